/*
 * Renders the account screen through the router over a fake transport, drives it by its visible
 * labels, and checks both what is shown and what was sent. The first test builds its own registry,
 * to keep hold of the controller; the others start the app through `startApp` with a stored token.
 * Tests that type begin by waiting for the profile to fill the fields, since a fill that came
 * later would replace their text.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetStartup, STAND_IN_ROUTES, startApp } from '../../../test/app_harness';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../core/state/controller_registry';
import { SecureStorage } from '../../core/storage/secure_storage';
import { paperIconSettings } from '../../core/theme/app_icon';
import { AppTheme } from '../../core/theme/app_theme';
import { AuthController } from '../auth/auth_controller';
import { ProfileController } from './profile_controller';
import ProfileScreen from './profile_screen';

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;

beforeEach(async () => {
  fake = installFakeTransport();
  resetStartup();
  await SecureStorage.saveToken('jeton-1');
  fake.on('GET', '/profile', { status: 200, body: { data: USER } });
  // A logout request is answered with a refusal, as for a token the server no longer knows. The
  // deletion test still expects the token gone and the login screen shown.
  fake.on('POST', '/logout', { status: 401, body: { message: 'Non authentifié.' } });
});

async function showProfile() {
  const started = await startApp({
    initialUrl: '/profil',
    routes: { ...STAND_IN_ROUTES, profil: ProfileScreen },
  });
  // The empty async `act` lets promises already pending settle, with the state updates they cause,
  // before the field is read.
  await act(async () => {});
  // The field is empty until the fill, so this value shows that the fill has happened and that
  // callers may type at once.
  await waitFor(() => expect(field('Nom').props.value).toBe(USER.name));
  return started;
}

function field(label: string) {
  return screen.getByLabelText(label);
}

function type(label: string, text: string) {
  fireEvent.changeText(field(label), text);
}

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * The comparison is exact: 'PATCH /profile' doesn't pick up 'PATCH /profile/password'.
 */
const sent = (line: string) => fake.requests.filter((r) => `${r.method} ${r.path}` === line);

describe('profile fields', () => {
  it('fills name and phone once per visit: a later reload keeps what was typed', async () => {
    fake = installFakeTransport();
    fake.on('GET', '/profile', { status: 200, body: { data: USER } });
    const auth = new AuthController();
    // Built without a session, so a save would update this controller's user alone. The test keeps
    // the instance in order to reload the profile from outside the screen.
    const controller = new ProfileController();
    const registry = new ControllerRegistry()
      .registerValue(AuthController, auth)
      .registerValue(ProfileController, controller);
    // Gives the screen by hand what it reads from context: the registry with the two controllers,
    // the safe area and the Paper theme.
    function Layout() {
      return (
        <ControllerRegistryProvider registry={registry}>
          <SafeAreaProvider>
            <PaperProvider theme={AppTheme.light()} settings={paperIconSettings}>
              <Slot />
            </PaperProvider>
          </SafeAreaProvider>
        </ControllerRegistryProvider>
      );
    }
    renderRouter({ _layout: Layout, profil: ProfileScreen }, { initialUrl: '/profil' });
    await waitFor(() =>
      expect(field('Téléphone (sert à se connecter)').props.value).toBe(USER.phone),
    );
    expect(field('Nom').props.value).toBe(USER.name);

    type('Nom', 'Awa en cours');
    // Only the name differs in the second answer. The controller's user must follow the server
    // while the field keeps the typed text, so the two expectations after the reload can't both
    // pass by accident.
    fake.on('GET', '/profile', { status: 200, body: { data: { ...USER, name: 'Serveur' } } });
    await act(() => controller.load());
    expect(controller.user?.name).toBe('Serveur');
    expect(field('Nom').props.value).toBe('Awa en cours');
  });

  it('saves the trimmed name and phone, and the menu shows them at once', async () => {
    // Echoes the sent fields over the stored user, so the name and phone expected in the session
    // at the end are those of the request, already trimmed.
    fake.on('PATCH', '/profile', ({ json }) => ({
      status: 200,
      body: { data: { ...USER, ...(json as object) } },
    }));
    const { authController } = await showProfile();
    type('Nom', '  Awa Ndiaye ');
    type('Téléphone (sert à se connecter)', ' +221770000009  ');
    press('Enregistrer');
    expect(await screen.findByText('Profil mis à jour.')).toBeTruthy();
    expect(sent('PATCH /profile').map((r) => r.json)).toEqual([
      { name: 'Awa Ndiaye', phone: '+221770000009' },
    ]);
    expect(authController.user).toMatchObject({ name: 'Awa Ndiaye', phone: '+221770000009' });
  });

  it('keeps name, phone and their save disabled until the profile is known', async () => {
    // The session's own read succeeds; the screen's first read fails, its retry succeeds.
    let reads = 0;
    // The counter rises before it is compared: read 1 gets the user, read 2 gets the 500, read 3
    // and later get the user again.
    fake.on('GET', '/profile', () =>
      ++reads === 2 ? { status: 500, body: {} } : { status: 200, body: { data: USER } },
    );
    await startApp({
      initialUrl: '/profil',
      routes: { ...STAND_IN_ROUTES, profil: ProfileScreen },
    });
    await screen.findByText('Erreur serveur (500). Réessayez plus tard.');
    for (const label of ['Nom', 'Téléphone (sert à se connecter)']) {
      expect(field(label).props.editable).toBe(false);
      expect(field(label).props.value).toBe('');
    }
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();

    press('Réessayer');
    await waitFor(() => expect(field('Nom').props.value).toBe(USER.name));
    // `not.toBe(false)` also accepts an undefined `editable`, which leaves a text input editable
    // just as true does.
    expect(field('Nom').props.editable).not.toBe(false);
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // Neither the failed read nor the retry may send a save by itself.
    expect(sent('PATCH /profile')).toEqual([]);
  });

  it('sends one save for two presses in the same tick', async () => {
    fake.on('PATCH', '/profile', { status: 200, body: { data: USER } });
    await showProfile();
    // One act around both: nothing is redrawn between the presses.
    act(() => {
      // The second press still finds the button enabled, as `disabled` changes only with a redraw.
      // What stops it is the form's `sending` ref, set by the first press before anything is
      // awaited.
      press('Enregistrer');
      press('Enregistrer');
    });
    await screen.findByText('Profil mis à jour.');
    expect(sent('PATCH /profile')).toHaveLength(1);
  });
});

