// One file per weight: the packages' index pulls every weight and italic into the app.
import { Caprasimo_400Regular } from '@expo-google-fonts/caprasimo/400Regular';
import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_500Medium } from '@expo-google-fonts/figtree/500Medium';
import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Figtree_700Bold } from '@expo-google-fonts/figtree/700Bold';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { ApiConfig } from '../core/config/api_config';
import { prepareDateFormatting } from '../common/utils/dates';
import { AuthController } from '../features/auth/auth_controller';

type Listener = () => void;

/** The bootstrapped session controller, once start-up has finished. */
let readyController: AuthController | null = null;
const listeners = new Set<Listener>();

export const startupState = {
  get authController(): AuthController | null {
    return readyController;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Start-up's last step; tests call it to skip the real start-up. */
  finish(controller: AuthController | null): void {
    readyController = controller;
    for (const listener of [...listeners]) listener();
  },
};

export const APP_FONTS = {
  Figtree: Figtree_400Regular,
  'Figtree-Medium': Figtree_500Medium,
  'Figtree-SemiBold': Figtree_600SemiBold,
  'Figtree-Bold': Figtree_700Bold,
  Caprasimo: Caprasimo_400Regular,
};

/** Steps after the configuration check, each waiting for the previous one. */
export async function runStartup(): Promise<AuthController> {
  await prepareDateFormatting();
  await Font.loadAsync(APP_FONTS);
  const authController = new AuthController();
  await authController.bootstrap();
  startupState.finish(authController);
  await SplashScreen.hideAsync().catch(() => {});
  return authController;
}

function raiseUncaught(error: unknown): void {
  // Reaches the platform's handler of uncaught failures (and the developers' log).
  setTimeout(() => {
    throw error;
  }, 0);
}

/** Runs start-up in its required order. A development-host build stops before anything. */
export function startApp(render: () => void): void {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  ApiConfig.assertReachableFromDevice();
  render();
  runStartup().catch(raiseUncaught);
}
