// The web runtime must load first for fast refresh and the web export.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { Platform } from 'react-native';

import { App } from './app/app_entry';
import { startApp } from './app/startup';
// Before the router: on the web, its Back listener must come ahead of the router's.
import './core/platform/back_layers';

// On the web, the app draws in a task of its own: a press made while this script was being
// read is handled first (the sign-in page's own script sends it at once).
const render =
  Platform.OS === 'web'
    ? () => void setTimeout(() => renderRootComponent(App), 0)
    : () => renderRootComponent(App);

export function main(): void {
  startApp(render);
}

main();
