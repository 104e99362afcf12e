/*
 * Runs the dashboard screen inside a started app, with a fake transport in place of the server,
 * and checks what a user sees, hears and can open. Each test registers the summary's answer first,
 * then calls `showDashboard`, since the first load starts with the screen. Texts and paths are
 * checked on the rendered tree, so these tests cover the way from JSON through the controller and
 * the dashboard parts to the cards. The last group stubs what the page's early drawing left
 * behind.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { pathScreen, resetStartup, STAND_IN_ROUTES, startApp } from '../../../test/app_harness';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { pageHandover, type EarlyScreenLeft } from '../../core/platform/page_handover';
import { SecureStorage } from '../../core/storage/secure_storage';
import DashboardScreen from './dashboard_screen';

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;

function answerSummary(data: Record<string, unknown>) {
  fake.on('GET', '/workspaces/7/dashboard', { status: 200, body: { data } });
}

beforeEach(async () => {
  fake = installFakeTransport();
  resetStartup();
  // The token is stored before the app starts, so that start-up finds a session.
  await SecureStorage.saveToken('jeton-1');
  fake.on('GET', '/profile', { status: 200, body: { data: USER } });
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 7, name: 'Boutique' }] } });
});

async function showDashboard() {
  const started = await startApp({
    initialUrl: '/accueil',
    routes: {
      ...STAND_IN_ROUTES,
      catalogue: pathScreen('/catalogue'),
      statistiques: pathScreen('/statistiques'),
      reseaux: pathScreen('/reseaux'),
      accueil: DashboardScreen,
    },
  });
  // An empty async act lets the promises already settled, such as the fake answers, reach the
  // screen before the test looks at it.
  await act(async () => {});
  return started;
}

/** The texts of the card named `label`, value and note included. */
function metricTexts(label: string): string[] {
  // Finding a card by its label works only off the web, where `MetricCard` sets one.
  const card = screen.getByLabelText(label);
  // Takes every text on the screen and keeps those with the card among their ancestors. They come
  // in drawing order: label, value, then the note if there is one.
  return screen
    .getAllByText(/.*/)
    .filter((node) => {
      for (let parent = node.parent; parent; parent = parent.parent) {
        if (parent === card) return true;
      }
      return false;
    })
    .map((node) => String(node.props.children));
}

