import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { installFakeTransport, type FakeTransport } from '../../test/fake_transport';
import { STAND_IN_ROUTES, resetStartup, startApp } from '../../test/app_harness';
import { ApiConfig } from '../core/config/api_config';
import { ApiService } from '../core/services/api_service';
import { ChangeNotifier } from '../core/state/change_notifier';
import { ControllerRegistry, useController } from '../core/state/controller_registry';
import { SecureStorage } from '../core/storage/secure_storage';
import { SelectedWorkspace } from '../core/storage/selected_workspace';
import { AuthController } from '../features/auth/auth_controller';
import { CalendarController } from '../features/calendar/calendar_controller';
import { DashboardController } from '../features/dashboard/dashboard_controller';
import { startApp as runMain } from './startup';
import { CurrentWorkspace } from '../common/workspace/current_workspace';
import { buildRegistry } from './tavoka_app';

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;

beforeEach(async () => {
  fake = installFakeTransport();
  resetStartup();
  await SecureStorage.saveToken('jeton-1');
  fake.on('GET', '/profile', { status: 200, body: { data: USER } });
});

/** A screen that sends one request per tap and shows what came back. */
function RequestScreen() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The screen swallows the failure, so any dialog or change of page a test sees comes from
        // the reactions installed for the whole app.
        ApiService.get('/workspaces').catch(() => {});
      }}
    >
      <Text>Envoyer</Text>
    </Pressable>
  );
}

/**
 * Exists to ask the registry for one controller, so a test can tell which ones a drawn screen
 * brings to life.
 */
function DashboardReader() {
  useController(DashboardController);
  return <Text>tableau</Text>;
}

function SignOutScreen() {
  const auth = useController(AuthController);
  return (
    <Pressable accessibilityRole="button" onPress={() => void auth.logout()}>
      <Text>Sortir</Text>
    </Pressable>
  );
}

describe('plan-limit prompt', () => {
  beforeEach(() => {
    // This hook runs after the outer one, which has to install the fake transport first.
    fake.on('GET', '/workspaces', {
      status: 402,
      body: { message: 'Limite de 10 publications atteinte.' },
    });
  });

  it('shows one dialog for two 402 answers, then leads to the subscription screen', async () => {
    await startApp({
      initialUrl: '/calendrier',
      routes: { ...STAND_IN_ROUTES, calendrier: RequestScreen },
    });
    // Both taps happen with no wait between them, so the second request leaves before the first
    // 402 has been dealt with.
    fireEvent.press(screen.getByText('Envoyer'));
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(screen.getByText('Limite de votre abonnement')).toBeTruthy());

    expect(screen.getAllByText('Limite de votre abonnement')).toHaveLength(1);
    expect(screen.getByText('Limite de 10 publications atteinte.')).toBeTruthy();
    // Two requests really went out, so the single dialog is not explained by a tap that was
    // ignored.
    expect(fake.lines.filter((l) => l === 'GET /workspaces')).toHaveLength(2);

    fireEvent.press(screen.getByText('Voir les abonnements'));
    await waitFor(() => expect(screen).toHavePathname('/abonnement'));
    expect(screen.queryByText('Limite de votre abonnement')).toBeNull();
  });

  // Two 402 answers share one dialog only while it is open. Closing it has to clear that state, or
  // the second tap here would show nothing.
  it('opens a new dialog for a 402 after "Plus tard" closed the first', async () => {
    await startApp({
      initialUrl: '/calendrier',
      routes: { ...STAND_IN_ROUTES, calendrier: RequestScreen },
    });
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => screen.getByText('Plus tard'));
    fireEvent.press(screen.getByText('Plus tard'));
    await waitFor(() => expect(screen.queryByText('Limite de votre abonnement')).toBeNull());
    expect(screen).toHavePathname('/calendrier');

    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(screen.getByText('Limite de votre abonnement')).toBeTruthy());
  });

  it('raises nothing on the subscription screen itself', async () => {
    await startApp({
      initialUrl: '/abonnement',
      routes: { ...STAND_IN_ROUTES, abonnement: RequestScreen },
    });
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(fake.lines).toContain('GET /workspaces'));
    // The dialog's absence means something only once the answer has been handled. The wait above
    // sees the request leave; this empty act lets the pending reactions and redraws run.
    await act(async () => {});
    expect(screen.queryByText('Limite de votre abonnement')).toBeNull();
  });
});

