import { buildApiErrorMessage } from '../common/utils/api_error';
import { PlanLimitPrompt } from '../common/utils/plan_limit';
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
      default:
        break;
    }
  });
}
