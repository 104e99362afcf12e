import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CurrentWorkspace } from '../common/workspace/current_workspace';
import { paperIconSettings } from '../core/theme/app_icon';
import { AppTheme } from '../core/theme/app_theme';
import { ControllerRegistry, ControllerRegistryProvider } from '../core/state/controller_registry';
import { AuthController } from '../features/auth/auth_controller';
import { AppRouter } from './app_router';
import { AppUpdateBanner } from './app_update_banner';
import { RootDialogHost } from './dialog_host';
import { installFailureReactions } from './failure_reactions';
import { bindOutboxWake } from './outbox_wake';
import { bindScreensAhead } from './screens_ahead';
import { WorkspacePosts } from '../common/posts/workspace_posts';
import { bindSessionScope } from './session_scope';

const theme = AppTheme.light();

// The page built ahead of time has no screen to measure: it is drawn at the design size.
const DESIGN_METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function buildRegistry(
  authController: AuthController,
  current: CurrentWorkspace = new CurrentWorkspace(),
): ControllerRegistry {
  const registry = new ControllerRegistry()
    .registerValue(AuthController, authController)
    .registerValue(CurrentWorkspace, current);
  // Feature controllers make themselves from these two when a screen first asks for them.
  return registry;
}

/** The application root: the session, the feature controllers, the theme and the router. */
export function TavokaApp({
  authController,
  ahead = false,
}: {
  authController: AuthController;
  /** The page built ahead of time, being taken over: it never navigates. */
  ahead?: boolean;
}) {
  const [current] = useState(() => new CurrentWorkspace());
  const [registry] = useState(() => buildRegistry(authController, current));
  useEffect(() => {
    const unbind = bindSessionScope(registry, authController, current);
    return () => {
      unbind();
      registry.dispose();
    };
  }, [registry, authController, current]);
  useEffect(
    () =>
      ahead
        ? undefined
        : bindScreensAhead(
            current,
            (id) => registry.isCreated(WorkspacePosts) && registry.get(WorkspacePosts).isFresh(id),
          ),
    [ahead, current, registry],
  );
  // The page built ahead of time sends nothing; the app that takes over reacts.
  useEffect(
    () => (ahead ? undefined : installFailureReactions(authController)),
    [ahead, authController],
  );
  useEffect(
    () => (ahead ? undefined : bindOutboxWake(registry, authController, current)),
    [ahead, registry, authController, current],
  );
  // A sign-out or an ended session in another tab of the browser ends this one's too.
  useEffect(() => (ahead ? undefined : authController.followOtherTabs()), [ahead, authController]);
  return (
    <ControllerRegistryProvider registry={registry}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? DESIGN_METRICS}>
        <PaperProvider theme={theme} settings={paperIconSettings}>
          {/* Screens' sheets, dialogs and menus portal into this host; the root dialog host
              portals into the provider's own, drawn after it and so above all of them. */}
          <Portal.Host>
            <View style={styles.root}>
              {ahead ? null : <AppUpdateBanner authController={authController} />}
              <AppRouter authController={authController} navigates={!ahead} />
            </View>
          </Portal.Host>
          <RootDialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </ControllerRegistryProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
});
