/*
 * Drives the sign-in screen through a rendered router and a fake transport, and checks what is
 * sent, what the user sees and which path follows. Each test opens /connexion with the guard on;
 * most then fill fields by label, press the button and wait for a visible result or a recorded
 * request. The transport is replaced before each test, so an answer has to be registered before
 * the press that needs it. The last group ends a session on its own controller first and hands
 * that same controller to the render.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { pathScreen } from '../../../test/app_harness';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { renderScreens } from '../../../test/shell_harness';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { AuthStatus } from './app_user';
import { AuthController } from './auth_controller';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

const USER = { id: 7, name: 'Awa Diop', phone: '+221770000001' };
/**
 * The dashboard is a pathScreen here, since these tests check only that its path is reached.
 */
const ROUTES = {
  connexion: LoginScreen,
  inscription: RegisterScreen,
  accueil: pathScreen('/accueil'),
};

let fake: FakeTransport;

beforeEach(() => {
  fake = installFakeTransport();
});

afterEach(() => {
  // The log is shared between tests. Taking the sink off here, not at the end of the test that
  // sets it, also works when that test fails halfway.
  diagnosticLog.setSink(null);
});

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Finds the button by its accessible name, which it keeps while busy even though the visible text
 * is gone; the double-tap test below relies on this.
 */
function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
}

describe('login screen validation', () => {
  it('shows every message at once on submit and sends nothing', async () => {
    renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    expect(screen.queryByText('Téléphone requis')).toBeNull();
    submit();
    expect(await screen.findByText('Téléphone requis')).toBeTruthy();
    expect(screen.getByText('Mot de passe requis')).toBeTruthy();
    // An empty list also shows that opening the screen sends nothing by itself in this setup.
    expect(fake.requests).toEqual([]);
  });

  it('does not check while typing, only on submit', async () => {
    renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    fill('Téléphone', 'x');
    // Typing then erasing leaves the value a submit would refuse, so a check run on change would
    // show its message here.
    fill('Téléphone', '');
    expect(screen.queryByText('Téléphone requis')).toBeNull();
  });
});

