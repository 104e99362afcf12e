/*
 * Drives the registration screen against a fake transport, from the checks made on submit to the
 * request sent and the handling of the server's answer. Each test opens /inscription with the
 * guard on, and those that submit do so through the same button helper. Requests are recorded by
 * the transport installed before each test, so an empty list proves the form was stopped on the
 * device. One test brings its own controller, to start with an error already present.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { pathScreen } from '../../../test/app_harness';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { renderScreens } from '../../../test/shell_harness';
import { AuthController } from './auth_controller';
import { RegisterScreen } from './register_screen';

const USER = { id: 8, name: 'Kofi Mensah', phone: '+22890000000' };
const ROUTES = { inscription: RegisterScreen, accueil: pathScreen('/accueil') };
/**
 * Three messages for four fields, because both name fields share the first one.
 */
const MESSAGES = ['Nom requis', 'Téléphone requis', '8 caractères minimum'];

let fake: FakeTransport;

beforeEach(() => {
  fake = installFakeTransport();
});

/**
 * Needs the screen rendered first. It sets all four fields, so a test that wants one refused must
 * pass the failing value itself.
 */
function fillForm(values: { name: string; phone: string; password: string; workspace: string }) {
  fireEvent.changeText(screen.getByLabelText('Votre nom'), values.name);
  fireEvent.changeText(screen.getByLabelText('Téléphone'), values.phone);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), values.password);
  fireEvent.changeText(screen.getByLabelText('Nom de votre espace'), values.workspace);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
}

describe('registration screen validation', () => {
  it('shows every message at once on an empty submit', async () => {
    renderScreens(ROUTES, { initialUrl: '/inscription', guarded: true });
    submit();
    await screen.findByText('8 caractères minimum');
    // Both name fields say "Nom requis".
    expect(screen.getAllByText('Nom requis')).toHaveLength(2);
    // getAllByText is needed because getByText throws when a text appears twice, as 'Nom requis'
    // does.
    for (const message of MESSAGES) expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(fake.requests).toEqual([]);
  });

  // Each row holds the title, the password and whether it is refused. In the last one, three
  // emojis of two code units each plus one digit make 7, one short of the minimum.
  it.each([
    ['a 7-character password is refused', '1234567', true],
    ['an 8-character password passes', '12345678', false],
    ['8 spaces pass', '        ', false],
    ['an emoji counts as two code units', '😀😀😀1', true],
  ])('%s', async (_, password, refused) => {
    // A refusal from the server keeps the accepted passwords on this screen, so the missing length
    // message can still be checked there. The refused rows never reach it.
    fake.on('POST', '/register', { status: 422, body: { message: 'refusé' } });
    renderScreens(ROUTES, { initialUrl: '/inscription', guarded: true });
    fillForm({ name: 'A', phone: '1', password, workspace: 'B' });
    submit();
    if (refused) {
      expect(await screen.findByText('8 caractères minimum')).toBeTruthy();
      expect(fake.requests).toEqual([]);
    } else {
      // Waiting for the request first proves that validation has run before the absence of its
      // message is checked.
      await waitFor(() => expect(fake.lines).toEqual(['POST /register']));
      expect(screen.queryByText('8 caractères minimum')).toBeNull();
    }
  });
});

describe('registration screen submit', () => {
  it('trims the name, phone and workspace name but never the password, then shows the dashboard', async () => {
    fake.on('POST', '/register', { status: 201, body: { token: 'jeton', user: USER } });
    renderScreens(ROUTES, { initialUrl: '/inscription', guarded: true });
    // The workspace name of three spaces is not empty as typed, so it passes the check and is sent
    // as the empty text after trimming.
    fillForm({
      name: '  Kofi Mensah ',
      phone: ' +228 90 00 00 00  ',
      password: ' secret  mot ',
      workspace: '   ',
    });
    submit();
    await waitFor(() => expect(screen).toHavePathname('/accueil'));
    expect(fake.requests.map((r) => r.json)).toEqual([
      {
        name: 'Kofi Mensah',
        phone: '+228 90 00 00 00',
        password: ' secret  mot ',
        workspace_name: '',
      },
    ]);
  });

  it("shows the server's first field message and keeps the form", async () => {
    // The answer carries both a general message and a field message; the expectation below is that
    // the field's one is shown.
    fake.on('POST', '/register', {
      status: 422,
      body: { message: 'Données invalides', errors: { phone: ['Ce numéro est déjà utilisé.'] } },
    });
    renderScreens(ROUTES, { initialUrl: '/inscription', guarded: true });
    fillForm({ name: 'Kofi', phone: '90000000', password: '12345678', workspace: 'Boutique' });
    submit();
    expect(await screen.findByText('Ce numéro est déjà utilisé.')).toBeTruthy();
    expect(screen).toHavePathname('/inscription');
    expect(screen.getByLabelText('Nom de votre espace').props.value).toBe('Boutique');
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeEnabled();
  });

  it('clears an earlier error when the next attempt starts, and shows the ring meanwhile', async () => {
    const auth = new AuthController();
    // Puts the controller in the state a refused sign-in leaves behind, without going through the
    // login screen.
    auth.error = 'Identifiants invalides.';
    // This promise never settles, so the screen stays busy for the rest of the test and the ring
    // and disabled button can be checked without a race.
    fake.on('POST', '/register', () => new Promise(() => {}));
    renderScreens(ROUTES, { initialUrl: '/inscription', auth, guarded: true });
    expect(screen.getByText('Identifiants invalides.')).toBeTruthy();
    fillForm({ name: 'Kofi', phone: '90000000', password: '12345678', workspace: 'Boutique' });
    submit();
    await waitFor(() => expect(screen.queryByText('Identifiants invalides.')).toBeNull());
    expect(screen.getByTestId('register-submit-busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeDisabled();
    // The list below must still hold one line: a press while busy sends no second request.
    submit();
    expect(fake.lines).toEqual(['POST /register']);
  });

  it('has no way back to the login screen', () => {
    renderScreens(ROUTES, { initialUrl: '/inscription', guarded: true });
    expect(screen.getByText('Créer un compte')).toBeTruthy();
    expect(screen.queryByText(/connect/i)).toBeNull();
    // Comparing the full list of button names makes the test fail for any button added to the
    // screen, not only for one that leads to the login.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Créer mon compte',
    ]);
  });
});
