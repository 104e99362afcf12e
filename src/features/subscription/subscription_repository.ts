import { asObject, dataList, dataObject, isJsonObject } from '../../common/utils/json_read';
import type { PickedImage } from '../../core/platform/media_picker';
import { ApiService } from '../../core/services/api_service';
import { FormBody, type FilePart } from '../../core/services/form_body';

import { PaymentMethodSummary } from './payment_method_summary';
import { PlanSummary } from './plan_summary';
import { SubscriptionRequestSummary } from './subscription_request_summary';
import { SubscriptionState } from './subscription_state';

const CANCELLED = 'Abonnement résilié. Votre espace revient aux limites du palier gratuit.';

function idPath(id: number): string {
  return String(Math.trunc(id));
}

function workspacePath(workspaceId: number, rest: string): string {
  return `/workspaces/${idPath(workspaceId)}${rest}`;
}

/** Requests of the tiers, the subscription and the plan requests. */
export class SubscriptionRepository {
  /** The tiers on offer; public, so sent without the token. */
  async fetchPlans(): Promise<PlanSummary[]> {
    const answer = await ApiService.get('/plans', { auth: false });
    return dataList(answer.data).map((element) => PlanSummary.fromJson(element));
  }

  async fetchPaymentMethods(): Promise<PaymentMethodSummary[]> {
    const answer = await ApiService.get('/payment-methods', { auth: false });
    return dataList(answer.data).map((element) => PaymentMethodSummary.fromJson(element));
  }

  /**
   * The tier of the workspace being worked in, as the list of workspaces names it; another
   * workspace's tier would mark the wrong card as current and lock its button.
   */
  async fetchCurrentPlanName(workspaceId: number): Promise<string | null> {
    const answer = await ApiService.get('/workspaces');
    const entry = dataList(answer.data)
      .map((element) => asObject(element, 'espace'))
      .find((workspace) => workspace.id === workspaceId);
    const plan = entry?.plan;
    if (!isJsonObject(plan)) return null;
    return typeof plan.name === 'string' ? plan.name : null;
  }

  async fetchState(workspaceId: number): Promise<SubscriptionState> {
    const answer = await ApiService.get(workspacePath(workspaceId, '/subscription'));
    return SubscriptionState.fromJson(dataObject(answer.data));
  }

  /** The first request, in the server's order, that still waits. */
  async fetchPendingRequest(workspaceId: number): Promise<SubscriptionRequestSummary | null> {
    const answer = await ApiService.get(workspacePath(workspaceId, '/subscription-requests'));
    const pending = dataList(answer.data).find(
      (element) => asObject(element, 'demande').status === 'pending',
    );
    return pending === undefined ? null : SubscriptionRequestSummary.fromJson(pending);
  }

  /** Creates a plan request; the key makes a repeated send create it once. */
  async requestPlan(
    workspaceId: number,
    planId: number,
    paymentMethod: string,
    idempotencyKey: string,
  ): Promise<SubscriptionRequestSummary> {
    const answer = await ApiService.post(
      workspacePath(workspaceId, '/subscription-requests'),
      { plan_id: planId, payment_method: paymentMethod },
      { idempotencyKey },
    );
    return SubscriptionRequestSummary.fromJson(dataObject(answer.data));
  }

  async cancelRequest(workspaceId: number, requestId: number): Promise<void> {
    await ApiService.delete(
      workspacePath(workspaceId, `/subscription-requests/${idPath(requestId)}`),
    );
  }

  /** The reference goes as typed (blanks too) unless empty; the picture is streamed. */
  async submitProof(
    workspaceId: number,
    requestId: number,
    transactionReference: string,
    proof: PickedImage | null,
  ): Promise<SubscriptionRequestSummary> {
    const fields: [string, string][] =
      transactionReference === '' ? [] : [['transaction_reference', transactionReference]];
    const files: FilePart[] = proof
      ? [{ field: 'proof', uri: proof.uri, name: proof.name, file: proof.file }]
      : [];
    const answer = await ApiService.post(
      workspacePath(workspaceId, `/subscription-requests/${idPath(requestId)}/proof`),
      new FormBody(fields, files),
    );
    return SubscriptionRequestSummary.fromJson(dataObject(answer.data));
  }

  /** The server's own words for the cancellation, or ours. */
  async cancel(workspaceId: number): Promise<string> {
    const answer = await ApiService.delete(workspacePath(workspaceId, '/subscription'));
    const message = isJsonObject(answer.data) ? answer.data.message : undefined;
    return typeof message === 'string' ? message : CANCELLED;
  }

  /** Asks to renew the running tier, paid with `paymentMethod` (a method's code). */
  async renew(workspaceId: number, paymentMethod: string): Promise<void> {
    await ApiService.post(workspacePath(workspaceId, '/subscription/renew'), {
      payment_method: paymentMethod,
    });
  }
}
