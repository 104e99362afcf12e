/*
 * Starts the app at the social route and drives it as a user would, with the network, the browser
 * and the app's focus replaced by fakes. `beforeEach` signs in user 1, who owns workspace 7
 * according to the list. The account answers must be registered before `showSocial`, since loading
 * starts with the screen. Tests then press buttons, change an answer where a reload should differ,
 * and compare the rendered text with the requests recorded in `fake.lines`.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { resetStartup, STAND_IN_ROUTES, startApp } from '../../../test/app_harness';
import { installFakeAppFocus, type FakeAppFocus } from '../../../test/doubles/app_focus_double';
import {
  installFakeUrlLauncher,
  type FakeUrlLauncher,
} from '../../../test/doubles/url_launcher_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { appFocus } from '../../core/platform/app_focus';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { urlLauncher } from '../../core/platform/url_launcher';
import { SecureStorage } from '../../core/storage/secure_storage';
import SocialScreen from './social_screen';

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };
/**
 * Its only channel is not real, so the account gets the "simulé" chip.
 */
const SIMULATED = {
  id: 3,
  network: 'facebook',
  display_name: 'Awa',
  channels: [{ id: 11, name: 'Page Awa', is_real: false, network: 'facebook' }],
};
/**
 * One real channel out of two is enough to make the account real. Neither channel names a network,
 * so their chips take the account's icon.
 */
const REAL = {
  id: 4,
  network: 'instagram',
  display_name: 'awa.shop',
  channels: [
    { id: 12, name: 'Compte awa.shop', is_real: true },
    { id: 13, name: 'Boutique', is_real: false },
  ],
};
/**
 * A network the app has no label for, shown by its identifier, and `channels: null`, which is read
 * as an empty list.
 */
const BARE = { id: 5, network: 'mastodon', display_name: 'Awa', channels: null };

let fake: FakeTransport;
let launcher: FakeUrlLauncher;
let focus: FakeAppFocus;

function answerAccounts(list: unknown[]) {
  fake.on('GET', '/workspaces/7/social-accounts', { status: 200, body: { data: list } });
}

beforeEach(async () => {
  fake = installFakeTransport();
  launcher = installFakeUrlLauncher();
  focus = installFakeAppFocus();
  resetStartup();
  await SecureStorage.saveToken('jeton-1');
  fake.on('GET', '/profile', { status: 200, body: { data: USER } });
  answerWorkspace(true);
});

/**
 * With true, the list itself names the user as owner, which spares the detail request. The tests
 * on who may disconnect replace this answer with their own.
 */
function answerWorkspace(isOwner: boolean) {
  fake.on('GET', '/workspaces', {
    status: 200,
    body: { data: [{ id: 7, name: 'Boutique', is_owner: isOwner }] },
  });
}

afterEach(() => {
  urlLauncher.use(null);
  appFocus.use(null);
  diagnosticLog.setSink(null);
});

async function showSocial() {
  await startApp({ initialUrl: '/reseaux', routes: { ...STAND_IN_ROUTES, reseaux: SocialScreen } });
  // The empty `act` lets promises already settled run their callbacks, and the redraws they cause,
  // before the test queries the screen.
  await act(async () => {});
}

const accountLoads = () => fake.lines.filter((l) => l === 'GET /workspaces/7/social-accounts');

describe('accounts list', () => {
  it('titles each account, tells real from simulated and lists its channels', async () => {
    answerAccounts([SIMULATED, REAL, BARE]);
    await showSocial();
    expect(await screen.findByText('Facebook — Awa')).toBeTruthy();
    expect(screen.getByText('Instagram — awa.shop')).toBeTruthy();
    expect(screen.getByText('mastodon — Awa')).toBeTruthy();
    // `SIMULATED` and `BARE`: an account without channels has none that is real.
    expect(screen.getAllByText('simulé')).toHaveLength(2);
    expect(screen.getAllByTestId('social-account-verified')).toHaveLength(1);
    expect(screen.getByText('Page Awa')).toBeTruthy();
    expect(screen.getByText('Compte awa.shop · réel')).toBeTruthy();
    expect(screen.getByText('Boutique')).toBeTruthy();
    expect(screen.getByText('Aucun canal publiable.')).toBeTruthy();
  });

  it('says there is no account only once the list is known', async () => {
    fake.on('GET', '/workspaces/7/social-accounts', { status: 500, body: {} });
    await showSocial();
    expect(await screen.findByText('Erreur serveur (500). Réessayez plus tard.')).toBeTruthy();
    // A failed first load must not read as an empty list: `hasLoaded` is still false, so the retry
    // button is shown instead.
    expect(screen.queryByText('Aucun compte connecté pour le moment.')).toBeNull();
    answerAccounts([]);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucun compte connecté pour le moment.')).toBeTruthy();
    expect(screen.queryByText('Erreur serveur (500). Réessayez plus tard.')).toBeNull();
  });
});

