import type { FileSaverFacility, SaveOutcome } from './types';

/** The browser's own download, from a link to the text held in memory. */
export const platformFileSaver: FileSaverFacility = {
  async saveTextFile(name: string, text: string, mimeType: string): Promise<SaveOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return 'saved';
  },
};