describe('login screen submit', () => {
  // Each row holds the title, the phone typed, the password typed and the phone expected in the
  // request. In the second row three spaces have length 3, so they pass the empty check, and
  // trimming then leaves the empty text.
  it.each([
    [
      'trims the phone, keeps the password as typed',
      '  +221 77 000 00 01 ',
      '  mot de passe ',
      '+221 77 000 00 01',
    ],
    ['sends a phone of only spaces as the empty text', '   ', 'x', ''],
  ])('%s', async (_, phone, password, sentPhone) => {
    fake.on('POST', '/login', { status: 200, body: { token: 'jeton', user: USER } });
    renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    fill('Téléphone', phone);
    fill('Mot de passe', password);
    submit();
    await waitFor(() => expect(screen).toHavePathname('/accueil'));
    // Comparing the whole list proves there was one request. The spaces inside the phone number
    // stay; only the outer ones go.
    expect(fake.requests.map((r) => r.json)).toEqual([{ phone: sentPhone, password }]);
  });

  it('shows the controller error on a refused sign-in and keeps the fields', async () => {
    fake.on('POST', '/login', { status: 401, body: {} });
    renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    fill('Téléphone', '770000001');
    fill('Mot de passe', 'mauvais');
    submit();
    expect(await screen.findByText('Identifiants invalides.')).toBeTruthy();
    expect(screen).toHavePathname('/connexion');
    // The typed phone lives in the screen's own state, so a refusal that leaves the screen mounted
    // must not reset it.
    expect(screen.getByLabelText('Téléphone').props.value).toBe('770000001');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  it('disables the button and shows the ring while the request runs; a second tap sends nothing', async () => {
    // The request stays pending until the test calls answer, which becomes the promise's resolve
    // once the transport runs the handler. The empty function only gives the variable a value
    // before that.
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    fake.on('POST', '/login', () => new Promise((resolve) => (answer = resolve)));
    const { auth } = renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    fill('Téléphone', '770000001');
    fill('Mot de passe', 'secret');
    submit();
    await waitFor(() => expect(auth.isBusy).toBe(true));
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled();
    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    expect(screen.queryByText('Se connecter')).toBeNull();
    // Two things stop this press: the disabled button and the busy check at the top of the
    // screen's submit.
    submit();
    expect(fake.lines).toEqual(['POST /login']);

    // Resolving inside act lets the state updates that follow the answer be applied before the
    // next expectations.
    await act(async () => answer({ status: 401, body: {} }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled());
    expect(screen.getByText('Se connecter')).toBeTruthy();
  });

  it('gives the button back without a message when the answer is unreadable', async () => {
    const logged: string[] = [];
    diagnosticLog.setSink((label) => logged.push(label));
    // A 200 without a token cannot be read as a sign-in, so login rejects and the screen's catch
    // writes its label to the log. The exact list below also proves that nothing else was logged.
    fake.on('POST', '/login', { status: 200, body: { user: USER } });
    renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    fill('Téléphone', '770000001');
    fill('Mot de passe', 'secret');
    submit();
    await waitFor(() => expect(logged).toEqual(['LoginScreen.submit']));
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    expect(screen).toHavePathname('/connexion');
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
  });

  it('leads to the registration screen, which still shows the sign-in error', async () => {
    fake.on('POST', '/login', { status: 401, body: {} });
    renderScreens(ROUTES, { initialUrl: '/connexion', guarded: true });
    fill('Téléphone', '770000001');
    fill('Mot de passe', 'mauvais');
    submit();
    // The refusal has to be in the controller before leaving, or the next screen would have no
    // error to show.
    await screen.findByText('Identifiants invalides.');
    fireEvent.press(screen.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }));
    await waitFor(() => expect(screen).toHavePathname('/inscription'));
    // The error comes from the controller both screens share, while the typed phone belongs to the
    // login screen alone; hence the message survives the move and the field starts empty.
    expect(screen.getByText('Identifiants invalides.')).toBeTruthy();
    expect(screen.getByLabelText('Téléphone').props.value).toBe('');
  });
});

describe('login screen after the server ended the session', () => {
  const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

  // Builds a controller whose session is already over. The status is set directly instead of
  // signing in, and endSession is awaited so that the reason is settled before the screen first
  // renders.
  async function endedBy(reason: 'expired' | 'signOut'): Promise<AuthController> {
    const auth = new AuthController();
    auth.status = AuthStatus.authenticated;
    fake.on('POST', '/logout', { status: 401, body: {} });
    await auth.endSession({ reason });
    return auth;
  }

  it('says the session expired until the next sign-in attempt, which clears it', async () => {
    const auth = await endedBy('expired');
    fake.on('POST', '/login', { status: 401, body: {} });
    renderScreens(ROUTES, { initialUrl: '/connexion', auth, guarded: true });
    expect(screen.getByText(EXPIRED)).toBeTruthy();

    fill('Téléphone', '770000001');
    submit();
    // A form refused on the phone sent nothing: it was no attempt.
    expect(await screen.findByText('Mot de passe requis')).toBeTruthy();
    expect(screen.getByText(EXPIRED)).toBeTruthy();

    fill('Mot de passe', 'mauvais');
    submit();
    // Waiting for the refusal first proves the attempt has run, so the missing notice below is not
    // just a check made too early.
    expect(await screen.findByText('Identifiants invalides.')).toBeTruthy();
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });

  it('says nothing of the kind after "Se déconnecter"', async () => {
    const auth = await endedBy('signOut');
    renderScreens(ROUTES, { initialUrl: '/connexion', auth, guarded: true });
    // Finding the heading first shows the screen is drawn, so the missing notice means something.
    expect(screen.getByText('Connectez-vous à votre espace')).toBeTruthy();
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });
});
