import { useSyncExternalStore } from 'react';

import { AppErrorBoundary } from './error_boundary';
import { startupState } from './startup';
import { TavokaApp } from './tavoka_app';

function current() {
  return startupState.authController;
}

/** Nothing is drawn (the splash stays) until start-up has settled the session. */
export default function RootLayout() {
  const authController = useSyncExternalStore(startupState.subscribe, current, current);
  if (!authController) return null;
  return (
    <AppErrorBoundary>
      <TavokaApp authController={authController} />
    </AppErrorBoundary>
  );
}