describe('dashboard figures', () => {
  // The simulated case has data as well, to show that simulation wins: the reach of 1200 is still
  // drawn as a dash and the best moment is hidden. Without data the reach is a dash too, but the
  // best moment stays.
  it.each([
    [
      'simulated',
      { stats_are_simulated: true, stats_have_data: true },
      ['—', 'démonstration'],
      false,
    ],
    [
      'without data',
      { stats_are_simulated: false, stats_have_data: false },
      ['—', 'aucune mesure'],
      true,
    ],
    ['measured', { stats_are_simulated: false, stats_have_data: true }, ['1200'], true],
  ])('%s reach and the best moment', async (_, flags, reach, bestMoment) => {
    answerSummary({ reach: 1200, recommendation: { day: 'Mardi', hour: '19h' }, ...flags });
    await showDashboard();
    expect(metricTexts('Portée 30 j')).toEqual(['Portée 30 j', ...reach]);
    expect(screen.queryByText('Meilleur moment pour publier') !== null).toBe(bestMoment);
    expect(screen.queryByText('Mardi vers 19h') !== null).toBe(bestMoment);
  });

  it('shows no best moment without a day', async () => {
    // The hour alone is not enough: an empty day hides the whole card.
    answerSummary({ stats_have_data: true, recommendation: { day: '', hour: '19h' } });
    await showDashboard();
    expect(screen.queryByText('Meilleur moment pour publier')).toBeNull();
  });

  it('names the plan, counts and title', async () => {
    answerSummary({ connected_accounts_count: 3, products_count: 12 });
    await showDashboard();
    // No plan was sent, so the card shows its word for none, with no note after it.
    expect(metricTexts('Palier')).toEqual(['Palier', 'Aucun']);
    expect(metricTexts('Réseaux')).toEqual(['Réseaux', '3']);
    expect(metricTexts('Produits')).toEqual(['Produits', '12']);
    // The name comes from the profile, a request separate from the summary, hence the wait.
    await waitFor(() => expect(screen.getByText('Accueil — Awa Diop')).toBeOnTheScreen());
  });

  it('lets a screen reader hear each figure after its name', async () => {
    answerSummary({ plan: { name: 'Pro' }, reach: 1200, stats_are_simulated: true });
    await showDashboard();
    expect(screen.getByLabelText('Palier').props.accessibilityValue).toEqual({ text: 'Pro' });
    // The value and its note are joined by a comma, so the listener learns that the figure is a
    // demonstration.
    expect(screen.getByLabelText('Portée 30 j').props.accessibilityValue).toEqual({
      text: '—, démonstration',
    });
  });

  it.each([
    ['Palier', '/abonnement'],
    ['Réseaux', '/reseaux'],
    ['Portée 30 j', '/statistiques'],
    ['Produits', '/catalogue'],
  ])('the %s card leads to %s', async (label, path) => {
    answerSummary({ plan: { name: 'Pro' } });
    await showDashboard();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});

describe('dashboard alerts', () => {
  // `pricing` and `social` are known actions; `help` is not, so its button must fall back to the
  // dashboard's own path.
  const alerts = [
    {
      level: 'warning',
      message: 'Limite presque atteinte',
      action: 'pricing',
      action_label: 'Voir les offres',
    },
    { level: 'info', message: 'Besoin d’aide ?', action: 'help', action_label: 'Rester ici' },
    { level: 'info', message: 'Aucun réseau', action: 'social', action_label: 'Connecter' },
  ];

  it('shows each alert in order', async () => {
    answerSummary({ alerts });
    await showDashboard();
    // The pattern matches the three messages but none of the button labels, nor the plan card's
    // "Aucun", so the list holds one text per alert.
    expect(screen.getAllByText(/Limite|aide|Aucun réseau/).map((n) => n.props.children)).toEqual([
      'Limite presque atteinte',
      'Besoin d’aide ?',
      'Aucun réseau',
    ]);
  });

  it.each([
    ['Voir les offres', '/abonnement'],
    ['Rester ici', '/accueil'],
    ['Connecter', '/reseaux'],
  ])('%s leads to %s', async (label, path) => {
    answerSummary({ alerts });
    await showDashboard();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});

describe('upcoming posts', () => {
  it('gives each post its caption and its date and channels line', async () => {
    // Each post leaves out something else: the first has one target without a channel, the second
    // neither date nor targets, the third no caption or targets, the fourth no caption or date.
    answerSummary({
      upcoming_posts: [
        {
          id: 1,
          type: 'image',
          status: 'scheduled',
          caption: 'Nouveaux pagnes wax',
          scheduled_at: '2024-05-03T14:30:00',
          targets: [
            { status: 'scheduled', channel: { name: 'Page Awa' } },
            { status: 'scheduled', channel: null },
            { status: 'scheduled', channel: { name: 'Compte Awa' } },
          ],
        },
        { id: 2, type: 'text', status: 'draft', caption: '' },
        { id: 3, type: 'text', status: 'draft', scheduled_at: '2024-12-25 09:05:00' },
        {
          id: 4,
          type: 'text',
          status: 'draft',
          targets: [{ status: 'x', channel: { name: 'Page Awa' } }],
        },
      ],
    });
    await showDashboard();
    const line = (id: number) => screen.getByTestId(`upcoming-post-${id}-line`).props.children;
    expect(screen.getByText('Nouveaux pagnes wax')).toBeOnTheScreen();
    // The target without a channel is dropped without leaving a stray comma, and 14:30 is shown as
    // it was sent.
    expect(line(1)).toBe('vendredi 3 mai, 14:30 · Page Awa, Compte Awa');
    // With neither half present the line is still drawn, but empty, and has no separator.
    expect(line(2)).toBe('');
    expect(line(3)).toBe('mercredi 25 décembre, 09:05');
    expect(line(4)).toBe('Page Awa');
    // An empty caption (post 2) and a missing one (posts 3 and 4) get the same replacement text.
    expect(screen.getAllByText('(sans légende)')).toHaveLength(3);
    expect(screen.queryByText('Aucune publication programmée.')).toBeNull();
  });

  it('leads to the calendar when a post is tapped', async () => {
    answerSummary({ upcoming_posts: [{ id: 1, type: 'text', status: 's', caption: 'Promo' }] });
    await showDashboard();
    fireEvent.press(screen.getByLabelText('Promo'));
    await waitFor(() => expect(screen).toHavePathname('/calendrier'));
  });

  it('says when nothing is planned', async () => {
    // An empty summary has no posts; the heading is still drawn, with the sentence below it.
    answerSummary({});
    await showDashboard();
    expect(screen.getByText('Prochaines publications')).toBeOnTheScreen();
    expect(screen.getByText('Aucune publication programmée.')).toBeOnTheScreen();
  });
});

describe('dashboard loading', () => {
  it('a failed first load shows the error with "Réessayer", never "Rien à afficher."', async () => {
    fake.on('GET', '/workspaces/7/dashboard', { status: 500, body: {} });
    await showDashboard();
    expect(screen.getByText('Erreur serveur (500). Réessayez plus tard.')).toBeOnTheScreen();
    expect(screen.queryByText('Rien à afficher.')).toBeNull();
    expect(screen.queryByText('Prochaines publications')).toBeNull();
    // The good answer must be registered before the press, because the retry sends its request at
    // once.
    answerSummary({ products_count: 12 });
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    await waitFor(() => expect(metricTexts('Produits')).toEqual(['Produits', '12']));
    expect(screen.queryByText('Erreur serveur (500). Réessayez plus tard.')).toBeNull();
    // One request for the failed load and one for the retry: a failure does not start another
    // attempt by itself.
    expect(fake.lines.filter((l) => l.endsWith('/dashboard'))).toHaveLength(2);
  });

  it('keeps the summary under the error of a failed refresh', async () => {
    answerSummary({ products_count: 12 });
    await showDashboard();
    // The no-op gives `finish` a value from the start, as TypeScript does not see that the
    // promise's callback assigns it straight away.
    let finish: () => void = () => {};
    const pending = new Promise<void>((resolve) => (finish = resolve));
    // The workspace is known already: a refresh asks for the summary alone.
    fake.on('GET', '/workspaces/7/dashboard', async () => {
      await pending;
      return { status: 500, body: {} };
    });
    const list = screen.getByTestId('dashboard-list');
    // Calls the refresh handler directly, in place of a pull gesture. The answer is held back
    // until `finish`, so the indicator can be checked while the request is still running.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('dashboard-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => finish());
    await waitFor(() =>
      expect(screen.getByText('Erreur serveur (500). Réessayez plus tard.')).toBeOnTheScreen(),
    );
    expect(screen.getByTestId('dashboard-list').props.refreshControl.props.refreshing).toBe(false);
    expect(metricTexts('Produits')).toEqual(['Produits', '12']);
    // The first load and the refresh, nothing more.
    expect(fake.lines.filter((l) => l.endsWith('/dashboard'))).toHaveLength(2);
  });

  it('shows a progress indicator while the first load runs', async () => {
    // A promise that never settles keeps the first load running for the whole test.
    fake.on('GET', '/workspaces/7/dashboard', () => new Promise(() => {}));
    await showDashboard();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.queryByText('Rien à afficher.')).toBeNull();
  });
});

describe('taking over the page’s drawing', () => {
  // Builds what the drawing left behind, with only the pressed action varying; null stands for no
  // press.
  const left = (action: EarlyScreenLeft['action']): EarlyScreenLeft => ({
    move: null,
    scrollY: 0,
    askedAhead: false,
    action,
  });
  // A function, not a stored list, so that it counts the requests made up to the moment it is
  // called.
  const dashboardAsked = () => fake.lines.filter((line) => line === 'GET /workspaces/7/dashboard');

  // Puts the real `takeOverScreen` back, so a stubbed press cannot leak into another test.
  afterEach(() => jest.restoreAllMocks());

  it('opens the account menu pressed on the drawing, once the summary is there', async () => {
    answerSummary({ plan: { name: 'Pro' } });
    // The stub must be in place before the app starts. It answers one call only; a later call
    // would reach the real method.
    jest
      .spyOn(pageHandover, 'takeOverScreen')
      .mockReturnValueOnce(left({ kind: 'accountMenu', byKeyboard: false }));
    await showDashboard();
    expect(await screen.findByTestId('account-menu')).toBeTruthy();
    expect(screen.getByText('Pro')).toBeTruthy();
    // Opening the menu must not cost a second load of the summary.
    expect(dashboardAsked()).toHaveLength(1);
  });

  it('loads the summary again for "Actualiser" pressed on the drawing', async () => {
    // The figures drawn were read before the press; the next answer is the fresh one.
    const plans = ['Pro', 'Business'];
    // Each request takes the next plan: "Pro" for the first load, "Business" for the refresh. A
    // third request would show "Aucun".
    fake.on('GET', '/workspaces/7/dashboard', () => ({
      status: 200,
      body: { data: { plan: { name: plans.shift() ?? 'Aucun' } } },
    }));
    jest
      .spyOn(pageHandover, 'takeOverScreen')
      .mockReturnValueOnce(left({ kind: 'refresh', byKeyboard: true }));
    await showDashboard();
    await waitFor(() => expect(screen.getByText('Business')).toBeTruthy());
    // Both requests are needed: the ordinary first load, then the one the press asked for.
    expect(dashboardAsked()).toHaveLength(2);
    expect(screen.queryByTestId('account-menu')).toBeNull();
  });

  it('does neither without a press on the drawing', async () => {
    answerSummary({ plan: { name: 'Pro' } });
    jest.spyOn(pageHandover, 'takeOverScreen').mockReturnValueOnce(left(null));
    await showDashboard();
    // Gives a menu or a second load one more chance to appear, so that the checks for their
    // absence mean something.
    await act(async () => {});
    expect(dashboardAsked()).toHaveLength(1);
    expect(screen.queryByTestId('account-menu')).toBeNull();
  });
});
