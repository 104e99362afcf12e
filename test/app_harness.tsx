import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import RootLayout from '../src/app/root_layout';
import { runStartup, startupState } from '../src/app/startup';
import type { AuthController } from '../src/features/auth/auth_controller';

/** A stand-in screen that shows its own path, for tests of routing alone. */
export function pathScreen(path: string): ComponentType {
  function Screen() {
    return <Text>{`écran ${path}`}</Text>;
  }
  Screen.displayName = `Screen(${path})`;
  return Screen;
}

export const STAND_IN_ROUTES: Record<string, ComponentType> = {
  index: pathScreen('/'),
  connexion: pathScreen('/connexion'),
  inscription: pathScreen('/inscription'),
  accueil: pathScreen('/accueil'),
  calendrier: pathScreen('/calendrier'),
  abonnement: pathScreen('/abonnement'),
  profil: pathScreen('/profil'),
};

/**
 * Runs the real start-up (token read, session bootstrap) and renders the root layout
 * with the given screens, starting at `initialUrl` like the platform does.
 */
export async function startApp(
  options: { initialUrl?: string; routes?: Record<string, ComponentType> } = {},
): Promise<{ authController: AuthController; result: ReturnType<typeof renderRouter> }> {
  const authController = await runStartup();
  const result = renderRouter(
    { _layout: RootLayout, ...(options.routes ?? STAND_IN_ROUTES) },
    { initialUrl: options.initialUrl ?? '/' },
  );
  return { authController, result };
}

export function resetStartup(): void {
  startupState.finish(null);
}
