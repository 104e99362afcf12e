// The web runtime must load first for fast refresh and the web export.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { Platform } from 'react-native';

import { App } from './app/app_entry';
import { startApp } from './app/startup';
import { listenForBackFirst } from './core/platform/back_layers';

const render = () => renderRootComponent(App);

// On the web, the app starts in a task of its own: a press made while this script was being
// read is handled first (the sign-in page's own script sends it at once), and start-up knows
// of the sign-in it sent.
export function main(): void {
  // Before the router: on the web, the Back listener of sheets, dialogs and the registration
  // screen's step back must come ahead of the router's.
  listenForBackFirst();
  if (Platform.OS === 'web') setTimeout(() => startApp(render), 0);
  else startApp(render);
}

main();
