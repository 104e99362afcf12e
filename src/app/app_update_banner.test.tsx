/*
 * Renders the banner over fake timers and a fake update source, and checks its two jobs: starting
 * the offline copy after a delay, and offering a new version. Each test settles a session through
 * the banner helper, then moves the clock or marks an update as ready, and reads the double's
 * counters or the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeAppUpdates, type FakeAppUpdates } from '../../test/doubles/app_updates_double';
import { installFakeTransport } from '../../test/fake_transport';
import { renderWithPaper } from '../../test/render_with_paper';
import { appUpdates } from '../core/platform/app_updates';
import { AuthController } from '../features/auth/auth_controller';
import {
  AppUpdateBanner,
  KEEP_OFFLINE_AFTER_MS,
  NEW_VERSION_TEXT,
  RELOAD_LABEL,
} from './app_update_banner';

let updates: FakeAppUpdates;

beforeEach(() => {
  // Faked before any render, so the banner's delay is set on the clock the tests advance by hand.
  jest.useFakeTimers();
  updates = installFakeAppUpdates();
  installFakeTransport().on('GET', '/profile', {
    status: 200,
    body: { data: { id: 1, name: 'Awa Diop', phone: '+2250700000001' } },
  });
});

afterEach(() => {
  appUpdates.use(null);
  jest.useRealTimers();
});

async function banner(token: string | null) {
  const auth = new AuthController();
  auth.settle(token);
  await renderWithPaper(<AppUpdateBanner authController={auth} />);
  return auth;
}

describe('keeping the web app for offline use', () => {
  it.each<[string, string | null, number]>([
    ['starts a little after a signed-in user opens the app', 'jeton-1', 1],
    ['waits for a sign-in: a visitor does not pay for the whole app', null, 0],
  ])('%s', async (_label, token, starts) => {
    await banner(token);
    // With the delay at 4000 ms, 3999 ms must start nothing and one more decides. For a null token
    // no timer was ever set, so the count stays 0.
    act(() => jest.advanceTimersByTime(KEEP_OFFLINE_AFTER_MS - 1));
    expect(updates.starts).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(updates.starts).toBe(starts);
  });

  it('starts once the visitor signs in', async () => {
    const auth = await banner(null);
    // A separate act from the clock's: the effect that sets the timer must have run before time is
    // advanced.
    act(() => auth.settle('jeton-1'));
    act(() => jest.advanceTimersByTime(KEEP_OFFLINE_AFTER_MS));
    expect(updates.starts).toBe(1);
  });
});

describe('a new version', () => {
  it('is announced with a reload button that takes it', async () => {
    await banner('jeton-1');
    expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();
    act(() => updates.makeReady());
    expect(screen.getByText(NEW_VERSION_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: RELOAD_LABEL }));
    expect(updates.applied).toBe(1);
  });

  it('already waiting when the app draws is announced at once', async () => {
    // Ready before the first render, so no later change event can bring the text up: it has to
    // come from the state read while drawing.
    updates.makeReady();
    await banner(null);
    expect(screen.getByText(NEW_VERSION_TEXT)).toBeTruthy();
  });
});
