import type { useRouter } from 'expo-router';

import { openBackAction } from '../platform/back_close';

export const SIGN_IN_PATH = '/connexion';
export const REGISTRATION_PATH = '/inscription';

type Router = Pick<ReturnType<typeof useRouter>, 'replace'>;

/**
 * Back on the registration screen leads to the login screen, whether the screen was reached
 * from there or opened directly. The router owns that step, not the screen: its history entry
 * is written by the move itself, in the same call as the new address, so a Back made while
 * the screen's code is still on its way, or in the frame where it first shows, finds the
 * entry instead of leaving the app.
 */
let endBackStep: (() => void) | null = null;

function holdBackStep(router: Router): void {
  if (endBackStep) return;
  endBackStep = openBackAction(() => {
    // Back took the entry: the step is over, and the login screen takes its place.
    dropBackStep();
    router.replace(SIGN_IN_PATH);
  });
}

function dropBackStep(): void {
  const end = endBackStep;
  endBackStep = null;
  end?.();
}

/** The move of the login screen's link: the step back is in place before the address changes. */
export function goToRegistration(router: Router): void {
  holdBackStep(router);
  router.replace(REGISTRATION_PATH);
}

/**
 * Called by the router with each screen it shows (null while none is): on the registration
 * screen opened directly it writes the step back; leaving the screen any other way than Back
 * (a sign-up taking the session home) gives its entry back, before the next move is made.
 */
export function followShownScreen(router: Router, path: string | null): void {
  if (path === REGISTRATION_PATH) holdBackStep(router);
  else dropBackStep();
}

/** For tests: whether the step back is held. */
export function _holdsBackStep(): boolean {
  return endBackStep !== null;
}
