import type { AppFocusFacility } from '../../src/core/platform/app_focus';
import { appFocus } from '../../src/core/platform/app_focus';

/** `comeBack()` plays the user returning to the app. */
export class FakeAppFocus implements AppFocusFacility {
  private readonly _listeners = new Set<() => void>();

  onReturn(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  comeBack(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Installs a fresh double; undo with `appFocus.use(null)`. */
export function installFakeAppFocus(): FakeAppFocus {
  const fake = new FakeAppFocus();
  appFocus.use(fake);
  return fake;
}
