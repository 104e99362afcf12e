/*
 * Exposes the plans on offer, a workspace's subscription, and the requests through which its owner
 * pays for a plan. Creating a request does not touch the subscription here: the request starts a
 * separate path, on which the owner adds a transaction reference or a picture as proof while it is
 * pending. Members may read the subscription and the requests, while the routes that change them
 * go through ownerOf. Creation runs inside answerCreate, after the checks on the plan, the payment
 * method and any request already pending.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import { CREATE_ONE, answerCreate } from '../idempotency.ts';
import { memberOf, ownerOf } from '../access.ts';
import {
  PAYMENT_METHODS,
  cancelRequest,
  createRequest,
  pendingRequest,
  recordPayment,
  requestById,
  requestInWorkspace,
  requestJson,
  requestsOf,
} from '../billing_store.ts';
import { ApiError, MSG, asObject, invalid, parseId, text } from '../http.ts';
import {
  allPlans,
  currentPlan,
  endSubscription,
  hasLapsed,
  latestSubscription,
  planById,
  planJson,
} from '../plans_store.ts';
import { removeFiles } from '../stored_files.ts';
import { MiB, discard, field, keepFile, readMultipart } from '../upload.ts';
import { usageJson } from '../usage_store.ts';

/** The payment method of a plan request or a renewal: one of those offered, required. */
function paymentMethod(body: unknown): string {
  // An absent method becomes empty text, which then fails the lookup like an unknown code, so both
  // get the same field error.
  const method = text(asObject(body).payment_method) ?? '';
  if (!PAYMENT_METHODS.some((m) => m.code === method))
    throw invalid('payment_method', 'Choisissez un moyen de paiement proposé.');
  return method;
}

const PENDING_EXISTS = 'Une demande attend déjà votre paiement ou sa validation.';
const NOT_PENDING = "Cette demande n'est plus en attente.";

/** The tiers and the payment methods: public. */
export const planRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/plans', async () => ({ data: allPlans(ctx.db).map(planJson) }));
  app.get('/payment-methods', async () => ({ data: PAYMENT_METHODS }));
};

