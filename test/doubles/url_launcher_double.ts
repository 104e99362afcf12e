import type { UrlLauncherFacility } from '../../src/core/platform/url_launcher';
import { urlLauncher } from '../../src/core/platform/url_launcher';

/** Records the URLs it is asked to open; `failWith` makes the next opens reject. */
export class FakeUrlLauncher implements UrlLauncherFacility {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  async openUrl(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }

  async canOpenUrl(): Promise<boolean> {
    return this.failWith === null;
  }
}

/** Installs a fresh fake launcher; undo with `urlLauncher.use(null)`. */
export function installFakeUrlLauncher(): FakeUrlLauncher {
  const fake = new FakeUrlLauncher();
  urlLauncher.use(fake);
  return fake;
}
