import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState, type ComponentType, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../src/core/state/controller_registry';
import { paperIconSettings } from '../src/core/theme/app_icon';
import { AppTheme } from '../src/core/theme/app_theme';
import { AppRouter } from '../src/app/app_router';
import { AuthController } from '../src/features/auth/auth_controller';
import { CurrentWorkspace } from '../src/common/workspace/current_workspace';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The providers a screen finds under the app's root, around a given session controller. */
export function ShellProviders({
  auth,
  current,
  children,
}: {
  auth: AuthController;
  /** The session's current workspace, for the widgets that name it. */
  current?: CurrentWorkspace;
  children: ReactNode;
}) {
  const [registry] = useState(() => {
    const made = new ControllerRegistry().registerValue(AuthController, auth);
    return current ? made.registerValue(CurrentWorkspace, current) : made;
  });
  return (
    <ControllerRegistryProvider registry={registry}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={AppTheme.light()} settings={paperIconSettings}>
          {children}
        </PaperProvider>
      </SafeAreaProvider>
    </ControllerRegistryProvider>
  );
}

/**
 * Renders real screens under the router, without the guard unless `guarded`, so a test sees
 * where a screen itself navigates; with it, where a change of session leads.
 */
export function renderScreens(
  routes: Record<string, ComponentType>,
  options: {
    initialUrl: string;
    auth?: AuthController;
    current?: CurrentWorkspace;
    guarded?: boolean;
  },
): { auth: AuthController; result: ReturnType<typeof renderRouter> } {
  const auth = options.auth ?? new AuthController();
  function Layout() {
    return (
      <ShellProviders auth={auth} current={options.current}>
        {options.guarded ? <AppRouter authController={auth} /> : <Slot />}
      </ShellProviders>
    );
  }
  const result = renderRouter({ _layout: Layout, ...routes }, { initialUrl: options.initialUrl });
  return { auth, result };
}
