import type { ClipboardFacility } from '../../src/core/platform/clipboard';
import { clipboard } from '../../src/core/platform/clipboard';

/** Keeps what was copied; `failWith` makes the next copies reject. */
export class FakeClipboard implements ClipboardFacility {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }

  get text(): string | undefined {
    return this.copied[this.copied.length - 1];
  }
}

/** Installs a fresh fake clipboard; undo with `clipboard.use(null)`. */
export function installFakeClipboard(): FakeClipboard {
  const fake = new FakeClipboard();
  clipboard.use(fake);
  return fake;
}
