import type { AppUpdatesFacility } from '../../src/core/platform/app_updates';
import { appUpdates } from '../../src/core/platform/app_updates';

/** Records `start()` and `apply()`; `makeReady()` plays a new version being installed. */
export class FakeAppUpdates implements AppUpdatesFacility {
  starts = 0;
  applied = 0;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  start(): void {
    this.starts++;
  }
  isUpdateReady(): boolean {
    return this.ready;
  }
  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  apply(): void {
    this.applied++;
  }
  makeReady(): void {
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Installs a fresh double; undo with `appUpdates.use(null)`. */
export function installFakeAppUpdates(): FakeAppUpdates {
  const fake = new FakeAppUpdates();
  appUpdates.use(fake);
  return fake;
}
