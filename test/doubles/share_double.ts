import type { ShareOutcome, ShareSheetFacility } from '../../src/core/platform/share';
import { shareSheet } from '../../src/core/platform/share';

/** Records the shared texts and answers `outcome`, or rejects with `failWith`. */
export class FakeShareSheet implements ShareSheetFacility {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'success';
  failWith: Error | null = null;

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}

/** Installs a fresh fake sheet; undo with `shareSheet.use(null)`. */
export function installFakeShareSheet(): FakeShareSheet {
  const fake = new FakeShareSheet();
  shareSheet.use(fake);
  return fake;
}