describe('connecting a network', () => {
  it('opens the site page of TikTok, and lists the new account once the user is back', async () => {
    answerAccounts([]);
    await showSocial();
    await screen.findByText('Aucun compte connecté pour le moment.');
    fireEvent.press(screen.getByRole('link', { name: 'TikTok' }));
    await waitFor(() =>
      expect(launcher.opened).toEqual(['https://api.test.tavoka/reseaux/tiktok/connecter']),
    );
    // Opening the browser reloads nothing: the count is still that of the initial load.
    expect(accountLoads()).toHaveLength(1);

    answerAccounts([{ ...SIMULATED, network: 'tiktok', display_name: 'awa.tt' }]);
    // Regaining focus triggers the reload: the new account appears and the count goes from 1 to 2.
    act(() => focus.comeBack());
    expect(await screen.findByText('TikTok — awa.tt')).toBeTruthy();
    expect(accountLoads()).toHaveLength(2);
  });

  it('offers the five networks in order, WhatsApp aside', async () => {
    answerAccounts([]);
    await showSocial();
    // The connect buttons are the only elements with the link role, so this compares the labels of
    // `CONNECTABLE_NETWORKS` in their order. WhatsApp is on the screen too, but not as a link.
    expect(screen.getAllByRole('link').map((node) => node.props.accessibilityLabel)).toEqual([
      'Facebook',
      'Instagram',
      'TikTok',
      'LinkedIn',
      'YouTube',
    ]);
    expect(screen.getByText('WhatsApp')).toBeTruthy();
  });

  it('says so when the browser cannot open', async () => {
    answerAccounts([]);
    launcher.failWith = new Error('aucun navigateur');
    const logged: string[] = [];
    diagnosticLog.setSink((label) => logged.push(label));
    await showSocial();
    fireEvent.press(screen.getByRole('link', { name: 'Facebook' }));
    const line = await screen.findByText("Impossible d'ouvrir la page de connexion.");
    // The bar below is hidden from screen readers: the line is what they announce.
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    expect(logged).toEqual(['SocialScreen.connect']);
  });

  it('stops listening for the return once the screen is gone', async () => {
    answerAccounts([]);
    await showSocial();
    expect(focus.listenerCount).toBe(1);
    screen.unmount();
    // A listener left behind would keep an unmounted screen reacting to each return to the app.
    expect(focus.listenerCount).toBe(0);
  });
});

