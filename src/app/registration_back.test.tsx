/*
 * Checks how the system back behaves around the registration screen by capturing the listeners
 * handed to BackHandler and calling them by hand. The tests render the login, registration and
 * home routes under the guard, reach registration by its link or its address, then press back and
 * read the path that results. The listener list and the fake transport are module state renewed
 * before each test, so a listener left by one test cannot answer in the next.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { pathScreen } from '../../test/app_harness';
import { installFakeTransport, type FakeTransport } from '../../test/fake_transport';
import { renderScreens } from '../../test/shell_harness';
import { LoginScreen } from '../features/auth/login_screen';
import { RegisterScreen } from '../features/auth/register_screen';
import { _holdsBackStep } from '../core/router/registration_back';

const USER = { id: 8, name: 'Kofi Mensah', phone: '+22890000000' };
const ROUTES = {
  connexion: LoginScreen,
  inscription: RegisterScreen,
  accueil: pathScreen('/accueil'),
};

let fake: FakeTransport;
/** The system back's listeners, latest first as the platform asks them. */
let backListeners: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  fake = installFakeTransport();
  backListeners = [];
  // The newest listener goes to the front, so a walk from the start asks the latest one first. The
  // returned remove drops a listener by identity, which lets the tests count what is still
  // installed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.unshift(listener);
    return {
      remove: () => {
        backListeners = backListeners.filter((each) => each !== listener);
      },
    };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Android's back: true when the app kept it, false when it would leave the app. */
function pressSystemBack(): boolean {
  let kept = false;
  act(() => {
    // The walk stops at the first listener that returns true, so older ones are not asked. False,
    // null and undefined pass the press on, and with no listener at all the result stays false.
    kept = backListeners.some((listener) => listener() === true);
  });
  return kept;
}

async function openRegistration(from: 'link' | 'address') {
  if (from === 'address') {
    renderScreens(ROUTES, { initialUrl: '/inscription', guarded: true });
  } else {
    renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    fireEvent.press(screen.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }));
  }
  // The path can change before the screen is drawn, so both are awaited before a test goes on.
  await waitFor(() => expect(screen).toHavePathname('/inscription'));
  await screen.findByText('Créer un compte');
}

describe("the registration screen's step back", () => {
  it.each(['link', 'address'] as const)(
    'reached by its %s, back leads to the login screen once',
    async (from) => {
      await openRegistration(from);
      expect(pressSystemBack()).toBe(true);
      await waitFor(() => expect(screen).toHavePathname('/connexion'));
      expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
      // From the login screen, back is the system's again.
      expect(_holdsBackStep()).toBe(false);
      expect(pressSystemBack()).toBe(false);
    },
  );

  // Nothing is awaited between the press and the last check: the step has to be held
  // synchronously, or a quick back right after the tap would miss it.
  it('is in place as the link is pressed, before the registration screen is drawn', () => {
    renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    expect(_holdsBackStep()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }));
    expect(_holdsBackStep()).toBe(true);
  });

  it('a second press on the link holds one step: one back reaches the login screen', async () => {
    renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    // The router's own listener is there already.
    const before = backListeners.length;
    const link = screen.getByRole('button', { name: "Pas encore de compte ? S'inscrire" });
    fireEvent.press(link);
    fireEvent.press(link);
    await screen.findByText('Créer un compte');
    // Two presses add one listener on top of those already there; a second one would need a second
    // back.
    expect(backListeners).toHaveLength(before + 1);
    pressSystemBack();
    await waitFor(() => expect(screen).toHavePathname('/connexion'));
    // Back at the starting count, the step's listener was removed when it was used.
    expect(backListeners).toHaveLength(before);
  });

  it('goes with the screen when a sign-up takes the session home: back no longer leads to the login screen', async () => {
    fake.on('POST', '/register', { status: 201, body: { token: 'jeton', user: USER } });
    await openRegistration('link');
    fireEvent.changeText(screen.getByLabelText('Votre nom'), 'Kofi');
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '90000000');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), '12345678');
    fireEvent.changeText(screen.getByLabelText('Nom de votre espace'), 'Boutique');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    await waitFor(() => expect(screen).toHavePathname('/accueil'));
    expect(_holdsBackStep()).toBe(false);
    // The press is refused by the listeners, and the path below shows that none of them navigated
    // while refusing it.
    expect(pressSystemBack()).toBe(false);
    expect(screen).toHavePathname('/accueil');
  });
});
