import type { ShareSheetFacility } from './types';

interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

// A browser without the Web Share API has no sheet to open: that is a sheet that fails to
// open (fallback link, or the message), not an outcome nobody can tell.
export const platformShareSheet: ShareSheetFacility = {
  shareText: async (text) => {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShareNavigator;
    if (typeof nav.share !== 'function') throw new Error('Web Share API absente');
    if (typeof nav.canShare === 'function' && !nav.canShare({ text })) {
      throw new Error('Web Share API : texte refusé');
    }
    try {
      await nav.share({ text });
      return 'success';
    } catch (error) {
      // The user closed the sheet.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};