describe('who may disconnect', () => {
  const OWNED_BY_USER = { status: 200, body: { data: { id: 7, name: 'Boutique', owner_id: 1 } } };
  const OWNED_BY_OTHER = { status: 200, body: { data: { id: 7, name: 'Boutique', owner_id: 9 } } };
  const DETAIL_FAILS = { status: 500, body: {} };
  // The signed-in user's id is 1: `owner_id` 1 gives two buttons, one per account, and 9 gives
  // none. A failed detail leaves the buttons, since the controller treats an unknown owner as
  // allowed. `is_owner: true` ends the check before the detail is asked for, so the contradicting
  // owner 9 has no effect, while `is_owner: false` is not final and the detail still grants them.
  it.each([
    // The list as the API defines it: ids and names only; the detail names the owner.
    { who: 'the owner, by the detail', listed: {}, detail: OWNED_BY_USER, buttons: 2 },
    { who: 'a member, by the detail', listed: {}, detail: OWNED_BY_OTHER, buttons: 0 },
    { who: 'anyone, when the detail fails', listed: {}, detail: DETAIL_FAILS, buttons: 2 },
    // Our server's own field may settle it early, never take the button away.
    { who: 'the listed owner', listed: { is_owner: true }, detail: OWNED_BY_OTHER, buttons: 2 },
    {
      who: 'the owner listed as not',
      listed: { is_owner: false },
      detail: OWNED_BY_USER,
      buttons: 2,
    },
  ])('offers $who a disconnection per account accordingly', async ({ listed, detail, buttons }) => {
    fake.on('GET', '/workspaces', {
      status: 200,
      body: { data: [{ id: 7, name: 'Boutique', ...listed }] },
    });
    fake.on('GET', '/workspaces/7', detail);
    answerAccounts([SIMULATED, REAL]);
    await showSocial();
    await screen.findByText('Facebook — Awa');
    expect(screen.queryAllByRole('button', { name: 'Déconnecter' })).toHaveLength(buttons);
    // The sentence stands in for the buttons and appears once for the whole list, however many
    // accounts it holds.
    expect(
      screen.queryAllByText("Seul le propriétaire de l'espace peut déconnecter un compte."),
    ).toHaveLength(buttons === 0 ? 1 : 0);
    expect(screen.getByText('Instagram — awa.shop')).toBeTruthy();
  });

  it('asks nothing more when the list already says the user owns it', async () => {
    answerAccounts([SIMULATED]);
    await showSocial();
    await screen.findByText('Facebook — Awa');
    // `toContain` on an array compares whole entries, so `GET /workspaces/7/social-accounts` does
    // not count as a match.
    expect(fake.lines).not.toContain('GET /workspaces/7');
  });
});

describe('disconnecting', () => {
  // Leaves the confirmation open with no deletion sent. The DELETE handler empties the list answer
  // when it runs, so an empty list on screen later shows both the deletion and the reload after
  // it.
  async function askToDisconnect() {
    answerAccounts([SIMULATED]);
    fake.on('DELETE', '/workspaces/7/social-accounts/3', () => {
      answerAccounts([]);
      return { status: 200, body: { message: 'Compte déconnecté.' } };
    });
    await showSocial();
    await screen.findByText('Facebook — Awa');
    fireEvent.press(screen.getByRole('button', { name: 'Déconnecter' }));
    expect(await screen.findByText('Déconnecter Awa ?')).toBeTruthy();
    expect(screen.getByText('Les publications déjà envoyées restent en ligne sur le réseau.'));
  }

  it('sends nothing when cancelled', async () => {
    await askToDisconnect();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Déconnecter Awa ?')).toBeNull());
    expect(fake.lines.filter((l) => l.startsWith('DELETE'))).toEqual([]);
    expect(screen.getByText('Facebook — Awa')).toBeTruthy();
  });

  it('disconnects once confirmed, and says so above the reloaded list', async () => {
    await askToDisconnect();
    // The card's own button has the same name and is still found while the confirmation is open;
    // the confirming one comes last.
    const buttons = screen.getAllByRole('button', { name: 'Déconnecter' });
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('Compte déconnecté.')).toBeTruthy();
    expect(await screen.findByText('Aucun compte connecté pour le moment.')).toBeTruthy();
    expect(fake.lines.filter((l) => l.startsWith('DELETE'))).toEqual([
      'DELETE /workspaces/7/social-accounts/3',
    ]);
  });

  it('sends one disconnection for two presses in the same tick', async () => {
    await askToDisconnect();
    const confirm = screen.getAllByRole('button', { name: 'Déconnecter' }).at(-1)!;
    // One act around both: nothing is redrawn between the presses.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(await screen.findByText('Compte déconnecté.')).toBeTruthy();
    // Both presses meet the same render, in which the button is still enabled. Disabling it on the
    // next redraw comes too late, so the second press has to be stopped by a check made when it is
    // handled, such as the controller's test of `isDisconnecting`.
    expect(fake.lines.filter((l) => l.startsWith('DELETE'))).toHaveLength(1);
  });
});
