import * as Clipboard from 'expo-clipboard';

export interface ClipboardFacility {
  setText(text: string): Promise<void>;
}

// expo-clipboard covers the phone and the browser alike.
const platformClipboard: ClipboardFacility = {
  setText: async (text) => {
    await Clipboard.setStringAsync(text);
  },
};

let current: ClipboardFacility = platformClipboard;

export const clipboard = {
  setText: (text: string): Promise<void> => current.setText(text),
  /** Tests install a double here; `null` goes back to the platform's clipboard. */
  use(next: ClipboardFacility | null): void {
    current = next ?? platformClipboard;
  },
};
