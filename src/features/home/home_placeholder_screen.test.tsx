/*
 * Checks the start screen and the not-found page through what a user would see. The health tests
 * register an answer on a fake transport, render the screen and wait for the text and icon that
 * result. The not-found test goes through the router, from an unknown address back to the root.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pathScreen } from '../../../test/app_harness';
import {
  installFakeTransport,
  networkDown,
  type FakeTransport,
  type Handler,
  type HttpAnswerLike,
} from '../../../test/fake_transport';
import { renderScreens, ShellProviders } from '../../../test/shell_harness';
import { SecureStorage } from '../../core/storage/secure_storage';
import { AuthController } from '../auth/auth_controller';
import { HomePlaceholderScreen } from './home_placeholder_screen';
import { NotFoundScreen } from './not_found_screen';

/**
 * These texts are spelled out instead of imported from health_check, so a change of wording there
 * fails here.
 */
const OK = "Connecté à l'API Tavoka ✓";
const UNEXPECTED = "Réponse inattendue de l'API";
const UNREACHABLE = "Impossible de joindre l'API (tavoka-api est-elle lancée ?)";

let fake: FakeTransport;

beforeEach(() => {
  fake = installFakeTransport();
});

function renderHome() {
  return render(
    <ShellProviders auth={new AuthController()}>
      <HomePlaceholderScreen />
    </ShellProviders>,
  );
}

describe('start screen health check', () => {
  // An object without a true "ok" is unexpected, while a body that is no object counts as
  // unreachable. The 500 row carries ok: true to show that the status code wins over the body.
  it.each<[string, HttpAnswerLike | Handler, string, string]>([
    ['{"ok": true}', { status: 200, body: { ok: true } }, OK, 'health-ok-icon'],
    ['{"ok": "true"}', { status: 200, body: { ok: 'true' } }, UNEXPECTED, 'health-waiting-icon'],
    [
      'an object without "ok"',
      { status: 200, body: { status: 'up' } },
      UNEXPECTED,
      'health-waiting-icon',
    ],
    ['a plain-text body', { status: 200, body: 'ok' }, UNREACHABLE, 'health-waiting-icon'],
    ['a list', { status: 200, body: [{ ok: true }] }, UNREACHABLE, 'health-waiting-icon'],
    ['an empty body', { status: 204 }, UNREACHABLE, 'health-waiting-icon'],
    ['a server fault', { status: 500, body: { ok: true } }, UNREACHABLE, 'health-waiting-icon'],
    ['no network', networkDown, UNREACHABLE, 'health-waiting-icon'],
  ])('after %s shows the right status', async (_, answer, status, icon) => {
    // Must come before the render, because the screen sends its request as soon as it mounts.
    fake.on('GET', '/health', answer);
    renderHome();
    expect(await screen.findByText(status)).toBeTruthy();
    // The icon is hidden from accessibility queries, so without this option it would not be found.
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText("Connexion à l'API…")).toBeNull();
  });

  it('asks once, without the session token, and shows the waiting state meanwhile', async () => {
    await SecureStorage.saveToken('jeton-secret');
    // A promise that never settles holds the screen in its waiting state for the whole test.
    fake.on('GET', '/health', () => new Promise(() => {}));
    renderHome();
    // Once in the top bar and once as the large name.
    expect(screen.getAllByText('Tavoka')).toHaveLength(2);
    expect(screen.getByText("Connexion à l'API…")).toBeTruthy();
    expect(screen.getByTestId('health-waiting-icon', { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() => expect(fake.lines).toEqual(['GET /health']));
    // A token is stored above, so its absence shows that the check leaves it out on purpose, not
    // for want of one.
    expect(fake.requests[0].headers.Authorization).toBeUndefined();
  });
});

describe('not-found page', () => {
  it('says so in French and leads back to "/"', async () => {
    // No screen is registered for /nulle-part, so the router falls back to +not-found.
    renderScreens(
      { index: pathScreen('/'), '+not-found': NotFoundScreen },
      { initialUrl: '/nulle-part' },
    );
    expect(screen.getByText('Page introuvable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Revenir à l'accueil" }));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('écran /')).toBeTruthy();
  });
});
