/*
 * Opens links through React Native's Linking; a failure there rejects to the caller.
 */
import { Linking } from 'react-native';

import type { UrlLauncherFacility } from './types';

export const platformUrlLauncher: UrlLauncherFacility = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  canOpenUrl: (url) => Linking.canOpenURL(url),
};