describe('session changes', () => {
  it('ends on the login screen after a sign-out from any screen, even offline', async () => {
    // The request rejects instead of answering, as without a network. The sign-out still has to
    // clear the token and leave the screen.
    fake.on('POST', '/logout', () => Promise.reject(new Error('hors ligne')));
    await startApp({
      initialUrl: '/profil',
      routes: { ...STAND_IN_ROUTES, profil: SignOutScreen },
    });
    expect(screen).toHavePathname('/profil');
    fireEvent.press(screen.getByText('Sortir'));
    await waitFor(() => expect(screen).toHavePathname('/connexion'));
    expect(await SecureStorage.getToken()).toBeNull();
  });
});

describe('a session the server ends', () => {
  it('leads from any screen to the login screen, with token and workspace gone', async () => {
    // Stored beforehand so that reading null at the end proves it was removed.
    await SelectedWorkspace.save(3);
    fake.on('GET', '/workspaces', { status: 401, body: { message: 'Non authentifié.' } });
    // The sign-out request is refused as well. If that 401 ended the session again, a further
    // sign-out would follow, which the count of one at the end rules out.
    fake.on('POST', '/logout', { status: 401, body: {} });
    const { authController } = await startApp({
      initialUrl: '/calendrier',
      routes: { ...STAND_IN_ROUTES, calendrier: RequestScreen },
    });
    // Two refused requests are under way together, yet the session may end only once.
    fireEvent.press(screen.getByText('Envoyer'));
    fireEvent.press(screen.getByText('Envoyer'));

    await waitFor(() => expect(screen).toHavePathname('/connexion'));
    // The reason handed to endSession when a failure is a refused session; the login screen relies
    // on it to say that the session expired.
    expect(authController.endReason).toBe('expired');
    expect(await SecureStorage.getToken()).toBeNull();
    expect(await SelectedWorkspace.read()).toBeNull();
    expect(fake.lines.filter((line) => line === 'POST /logout')).toHaveLength(1);
  });
});

describe('application root', () => {
  class LazyController extends ChangeNotifier {
    static created = 0;
    constructor() {
      super();
      LazyController.created += 1;
    }
  }

  it('creates a feature controller only when a screen asks for it', async () => {
    const { authController } = await startApp({ initialUrl: '/accueil' });
    // A separate registry built around the started app's session controller. The extra type is
    // added to it alone, so the app's own registry does not change.
    const registry = buildRegistry(authController).register(
      LazyController,
      () => new LazyController(),
    );
    expect(registry.get(AuthController)).toBe(authController);
    expect(LazyController.created).toBe(0);
    registry.get(LazyController);
    // The second lookup has to return the instance made by the first, which leaves the counter at
    // 1.
    registry.get(LazyController);
    expect(LazyController.created).toBe(1);
  });

  it('creates no feature controller at start-up, and only the one a screen asks for', async () => {
    // The app builds its registry during start-up, out of the test's reach, so the spy sits on the
    // prototype and is set before the start. It still calls the real method.
    const get = jest.spyOn(ControllerRegistry.prototype, 'get');
    try {
      await startApp({
        initialUrl: '/calendrier',
        routes: { ...STAND_IN_ROUTES, calendrier: DashboardReader },
      });
      // The `this` of the first recorded call is the app's own registry.
      const registry = get.mock.contexts[0] as ControllerRegistry;
      // Counts as created although the set of asked types below does not hold it: the session
      // controller is put in ready-made.
      expect(registry.isCreated(AuthController)).toBe(true);
      expect(registry.isCreated(DashboardController)).toBe(true);
      expect(registry.isCreated(CalendarController)).toBe(false);
      const asked = new Set(get.mock.calls.map(([type]) => type));
      // The dashboard's own registration asks for the session's workspace.
      expect(asked).toEqual(new Set([DashboardController, CurrentWorkspace]));
    } finally {
      // In a finally block, so a failed expectation does not leave the prototype spied on for the
      // tests that follow.
      get.mockRestore();
    }
  });

  it('registers the session controller first', async () => {
    const { authController } = await startApp({ initialUrl: '/accueil' });
    // Reads the registration order and not the creation order, so no controller needs to be built
    // for this check.
    expect(buildRegistry(authController).registeredTypes[0]).toBe(AuthController);
  });

  it.each(['http://localhost:8000/api', 'http://10.0.2.2/api', 'http://192.168.1.20/api', ''])(
    'stops a phone build aimed at %p before any screen or request',
    (url) => {
      ApiConfig.overrideBaseUrlForTests(url);
      const render = jest.fn();
      // This is the start function of the app itself, not the harness's function of the same name.
      // It has to throw before calling render, which the next two checks confirm.
      expect(() => runMain(render)).toThrow(/TAVOKA_API_URL vise le poste de développement/);
      expect(render).not.toHaveBeenCalled();
      expect(fake.requests).toEqual([]);
    },
  );
});
