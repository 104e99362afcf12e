// The web runtime must load first for fast refresh and the web export.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from './app/app_entry';
import { startApp } from './app/startup';

export function main(): void {
  startApp(() => renderRootComponent(App));
}

main();