/** The workspace's subscription and its plan requests, under /workspaces/:id. */
export const billingRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/subscription', async (req) => {
    const { workspace, isOwner } = memberOf(req);
    // The latest subscription may be cancelled or past its end, or may not exist at all, so its
    // presence does not mean the workspace is subscribed.
    const sub = latestSubscription(ctx.db, workspace.id);
    const plan = currentPlan(ctx.db, workspace.id);
    // Kept apart from the status, since a row can still say 'active' after its period has ended.
    // Such a row gives is_subscribed false and has_lapsed true.
    const lapsed = sub ? hasLapsed(sub) : false;
    return {
      data: {
        is_subscribed: !!sub && sub.status === 'active' && !lapsed,
        is_owner: isOwner,
        plan: { id: plan.id, code: plan.code, name: plan.name },
        subscription: sub
          ? {
              id: sub.id,
              status: sub.status,
              plan: { id: sub.plan_id, name: planById(ctx.db, sub.plan_id)?.name ?? null },
              starts_at: sub.starts_at,
              ends_at: sub.ends_at,
              has_lapsed: lapsed,
            }
          : null,
        usage: usageJson(ctx.db, workspace.id),
      },
    };
  });

  app.delete('/subscription', async (req) => {
    const { workspace } = ownerOf(req, MSG.ownerBilling);
    const sub = latestSubscription(ctx.db, workspace.id);
    // The same three conditions that make is_subscribed false also refuse a cancellation, so an
    // already ended subscription is not ended twice.
    if (!sub || sub.status !== 'active' || hasLapsed(sub))
      throw new ApiError(422, "Cet espace n'a pas d'abonnement en cours.");
    endSubscription(ctx.db, sub.id);
    return { message: 'Abonnement résilié. Votre espace revient aux limites du palier gratuit.' };
  });

  app.post('/subscription/renew', CREATE_ONE, async (req, reply) => {
    const { workspace, user } = ownerOf(req, MSG.ownerBilling);
    const sub = latestSubscription(ctx.db, workspace.id);
    // Neither status nor lapse is tested, so a cancelled or expired subscription can be renewed.
    // What matters is that its plan still exists and has a price above zero.
    const plan = sub ? planById(ctx.db, sub.plan_id) : undefined;
    if (!sub || !plan || plan.price <= 0)
      throw new ApiError(422, 'Aucun abonnement payant à renouveler pour cet espace.');
    // The method the merchant chose, never one picked for them.
    const method = paymentMethod(req.body);
    // A workspace may have one pending request at a time, whether new or a renewal; both creation
    // routes make this check.
    if (pendingRequest(ctx.db, workspace.id)) throw new ApiError(422, PENDING_EXISTS);
    // The row is created inside the callback, so answerCreate decides whether that work runs.
    // Creating it outside would take it out of the idempotency handling.
    return answerCreate(ctx.db, req, reply, 201, () => {
      const r = createRequest(ctx.db, workspace.id, plan, method, 'renewal', user.id);
      return {
        data: requestJson(ctx.db, r, ctx.publicUrl()),
        message: 'Demande de renouvellement enregistrée.',
      };
    });
  });

  app.get('/subscription-requests', async (req) => ({
    data: requestsOf(ctx.db, memberOf(req).workspace.id).map((r) =>
      requestJson(ctx.db, r, ctx.publicUrl()),
    ),
  }));

  app.post('/subscription-requests', CREATE_ONE, async (req, reply) => {
    const { workspace, user } = ownerOf(req, MSG.ownerBilling);
    const body = asObject(req.body);
    // Accepts a JSON number or its text form, so 3 and "3" both select plan 3. A missing value
    // becomes NaN and 1.5 is not an integer; both skip the query and end in the same "does not
    // exist" error.
    const planId =
      typeof body.plan_id === 'number' ? body.plan_id : Number(text(body.plan_id) ?? NaN);
    const plan = Number.isInteger(planId) ? planById(ctx.db, planId) : undefined;
    if (!plan) throw invalid('plan_id', "Ce palier n'existe pas.");
    // Tested before the price, so that this plan gets its own message whatever price its row
    // holds.
    if (plan.code === 'enterprise')
      throw invalid(
        'plan_id',
        'Le palier Entreprise se fait sur devis : contactez l’équipe Tavoka.',
      );
    if (plan.price <= 0) throw invalid('plan_id', 'Le palier gratuit ne demande aucun paiement.');
    const method = paymentMethod(body);
    if (pendingRequest(ctx.db, workspace.id)) throw new ApiError(422, PENDING_EXISTS);
    return answerCreate(ctx.db, req, reply, 201, () => {
      const r = createRequest(ctx.db, workspace.id, plan, method, 'new', user.id);
      return { data: requestJson(ctx.db, r, ctx.publicUrl()), message: 'Demande enregistrée.' };
    });
  });

  app.delete<{ Params: { requestId: string } }>(
    '/subscription-requests/:requestId',
    async (req) => {
      const { workspace } = ownerOf(req, MSG.ownerBilling);
      // The lookup is limited to the owner's workspace, so a request id belonging to another
      // workspace answers 404, just like an unknown one.
      const r = requestInWorkspace(ctx.db, workspace.id, parseId(req.params.requestId));
      if (!r) throw new ApiError(404, MSG.notFound);
      // A request that has been decided or cancelled keeps its state.
      if (r.status !== 'pending') throw new ApiError(422, NOT_PENDING);
      cancelRequest(ctx.db, r.id);
      return { message: 'Demande annulée.' };
    },
  );

  app.post<{ Params: { requestId: string } }>(
    '/subscription-requests/:requestId/proof',
    async (req) => {
      const { workspace } = ownerOf(req, MSG.ownerBilling);
      const r = requestInWorkspace(ctx.db, workspace.id, parseId(req.params.requestId));
      if (!r) throw new ApiError(404, MSG.notFound);
      // The body is read before the request's status is tested. From here on temporary files may
      // exist, so every later refusal has to happen inside the try whose finally discards them.
      const { fields, files } = await readMultipart(ctx, req, {
        proof: {
          kind: 'image',
          maxBytes: 10 * MiB,
          tooLarge: 'La preuve dépasse la limite de 10 Mo.',
          formats: ['png', 'jpg', 'webp', 'heic'],
          label: 'une image (jpg, png, webp ou heic)',
        },
      });
      try {
        if (r.status !== 'pending') throw new ApiError(422, NOT_PENDING);
        const reference = field(fields, 'transaction_reference');
        const proof = files.find((f) => f.field === 'proof');
        // Either proof is enough, and a reference made only of spaces counts as absent.
        if ((reference === undefined || reference.trim() === '') && !proof) {
          throw invalid(
            'transaction_reference',
            'Indiquez la référence de la transaction ou joignez une preuve de paiement.',
          );
        }
        // Measured before trimming: 99 characters with two spaces around them make 101 and are
        // refused.
        if (reference !== undefined && reference.length > 100) {
          throw invalid(
            'transaction_reference',
            'La référence ne doit pas dépasser 100 caractères.',
          );
        }
        // Without a new picture the path already stored is passed on, so sending only a reference
        // does not erase an earlier proof.
        const proofPath = proof ? keepFile(ctx.privateDir, 'proofs', proof) : r.proof_path;
        try {
          // A blank or missing reference falls back to the stored one. Sending "  " with a picture
          // therefore replaces the picture and keeps the reference.
          recordPayment(ctx.db, r.id, reference?.trim() || r.transaction_reference, proofPath);
        } catch (err) {
          // The row does not name the new file if the write failed, so the file is removed here or
          // it would stay behind unused. The earlier picture is untouched at this point.
          if (proof && proofPath) removeFiles(ctx.privateDir, [proofPath]);
          throw err;
        }
        // The replaced picture goes once the row names the new one.
        if (proof && r.proof_path) removeFiles(ctx.privateDir, [r.proof_path]);
        // Read again because r still holds the values from before the payment was recorded.
        return {
          data: requestJson(ctx.db, requestById(ctx.db, r.id)!, ctx.publicUrl()),
          message: 'Preuve enregistrée.',
        };
      } finally {
        // Runs after success and after any error thrown above, so the upload's temporary files do
        // not pile up.
        discard(files);
      }
    },
  );
};
