/*
 * Exercises the frame of the signed-in screens as a user meets it: initials, tabs, top bar and
 * account menu, from opening it to moving, closing and signing out. Tests mount small framed
 * routes with a hand-made session, press elements found by role and accessible name, then look at
 * the pathname, the items shown and the requests recorded. The fake transport is installed again
 * before each test, so one test's requests don't count in another.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { pathScreen } from '../../../test/app_harness';
import {
  installFakeTransport,
  networkDown,
  type FakeTransport,
} from '../../../test/fake_transport';
import { renderScreens } from '../../../test/shell_harness';
import { SecureStorage } from '../../core/storage/secure_storage';
import { WorkspaceSummary } from '../models/workspace_summary';
import { CurrentWorkspace } from '../workspace/current_workspace';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { AppUser, AuthStatus } from '../../features/auth/app_user';
import { AuthController } from '../../features/auth/auth_controller';
import { openAccountMenu } from './account_menu';
import { _initials, AppScaffold } from './app_scaffold';

/**
 * Destinations the tests move between, plus '/connexion', where signing out has to land. A path
 * missing here would have no route to arrive at.
 */
const PATHS = [
  '/accueil',
  '/calendrier',
  '/catalogue',
  '/statistiques',
  '/video',
  '/profil',
  '/espace',
  '/abonnement',
  '/reseaux',
  '/connexion',
];

/** Every path shows the frame, each telling it its own path. */
function framedRoutes() {
  const routes: Record<string, ReturnType<typeof pathScreen>> = {};
  for (const path of PATHS) {
    // Route names have no leading slash: '/accueil' is registered as 'accueil'.
    const name = path.slice(1);
    // The login screen stays bare: it is reached without a session, so it gets no tabs or account
    // menu.
    if (path === '/connexion') {
      routes[name] = pathScreen(path);
      continue;
    }
    // Declared inside the loop so that each component closes over its own path.
    function Framed() {
      return (
        <AppScaffold
          title={`Titre ${path}`}
          currentPath={path}
          body={<Text>{`corps ${path}`}</Text>}
          actions={[<Text key="a">action</Text>]}
        />
      );
    }
    routes[name] = Framed;
  }
  return routes;
}

/**
 * Sets the fields directly, with no sign-in request, and must run before rendering since it
 * notifies nobody. A null user stands for a session already authenticated whose user is not
 * restored yet.
 */
function signedIn(user: AppUser | null): AuthController {
  const auth = new AuthController();
  auth.status = AuthStatus.authenticated;
  auth.user = user;
  return auth;
}

const AWA = new AppUser(1, 'Awa Diop', '+221770000001');

let fake: FakeTransport;

beforeEach(() => {
  fake = installFakeTransport();
});

describe('_initials', () => {
  // At most two words count, and a hyphen doesn't split one: 'Jean-Pierre Kouassi Yao' gives J and
  // K. A letter is what the reader sees, not a code unit, so an accent or a joined emoji stays
  // whole, and capitals may grow, as ß becomes SS.
  it.each([
    ['awa diop', 'AD'],
    ['Jean-Pierre Kouassi Yao', 'JK'],
    ['e\u0301lodie', 'É'],
    ['   ', ''],
    ['', ''],
    ['  fatou \t  ndiaye  ', 'FN'],
    ['ßara', 'SS'],
    ['👩🏾‍💼 Aminata', '👩🏾‍💼A'],
  ])('%p gives %p', (name, expected) => {
    expect(_initials(name)).toBe(expected);
  });

  describe('without a grapheme segmenter', () => {
    const intl = Intl as { Segmenter?: typeof Intl.Segmenter };
    // Read while the tests are being declared, before beforeEach deletes it; afterEach needs this
    // copy to put the segmenter back for the tests that follow.
    const segmenter = intl.Segmenter;
    beforeEach(() => {
      // Older engines have none.
      delete intl.Segmenter;
    });
    afterEach(() => {
      intl.Segmenter = segmenter;
    });

    it.each([
      ['e\u0301lodie diop', 'ÉD'],
      ['o\u0302\u0323 Ba', 'Ộ' + 'B'],
      ['awa', 'A'],
    ])('%p still keeps whole letters: %p', (name, expected) => {
      // Proves the fallback is what runs: if the deletion had no effect, the next check could pass
      // through the segmenter.
      expect(Intl.Segmenter).toBeUndefined();
      // toBe compares code units, so the expected text is put in composed form, whichever way its
      // accents are typed above.
      expect(_initials(name)).toBe(expected.normalize('NFC'));
    });
  });
});

