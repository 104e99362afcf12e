import {
  fileSaver,
  type FileSaverFacility,
  type SaveOutcome,
} from '../../src/core/platform/file_saver';

/** Records the files it is handed; `outcome` and `failWith` shape its next answers. */
export class FakeFileSaver implements FileSaverFacility {
  readonly saved: { name: string; text: string; mimeType: string }[] = [];
  outcome: SaveOutcome = 'saved';
  failWith: Error | null = null;

  async saveTextFile(name: string, text: string, mimeType: string): Promise<SaveOutcome> {
    if (this.failWith) throw this.failWith;
    if (this.outcome === 'saved') this.saved.push({ name, text, mimeType });
    return this.outcome;
  }
}

/** Installs a fresh fake; undo with `fileSaver.use(null)`. */
export function installFakeFileSaver(): FakeFileSaver {
  const fake = new FakeFileSaver();
  fileSaver.use(fake);
  return fake;
}
