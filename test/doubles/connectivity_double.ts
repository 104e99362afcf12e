import type { ConnectivityFacility } from '../../src/core/platform/connectivity';
import { connectivity } from '../../src/core/platform/connectivity';

/** Starts online; `goOffline()` and `goOnline()` play the network dropping and coming back. */
export class FakeConnectivity implements ConnectivityFacility {
  private _offline = false;
  private readonly _listeners = new Set<() => void>();

  isOffline(): boolean {
    return this._offline;
  }

  onOnline(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  goOffline(): void {
    this._offline = true;
  }

  goOnline(): void {
    const cameBack = this._offline;
    this._offline = false;
    if (cameBack) for (const listener of [...this._listeners]) listener();
  }
}

/** Installs a fresh double; undo with `connectivity.use(null)`. */
export function installFakeConnectivity(): FakeConnectivity {
  const fake = new FakeConnectivity();
  connectivity.use(fake);
  return fake;
}
