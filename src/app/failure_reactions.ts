import { buildApiErrorMessage } from '../common/utils/api_error';
import { PlanLimitPrompt } from '../common/utils/plan_limit';
import { diagnosticLog } from '../core/services/diagnostic_log';
import { ApiService } from '../core/services/api_service';
import type { AuthController } from '../features/auth/auth_controller';

/**
 * What the app does about a failure whatever screen sent the request, on top of the screen's
 * own message: a 402 offers the subscription screen, and a refused session token ends the
 * session (the login screen then says it expired). Answers the function that removes them.
 */
export function installFailureReactions(authController: AuthController): () => void {
  return ApiService.onFailure((failure) => {
    switch (failure.problem) {
      case 'planLimit':
        void PlanLimitPrompt.show(
          buildApiErrorMessage(failure, 'Votre abonnement actuel ne permet pas cette action.'),
        ).catch(() => {});
        break;
      case 'sessionRefused':
        void authController.endSession({ reason: 'expired' });
        break;
      // The screen that sent the request says these alone.
      case 'offline':
      case 'unreachable':
      case 'timedOut':
      case 'cancelled':
      case 'unauthorized':
      case 'refused':
      case 'notFound':
      case 'invalid':
      case 'rejected':
      case 'server':
      case 'unreadable':
      case 'other':
        break;
      default:
        unhandled(failure.problem);
    }
  });
}

/** Reached by no problem the API client knows: a new one fails to compile above. */
function unhandled(problem: never): void {
  diagnosticLog.write(`installFailureReactions (${String(problem)})`, problem);
}
