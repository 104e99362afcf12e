/*
 * Exercises webAppUpdates against a small imitation of the browser's service worker container,
 * with a mock in place of the page reload. Tests start the updates, let the registration settle,
 * then fire the events a browser would send: a worker installing, or the controller changing. What
 * separates the cases is whether the page already had a controller, since that tells a first
 * installation from a new version.
 */
import { SERVICE_WORKER_URL, webAppUpdates } from './platform.web';

// A browser's worker container in miniature: registrations, a controller, their events.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out, so a listener that reads it back from the worker
   * sees the new value.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** A new worker found and installed, as after a new build was deployed. */
  install(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    // The worker is already in installing when this fires, because updatefound itself does not
    // carry it. It moves to waiting only after its "installed" event, so a listener must hold on
    // to the worker it found.
    this.dispatchEvent(new Event('updatefound'));
    worker.become('installed');
    this.installing = null;
    this.waiting = worker;
    return worker;
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  readonly registration = new FakeRegistration();
  readonly registered: [string, RegistrationOptions | undefined][] = [];
  failRegister = false;
  register(url: string | URL, options?: RegistrationOptions) {
    this.registered.push([String(url), options]);
    return this.failRegister
      ? Promise.reject(new Error('SecurityError'))
      : Promise.resolve(this.registration);
  }
  /**
   * Passing a worker swaps the controller first and notifies second, as a listener would expect to
   * find it in a browser.
   */
  changeController(worker: FakeWorker | null): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * A timer turn comes after the promise callbacks already queued, so what follows the registration
 * has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A controlled page is one that an earlier worker already serves. The announcement listener is
 * attached before start(), so no announcement can slip by unseen.
 */
function setUp(controlled: boolean) {
  const container = new FakeContainer();
  if (controlled) container.controller = new FakeWorker();
  const reloadPage = jest.fn();
  const updates = webAppUpdates(container as unknown as ServiceWorkerContainer, reloadPage);
  const announced = jest.fn();
  updates.onUpdateReady(announced);
  return { container, reloadPage, updates, announced };
}

describe('the web app kept for offline use', () => {
  it('registers the worker once, for the whole site, never from the HTTP cache', async () => {
    const { container, updates } = setUp(false);
    updates.start();
    updates.start();
    await flush();
    expect(container.registered).toEqual([
      [SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }],
    ]);
  });

  it.each<[string, boolean, boolean]>([
    ['a first worker is the app kept for offline use, not a new version', false, false],
    ['a worker installed under another is a new version', true, true],
  ])('%s', async (_label, controlled, announcedExpected) => {
    const { container, updates, announced } = setUp(controlled);
    updates.start();
    await flush();
    container.registration.install();
    expect(announced).toHaveBeenCalledTimes(announcedExpected ? 1 : 0);
    expect(updates.isUpdateReady()).toBe(announcedExpected);
  });

  it('announces a version already waiting when the app starts', async () => {
    const { container, updates, announced } = setUp(true);
    // Set before start(), so no updatefound will ever fire for it: the version has to be noticed
    // on the registration itself.
    container.registration.waiting = new FakeWorker();
    updates.start();
    await flush();
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('takes the new version when asked, and reloads only once it controls the page', async () => {
    const { container, updates, reloadPage } = setUp(true);
    updates.start();
    await flush();
    const next = container.registration.install();
    updates.apply();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The message only asks the waiting worker to take over. Reloading at this point could load
    // the page under the old worker again.
    expect(reloadPage).not.toHaveBeenCalled();
    container.changeController(next);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('reloads a page whose version another tab replaced, so it never mixes two builds', async () => {
    const { container, updates, reloadPage } = setUp(true);
    updates.start();
    await flush();
    // Nothing called apply() here: on a page that was already controlled, the change of controller
    // alone is enough to reload.
    container.changeController(new FakeWorker());
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the first worker takes the page over', async () => {
    const { container, updates, reloadPage } = setUp(false);
    updates.start();
    await flush();
    // The page had no controller, so this takeover replaces no earlier version and a reload would
    // only interrupt the user.
    container.changeController(new FakeWorker());
    expect(reloadPage).not.toHaveBeenCalled();
    // From then on the page is controlled: a later change is a new version.
    container.changeController(new FakeWorker());
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('keeps working online when the worker cannot be registered', async () => {
    const { container, updates, announced } = setUp(false);
    // The registration promise now rejects; the flush below leaves time for that to be handled
    // before the checks.
    container.failRegister = true;
    updates.start();
    await flush();
    expect(announced).not.toHaveBeenCalled();
    expect(updates.isUpdateReady()).toBe(false);
  });

  it('does nothing where the browser has no workers', () => {
    const reloadPage = jest.fn();
    // An undefined container stands for a browser without service workers, where start() has
    // nothing to register with and must still return normally.
    const updates = webAppUpdates(undefined, reloadPage);
    expect(() => updates.start()).not.toThrow();
    expect(updates.isUpdateReady()).toBe(false);
  });
});
