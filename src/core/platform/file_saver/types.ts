/** What became of a file the user was asked to keep. */
export type SaveOutcome = 'saved' | 'cancelled';

/** Hands a small text file made by the app to the user: a download, or a folder they choose. */
export interface FileSaverFacility {
  saveTextFile(name: string, text: string, mimeType: string): Promise<SaveOutcome>;
}
