/*
 * Opens a dialog through the root navigator and goes to /abonnement if the user accepts.
 */
import { rootNavigatorKey } from '../../core/router/router_keys';

/** Offers the subscription screen after a 402; never more than one dialog at a time. */
export class PlanLimitPrompt {
  private static _isShowing = false;

  static get isShowing(): boolean {
    return PlanLimitPrompt._isShowing;
  }

  static async show(message: string): Promise<void> {
    if (PlanLimitPrompt._isShowing) return;
    const navigator = rootNavigatorKey.current;
    if (!navigator) return;
    if (navigator.currentPath() === '/abonnement') return;
    // Set before the await, so a call made while the dialog is open returns at once.
    PlanLimitPrompt._isShowing = true;
    try {
      const accepted = await navigator.showDialog({
        title: 'Limite de votre abonnement',
        body: message,
        cancelLabel: 'Plus tard',
        confirmLabel: 'Voir les abonnements',
      });
      if (accepted === true) navigator.go('/abonnement');
    } finally {
      // Also runs when showDialog throws; otherwise no later prompt could open.
      PlanLimitPrompt._isShowing = false;
    }
  }
}
