import type { AppUpdatesFacility } from './types';

export const SERVICE_WORKER_URL = '/sw.js';

// The worker's own message for "stop waiting": the old version's tabs reload on the new one.
const SKIP_WAITING = { type: 'SKIP_WAITING' };

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

/**
 * The worker built over the export keeps every file of the app; a new build's worker waits
 * until the old version's tabs are closed (the next start), or until `apply()`. A page that
 * was controlled reloads when its controller changes, so it never runs code of two builds.
 */
export function webAppUpdates(
  container: Container | undefined,
  reloadPage: () => void,
): AppUpdatesFacility {
  let started = false;
  let waiting: ServiceWorker | null = null;
  const listeners = new Set<() => void>();

  const announce = (worker: ServiceWorker) => {
    waiting = worker;
    for (const listener of [...listeners]) listener();
  };
  const watch = (registration: ServiceWorkerRegistration) => {
    // A worker installed while another controls the page is a new version; the first one
    // installed is just the app kept for offline use.
    if (registration.waiting && container?.controller) announce(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container?.controller) announce(worker);
      });
    });
  };

  return {
    start() {
      if (started || !container) return;
      started = true;
      let controller = container.controller;
      container.addEventListener('controllerchange', () => {
        const before = controller;
        controller = container.controller;
        if (before) reloadPage();
      });
      container
        .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
        .then(watch)
        // Without the worker the app works as before, online only.
        .catch(() => {});
    },
    isUpdateReady: () => waiting !== null,
    onUpdateReady(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply() {
      if (waiting) waiting.postMessage(SKIP_WAITING);
      else reloadPage();
    },
  };
}

const browserContainer =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;

// Only the exported build has a worker; the development server's code changes under it.
export const platformAppUpdates: AppUpdatesFacility = webAppUpdates(
  process.env.NODE_ENV === 'production' ? browserContainer : undefined,
  () => window.location.reload(),
);