describe('password change', () => {
  async function changePassword(current: string, next: string) {
    await showProfile();
    type('Mot de passe actuel', current);
    type('Nouveau mot de passe (8 caractères minimum)', next);
    press('Changer le mot de passe');
  }

  it('sends both passwords as typed and empties the fields on success', async () => {
    fake.on('PATCH', '/profile/password', { status: 200, body: { message: 'ok' } });
    // The outer spaces must reach the request unchanged, unlike those of the name and phone, which
    // are trimmed.
    await changePassword(' ancien ', ' nouveau-1 ');
    expect(await screen.findByText('Mot de passe modifié.')).toBeTruthy();
    expect(sent('PATCH /profile/password')[0].json).toEqual({
      current_password: ' ancien ',
      password: ' nouveau-1 ',
      password_confirmation: ' nouveau-1 ',
    });
    expect(field('Mot de passe actuel').props.value).toBe('');
    expect(field('Nouveau mot de passe (8 caractères minimum)').props.value).toBe('');
  });

  it('shows the first field message of a 422 and keeps both fields', async () => {
    // The answer carries a general message and a field message, to show that the field's own text
    // is the one displayed.
    fake.on('PATCH', '/profile/password', {
      status: 422,
      body: {
        message: 'Données invalides.',
        errors: { password: ['Le nouveau mot de passe doit contenir au moins 8 caractères.'] },
      },
    });
    // 'court' has five characters, fewer than the eight the label asks for. The form sends it all
    // the same, and the refusal shown comes from the server's answer.
    await changePassword('ancien', 'court');
    expect(
      await screen.findByText('Le nouveau mot de passe doit contenir au moins 8 caractères.'),
    ).toBeTruthy();
    // A refused change makes the controller return false, and the form clears its fields only on
    // true, so the user can correct the entry without typing it all again.
    expect(field('Mot de passe actuel').props.value).toBe('ancien');
    expect(field('Nouveau mot de passe (8 caractères minimum)').props.value).toBe('court');
  });
});

describe('account deletion', () => {
  async function openDialog() {
    await showProfile();
    press('Supprimer mon compte');
    expect(await screen.findByText('Supprimer votre compte ?')).toBeTruthy();
  }

  it('sends nothing when cancelled', async () => {
    await openDialog();
    type('Votre mot de passe', 'secret');
    press('Annuler');
    // Waits for the dialog to go, so the request list is read after the cancellation has been
    // handled.
    await waitFor(() => expect(screen.queryByText('Supprimer votre compte ?')).toBeNull());
    expect(sent('DELETE /profile')).toEqual([]);
    expect(screen).toHavePathname('/profil');
  });

  it('opens with an empty password each time', async () => {
    await openDialog();
    type('Votre mot de passe', 'secret');
    press('Annuler');
    await waitFor(() => expect(screen.queryByText('Supprimer votre compte ?')).toBeNull());
    press('Supprimer mon compte');
    // The screen mounts the dialog only while it is asking, so cancelling discards whatever the
    // dialog itself held, 'secret' included.
    expect((await screen.findByLabelText('Votre mot de passe')).props.value).toBe('');
  });

  it('once confirmed, deletes with the password and signs out to the login screen', async () => {
    fake.on('DELETE', '/profile', { status: 200, body: { message: 'Compte supprimé.' } });
    await openDialog();
    type('Votre mot de passe', ' secret ');
    // A string name must match in full, so this finds the dialog's button and not 'Supprimer mon
    // compte' behind it.
    press('Supprimer');
    await waitFor(() => expect(screen).toHavePathname('/connexion'));
    expect(sent('DELETE /profile').map((r) => r.json)).toEqual([{ password: ' secret ' }]);
    expect(await SecureStorage.getToken()).toBeNull();
  });

  it('stays on the screen with the reason when the server refuses, an empty password included', async () => {
    fake.on('DELETE', '/profile', {
      status: 422,
      body: { errors: { password: ['Mot de passe incorrect.'] } },
    });
    await openDialog();
    // Nothing was typed: the dialog doesn't hold back an empty password, and the server decides.
    press('Supprimer');
    expect(await screen.findByText('Mot de passe incorrect.')).toBeTruthy();
    expect(sent('DELETE /profile').map((r) => r.json)).toEqual([{ password: '' }]);
    expect(screen).toHavePathname('/profil');
    // A refused deletion returns before the sign-out step, so the session must survive it.
    expect(await SecureStorage.getToken()).toBe('jeton-1');
  });
});
