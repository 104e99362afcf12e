// The web runtime must load first for fast refresh and the web export.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from './app/app_entry';
import { startApp } from './app/startup';
// Before the router: on the web, its Back listener must come ahead of the router's.
import './core/platform/back_layers';

export function main(): void {
  startApp(() => renderRootComponent(App));
}

main();
