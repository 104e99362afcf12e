/*
 * Runs the statistics screen inside the started app, with only the transport faked, and checks the
 * texts a user would see. Each test registers a statistics answer, opens the route through
 * showStats, then looks for figures, notes or errors. The cases cover measured, simulated and
 * absent data, a missing caption, a failed first load with its retry, and a failed reload. Answers
 * must be registered before the screen opens, since it loads as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { resetStartup, STAND_IN_ROUTES, startApp } from '../../../test/app_harness';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { SecureStorage } from '../../core/storage/secure_storage';
import StatsScreen from './stats_screen';

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };
/**
 * The long rate shows that the screen rounds to one digit (3.1%), and the zero that new followers
 * keep their plus sign (+0).
 */
const TOTALS = { reach: 1200, engagement_rate: 3.14159, clicks: 54, new_followers: 0 };
const SIMULATED_NOTE =
  'Chiffres de démonstration. Les vraies mesures arriveront des réseaux connectés — rien ici ne ' +
  'décrit encore votre audience réelle.';
const NO_DATA_NOTE =
  'Aucune mesure pour le moment. Publiez sur vos réseaux connectés, les chiffres apparaîtront ici.';
const SENTENCE = 'Vos publications du mardi obtiennent la meilleure portée. Publiez vers 19 h.';

let fake: FakeTransport;

/**
 * The caller's keys are spread last, so they add to the defaults or replace them. Without flags
 * the summary counts as having no data.
 */
function answerStats(data: Record<string, unknown>) {
  fake.on('GET', '/workspaces/7/stats', {
    status: 200,
    body: { data: { totals: TOTALS, recommendation: { day: 'mardi', hour: '19 h' }, ...data } },
  });
}

beforeEach(async () => {
  fake = installFakeTransport();
  resetStartup();
  // The token and the profile answer are set up before startApp runs, so that the app opens with a
  // known user.
  await SecureStorage.saveToken('jeton-1');
  fake.on('GET', '/profile', { status: 200, body: { data: USER } });
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 7, name: 'Boutique' }] } });
});

async function showStats() {
  await startApp({
    initialUrl: '/statistiques',
    routes: { ...STAND_IN_ROUTES, statistiques: StatsScreen },
  });
  // An empty async act lets pending promises settle and applies the state updates they cause.
  await act(async () => {});
}

/** The label and value of the figure card `label`. */
function figure(label: string): string[] {
  const card = screen.getByTestId(`stat-${label}`);
  // The pattern matches every non-empty text on the screen; the filter keeps those that have the
  // card among their ancestors. The result follows render order: label first, then value.
  return screen
    .getAllByText(/.+/)
    .filter((node) => {
      // Climbs from the text to the root. Reaching the root without meeting the card means the
      // text belongs elsewhere.
      for (let parent = node.parent; parent; parent = parent.parent) {
        if (parent === card) return true;
      }
      return false;
    })
    .map((node) => String(node.props.children));
}

describe('statistics screen', () => {
  it('shows the measured figures and the best-time card', async () => {
    answerStats({ is_simulated: false, has_data: true, top_post: { caption: 'Promo raphia' } });
    await showStats();
    expect(await screen.findByText('Cette semaine')).toBeTruthy();
    expect(figure('Portée')).toEqual(['Portée', '1200']);
    expect(figure('Engagement')).toEqual(['Engagement', '3.1%']);
    expect(figure('Clics')).toEqual(['Clics', '54']);
    expect(figure('Nouveaux abonnés')).toEqual(['Nouveaux abonnés', '+0']);
    expect(screen.getByText('RECOMMANDATION')).toBeTruthy();
    expect(screen.getByText(SENTENCE)).toBeTruthy();
    expect(screen.getByText('"Promo raphia"')).toBeTruthy();
    expect(screen.queryByText(SIMULATED_NOTE)).toBeNull();
    expect(screen.queryByText(NO_DATA_NOTE)).toBeNull();
  });

  // Simulated wins over absent data: with is_simulated true and has_data false, only the
  // demonstration note is expected. Missing flags read as false, which gives the no-data note.
  it.each([
    ['simulated', { is_simulated: true, has_data: true }, SIMULATED_NOTE],
    ['simulated without data', { is_simulated: true, has_data: false }, SIMULATED_NOTE],
    ['without data', { is_simulated: false, has_data: false }, NO_DATA_NOTE],
    ['without flags', {}, NO_DATA_NOTE],
  ])(
    '%s: says so, with no figure and no best time, the top post still shown',
    async (_, flags, note) => {
      answerStats({ ...flags, top_post: { caption: 'Promo raphia' } });
      await showStats();
      expect(await screen.findByText(note)).toBeTruthy();
      expect(screen.queryByText('Portée')).toBeNull();
      expect(screen.queryByText('RECOMMANDATION')).toBeNull();
      expect(screen.queryByText(SENTENCE)).toBeNull();
      expect(screen.getByText('Publication la plus performante')).toBeTruthy();
      expect(screen.getByText('"Promo raphia"')).toBeTruthy();
    },
  );

  it('has no top post card without a caption', async () => {
    // Waiting for the heading first matters: before the summary is drawn, the card would be absent
    // for the wrong reason.
    answerStats({ is_simulated: false, has_data: true, top_post: { caption: null } });
    await showStats();
    await screen.findByText('Cette semaine');
    expect(screen.queryByText('Publication la plus performante')).toBeNull();
  });

  it('shows only the error after a failed first load, and tries again', async () => {
    fake.on('GET', '/workspaces/7/stats', { status: 500, body: {} });
    await showStats();
    expect(await screen.findByText('Erreur serveur (500). Réessayez plus tard.')).toBeTruthy();
    expect(screen.queryByText('Cette semaine')).toBeNull();
    // The good answer must be in place before the button is pressed, because the press starts the
    // new request.
    answerStats({ has_data: false });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText(NO_DATA_NOTE)).toBeTruthy();
  });

  it('keeps the last summary, without the message, when a reload fails', async () => {
    answerStats({ has_data: false });
    await showStats();
    await screen.findByText(NO_DATA_NOTE);
    fake.on('GET', '/workspaces/7/stats', { status: 500, body: {} });
    const list = screen.getByTestId('stats-list');
    await act(async () => {
      // Calls the pull-to-refresh handler straight from the list's props instead of imitating the
      // gesture. Awaiting it inside act applies the updates of the reload.
      await list.props.refreshControl.props.onRefresh();
    });
    // Two requests prove that the reload really went out. Without this check, the two expectations
    // below would also pass if nothing had been reloaded.
    await waitFor(() =>
      expect(fake.lines.filter((l) => l === 'GET /workspaces/7/stats')).toHaveLength(2),
    );
    expect(screen.getByText(NO_DATA_NOTE)).toBeTruthy();
    expect(screen.queryByText('Erreur serveur (500). Réessayez plus tard.')).toBeNull();
  });
});
