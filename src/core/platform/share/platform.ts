import { Share } from 'react-native';

import type { ShareSheetFacility } from './types';

// Android always answers "shared" once the chooser is up; that is the sheet working, so it
// counts as success rather than sending the user on to the fallback link as well.
export const platformShareSheet: ShareSheetFacility = {
  shareText: async (text) => {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'success';
  },
};
