import {
  buildApiErrorMessage,
  failureMessage,
  OFFLINE_NOTHING_SENT,
} from '../../common/utils/api_error';
import { runLoad } from '../../common/workspace/controller_load';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import type { PickedImage } from '../../core/platform/media_picker';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { isHttpFailure, isUnanswered } from '../../core/services/http_failure';
import { newIdempotencyKey } from '../../core/services/idempotency';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ControllerRegistration } from '../../core/state/controller_registry';

import type { PaymentMethodSummary } from './payment_method_summary';
import type { PlanSummary } from './plan_summary';
import type { SubscriptionRequestSummary } from './subscription_request_summary';
import { SubscriptionRepository } from './subscription_repository';
import type { SubscriptionState } from './subscription_state';

const LOAD_FALLBACK = 'Impossible de charger les paliers.';
const MAYBE_SENT = 'La demande a peut-être été envoyée : vérifiez la liste avant de réessayer.';

/** The workspace's subscription, the tiers on offer and the plan request that waits. */
export class SubscriptionController extends ChangeNotifier {
  /** Made the first time a screen asks for it, in the session's current workspace. */
  static readonly registration: ControllerRegistration<SubscriptionController> = {
    scope: 'workspace',
    create: (registry) => new SubscriptionController(registry.get(CurrentWorkspace)),
  };

  readonly repository: SubscriptionRepository;
  readonly current: CurrentWorkspace;
  /**
   * Null until a load has resolved the workspace; `_act` does nothing before that.
   */
  workspaceId: number | null = null;
  plans: readonly PlanSummary[] = [];
  paymentMethods: readonly PaymentMethodSummary[] = [];
  currentPlanName: string | null = null;
  /**
   * Also null after a successful load in which the request for the state alone failed.
   */
  state: SubscriptionState | null = null;
  pendingRequest: SubscriptionRequestSummary | null = null;
  isLoading = false;
  /**
   * Serves as a lock too: while it is up, `_act` refuses a second action.
   */
  isSubmitting = false;
  /** A load has succeeded: what the screen shows is known. */
  hasLoaded = false;
  error: string | null = null;
  message: string | null = null;

  /** `current`: the session's; a controller made alone finds the workspace by itself. */
  constructor(
    current: CurrentWorkspace = new CurrentWorkspace(),
    repository: SubscriptionRepository = new SubscriptionRepository(),
  ) {
    super();
    this.current = current;
    this.repository = repository;
  }

  /** Never fails; a failure keeps the previous data. */
  load(): Promise<void> {
    const options = {
      label: 'SubscriptionController.load',
      fallback: LOAD_FALLBACK,
      current: this.current,
    };
    return runLoad(this, options, async () => {
      let firstFailure: { error: unknown } | null = null;
      const note = <T>(promise: Promise<T>): Promise<T | undefined> =>
        promise.catch((error: unknown) => {
          firstFailure ??= { error };
          return undefined;
        });
      const workspace = await this.current.resolve();
      this.workspaceId = workspace.id;
      const id = workspace.id;
      const [plans, planName, methods, pending, state] = await Promise.all([
        note(this.repository.fetchPlans()),
        note(this.repository.fetchCurrentPlanName(id)),
        note(this.repository.fetchPaymentMethods()),
        note(this.repository.fetchPendingRequest(id)),
        this.repository.fetchState(id).catch((error: unknown) => {
          diagnosticLog.write(`SubscriptionController.fetchState (${String(error)})`, error);
          return null;
        }),
      ]);
      // All the requests run to their end; the first failure is the one told.
      if (firstFailure !== null) throw (firstFailure as { error: unknown }).error;
      this.plans = plans!;
      this.currentPlanName = planName ?? null;
      this.paymentMethods = methods!;
      this.pendingRequest = pending ?? null;
      this.state = state;
      this.hasLoaded = true;
    });
  }

  /** One key per press of "Continuer"; a retry of that same press passes it again. */
  requestPlan(
    plan: PlanSummary,
    paymentMethod: string,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<string | null> {
    return this._act("La demande n'a pas pu être envoyée.", 'requestPlan', async (workspaceId) => {
      try {
        this.pendingRequest = await this.repository.requestPlan(
          workspaceId,
          plan.id,
          paymentMethod,
          idempotencyKey,
        );
      } catch (error) {
        if (!isHttpFailure(error)) throw error;
        if (error.problem === 'offline') {
          this.error = OFFLINE_NOTHING_SENT;
          return;
        }
        if (!isUnanswered(error.problem)) throw error;
        // The server may hold the request already: show what it lists before a new try.
        await this.load();
        this.error = MAYBE_SENT;
      }
    });
  }

  cancelRequest(): Promise<string | null> {
    const request = this.pendingRequest;
    if (!request) return Promise.resolve(null);
    return this._act(
      "La demande n'a pas pu être annulée.",
      'cancelRequest',
      async (workspaceId) => {
        await this.repository.cancelRequest(workspaceId, request.id);
        this.pendingRequest = null;
        this.message = 'Demande annulée. Vous pouvez choisir un autre palier.';
        await this.load();
      },
    );
  }

  submitProof(proof: PickedImage | null, transactionReference: string): Promise<string | null> {
    const request = this.pendingRequest;
    if (!request) return Promise.resolve(null);
    return this._act("La preuve n'a pas pu être envoyée.", 'submitProof', async (workspaceId) => {
      this.pendingRequest = await this.repository.submitProof(
        workspaceId,
        request.id,
        transactionReference,
        proof,
      );
      this.message = 'Merci ! Votre paiement sera vérifié par un administrateur.';
    });
  }

  cancel(): Promise<string | null> {
    return this._act(
      "La résiliation n'a pas pu être enregistrée.",
      'cancel',
      async (workspaceId) => {
        this.message = await this.repository.cancel(workspaceId);
        await this.load();
      },
    );
  }

  renew(paymentMethod: string): Promise<string | null> {
    return this._act("Le renouvellement n'a pas pu être demandé.", 'renew', async (workspaceId) => {
      await this.repository.renew(workspaceId, paymentMethod);
      this.message = "Demande enregistrée. Indiquez votre paiement pour qu'elle soit traitée.";
      await this.load();
    });
  }

  /**
   * The frame of every action: nothing without a workspace; an HTTP failure becomes the
   * error text. Any other failure (an answer that cannot be read) is worded here too, and
   * handed to the caller, which shows it where the action was asked (the open sheet or card):
   * `error` stays empty, since the screen's line would say it twice. Null once done.
   */
  private async _act(
    fallback: string,
    action: string,
    steps: (workspaceId: number) => Promise<void>,
  ): Promise<string | null> {
    const workspaceId = this.workspaceId;
    // A second tap in the same tick finds the first one running: it sends nothing.
    if (workspaceId === null || this.isSubmitting) return null;
    this.isSubmitting = true;
    this.error = null;
    this.message = null;
    this.notifyListeners();
    let failure: string | null = null;
    try {
      await steps(workspaceId);
    } catch (error) {
      if (isHttpFailure(error)) this.error = buildApiErrorMessage(error, fallback);
      else failure = failureMessage(error, fallback, `SubscriptionController.${action}`);
    }
    this.isSubmitting = false;
    this.notifyListeners();
    return failure;
  }
}