describe('navigation bar', () => {
  it.each([
    ['/accueil', 'Accueil'],
    ['/calendrier', 'Calendrier'],
    ['/statistiques', 'Stats'],
    ['/video', 'Vidéo'],
    // The account pages have no tab: none is shown as the current one.
    ['/profil', null],
    ['/espace', null],
    ['/abonnement', null],
    ['/reseaux', null],
  ])('on %s shows %s as selected', (path, label) => {
    renderScreens(framedRoutes(), { initialUrl: path, auth: signedIn(AWA) });
    // The query form returns an empty list where a get would throw, which the account pages rely
    // on.
    const selected = screen.queryAllByRole('tab', { selected: true });
    expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual(label ? [label] : []);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('goes to another entry and stays put on the current one', async () => {
    renderScreens(framedRoutes(), { initialUrl: '/profil', auth: signedIn(AWA) });
    // No tab is the current one here: "Accueil" leads to the dashboard.
    fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    await waitFor(() => expect(screen).toHavePathname('/accueil'));
    // Pressing the tab of the current screen must leave the path as it is; the move to the
    // catalogue afterwards shows the bar still responds.
    fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    expect(screen).toHavePathname('/accueil');
    fireEvent.press(screen.getByRole('tab', { name: 'Catalogue' }));
    await waitFor(() => expect(screen).toHavePathname('/catalogue'));
    expect(screen.getByText('corps /catalogue')).toBeTruthy();
  });

  it('draws the title, the screen actions and the account button in the top bar', () => {
    renderScreens(framedRoutes(), { initialUrl: '/video', auth: signedIn(AWA) });
    expect(screen.getByText('Titre /video')).toBeTruthy();
    expect(screen.getByText('action')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mon espace client' })).toBeTruthy();
    expect(screen.getByText('AD')).toBeTruthy();
  });
});

function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Mon espace client' }));
}

describe('account menu', () => {
  it('shows the identity, the four pages and sign-out; the current page is selected', async () => {
    renderScreens(framedRoutes(), { initialUrl: '/profil', auth: signedIn(AWA) });
    openMenu();
    expect(await screen.findByText('+221770000001')).toBeTruthy();
    // The full name appears only in the menu, as the top bar draws just the initials.
    expect(screen.getAllByText('Awa Diop')).toHaveLength(1);
    // Compares labels in order, so a moved entry fails too. With no workspace name, the identity
    // label is only the name and the phone.
    const items = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    expect(items).toEqual([
      'Awa Diop, +221770000001',
      'Mon compte',
      'Mon espace',
      'Mon abonnement',
      'Réseaux sociaux',
      'Se déconnecter',
    ]);
    const selected = screen.getAllByRole('menuitem', { selected: true });
    expect(selected.map((item) => item.props.accessibilityLabel)).toEqual(['Mon compte']);
  });

  // Both entries lead to '/profil', the page item and the identity row, so both have to be ignored
  // there.
  it.each(['Mon compte', 'Awa Diop, +221770000001'])(
    'does nothing when %p is chosen on the profile itself',
    async (entry) => {
      renderScreens(framedRoutes(), { initialUrl: '/profil', auth: signedIn(AWA) });
      openMenu();
      fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
      // Lets pending promises settle, so a late navigation or request would be caught by the
      // checks below.
      await act(async () => {});
      expect(screen).toHavePathname('/profil');
      expect(fake.requests).toEqual([]);
    },
  );

  it.each([
    ['Mon espace', '/espace'],
    ['Réseaux sociaux', '/reseaux'],
    ['Awa Diop, +221770000001', '/profil'],
  ])('goes from the dashboard to %p', async (entry, path) => {
    renderScreens(framedRoutes(), { initialUrl: '/accueil', auth: signedIn(AWA) });
    openMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('closes without choosing when the user taps beside it, and opens again at once', async () => {
    renderScreens(framedRoutes(), { initialUrl: '/calendrier', auth: signedIn(AWA) });
    openMenu();
    expect(await screen.findByRole('menuitem', { name: 'Mon espace' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-menu-backdrop'));
    // Checked with no wait: the menu has to be gone as soon as the press is handled. The reopening
    // below is just as immediate, hence getByRole rather than findByRole.
    expect(screen.queryByRole('menuitem', { name: 'Mon espace' })).toBeNull();
    expect(screen).toHavePathname('/calendrier');
    expect(fake.requests).toEqual([]);
    openMenu();
    expect(screen.getByRole('menuitem', { name: 'Se déconnecter' })).toBeTruthy();
  });

  it('names the workspace worked in under the user, asking for it once when nobody has yet', async () => {
    // Added to another merchant's team: their shop is listed first, one's own is the current one.
    fake.on('GET', '/workspaces', {
      status: 200,
      body: {
        data: [
          { id: 2, name: 'Traiteur Binta', is_owner: false },
          { id: 5, name: 'Boutique Awa', is_owner: true },
        ],
      },
    });
    // Kept in a variable so the test can switch workspace later, while the menu is open.
    const current = new CurrentWorkspace();
    renderScreens(framedRoutes(), { initialUrl: '/profil', auth: signedIn(AWA), current });
    // Rendering the frame alone asks for nothing; the workspaces are requested when the menu
    // opens.
    expect(fake.requests).toEqual([]);
    openMenu();
    // Workspace 5 is named although 2 comes first in the answer, because 5 is the one with
    // is_owner true.
    expect(
      await screen.findByRole('menuitem', { name: 'Awa Diop, +221770000001, Boutique Awa' }),
    ).toBeTruthy();
    expect(screen.getByTestId('account-menu-workspace')).toHaveTextContent('Boutique Awa');
    // Selecting another workspace changes the line in the open menu, with no reopening.
    await act(async () => current.select(new WorkspaceSummary(2, 'Traiteur Binta')));
    expect(screen.getByTestId('account-menu-workspace')).toHaveTextContent('Traiteur Binta');
    fireEvent.press(screen.getByTestId('account-menu-backdrop'));
    openMenu();
    expect(screen.getByTestId('account-menu-workspace')).toHaveTextContent('Traiteur Binta');
    // Two openings and one switch still add up to a single request.
    expect(fake.lines).toEqual(['GET /workspaces']);
  });

  it('has no identity entry and shows the person icon before the user is restored', async () => {
    const auth = signedIn(null);
    renderScreens(framedRoutes(), { initialUrl: '/accueil', auth });
    // The option lets the query find an icon hidden from screen readers. The absence check further
    // down needs it too, or an icon merely hidden would pass as gone.
    expect(
      screen.getByTestId('account-menu-person-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
    openMenu();
    const items = (await screen.findAllByRole('menuitem')).map((i) => i.props.accessibilityLabel);
    expect(items[0]).toBe('Mon compte');
    // Four pages and sign-out, with no identity row.
    expect(items).toHaveLength(5);

    // The user arrives: the avatar follows the session without a new screen.
    act(() => {
      // The user is set before listeners are told, so they find it in place when they redraw.
      auth.user = AWA;
      auth.notifyListeners();
    });
    expect(screen.getByText('AD')).toBeTruthy();
    expect(
      screen.queryByTestId('account-menu-person-icon', { includeHiddenElements: true }),
    ).toBeNull();
  });

  // Three spaces give empty initials, as in the table above, so the avatar falls back to the icon.
  it('shows the icon for a name without initials', () => {
    renderScreens(framedRoutes(), {
      initialUrl: '/accueil',
      auth: signedIn(new AppUser(2, '   ', '+2250100000000')),
    });
    expect(
      screen.getByTestId('account-menu-person-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it.each([
    ['the server signs out', { status: 200, body: {} }],
    ['the server cannot be reached', networkDown],
  ])('signs out and ends on the login screen when %s', async (_, answer) => {
    // Stored before the press so that the logout request has a token to send, and so its removal
    // can be observed.
    await SecureStorage.saveToken('jeton-1');
    await SelectedWorkspace.save(4);
    // Both answers must end the same way: the local session is cleared even when the request
    // fails.
    fake.on('POST', '/logout', answer);
    const auth = signedIn(AWA);
    renderScreens(framedRoutes(), { initialUrl: '/calendrier', auth });
    openMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Se déconnecter' }));
    await waitFor(() => expect(screen).toHavePathname('/connexion'));
    expect(fake.lines).toEqual(['POST /logout']);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer jeton-1');
    expect(await SecureStorage.getToken()).toBeNull();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
  });
});

describe('the account menu opened for a press kept from before the app', () => {
  // Date.now is replaced in some of these tests; left in place, the frozen clock would leak into
  // later ones.
  afterEach(() => jest.restoreAllMocks());

  it('opens on the avatar shown', async () => {
    renderScreens(framedRoutes(), { initialUrl: '/accueil', auth: signedIn(AWA) });
    expect(screen.queryByTestId('account-menu')).toBeNull();
    // The avatar is already mounted, so the call updates a live component and has to be wrapped in
    // act.
    act(() => openAccountMenu(false));
    expect(await screen.findByRole('menuitem', { name: 'Mon espace' })).toBeTruthy();
  });

  it.each([
    ['opens on the avatar drawn in the same moment', 0, true],
    ['never on an avatar drawn later', 1_500, false],
  ])('%s', async (_name, laterMs, opens) => {
    // The clock is held still, so the age of the request is exactly laterMs: 0 must open the menu,
    // 1500 must not.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    // Called before anything is rendered: no avatar exists yet, and the one drawn below has to
    // pick the request up.
    openAccountMenu(false);
    clock.mockReturnValue(now + laterMs);
    renderScreens(framedRoutes(), { initialUrl: '/accueil', auth: signedIn(AWA) });
    await act(async () => {});
    // Compared as a boolean because one of the two cases expects no menu at all.
    expect(screen.queryByTestId('account-menu') !== null).toBe(opens);
  });
});
