import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireMember, requireOwner, requireUser } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { ApiError, MSG, asObject, invalid, parseId, text } from '../http.ts';
import { allPlans, hasLapsed, latestSubscription, planById, planJson, currentPlan, usageJson, type PlanRow } from '../plans.ts';
import { MiB, discard, field, keepFile, readMultipart } from '../upload.ts';

export const PAYMENT_METHODS = [
  { code: 'orange_money', label: 'Orange Money', instructions: 'Envoyez le montant exact au compte marchand Tavoka depuis Orange Money, puis notez la référence de la transaction.' },
  { code: 'wave', label: 'Wave', instructions: 'Payez le montant exact au marchand Tavoka dans l’application Wave, puis notez la référence du reçu.' },
  { code: 'mtn_momo', label: 'MTN Mobile Money', instructions: 'Faites un transfert MoMo du montant exact au compte Tavoka, puis notez l’identifiant de la transaction.' },
  { code: 'moov_money', label: 'Moov Money', instructions: 'Envoyez le montant exact au compte Tavoka par Moov Money, puis notez la référence reçue par SMS.' },
];

export interface RequestRow {
  id: number;
  workspace_id: number;
  plan_id: number;
  kind: string;
  reference: string;
  amount: number;
  payment_method: string;
  transaction_reference: string | null;
  proof_path: string | null;
  status: string;
  created_at: string;
  decided_at: string | null;
}

export function requestJson(db: DB, r: RequestRow, publicUrl: string) {
  const plan = planById(db, r.plan_id);
  return {
    id: r.id,
    reference: r.reference,
    kind: r.kind,
    amount: r.amount.toFixed(2),
    status: r.status,
    payment_method: r.payment_method,
    transaction_reference: r.transaction_reference,
    // Proofs are private: only the administration pages serve them.
    proof_url: r.proof_path ? `${publicUrl}/admin/demandes/${r.id}/preuve` : null,
    plan: plan ? { id: plan.id, code: plan.code, name: plan.name } : null,
    created_at: r.created_at,
    decided_at: r.decided_at,
  };
}

function pendingRequest(db: DB, workspaceId: number): RequestRow | undefined {
  return db.prepare("SELECT * FROM subscription_requests WHERE workspace_id = ? AND status = 'pending' ORDER BY id LIMIT 1").get(workspaceId) as
    | RequestRow
    | undefined;
}

function createRequest(db: DB, workspaceId: number, plan: PlanRow, method: string, kind: string, userId: number): RequestRow {
  const id = Number(
    db
      .prepare(
        `INSERT INTO subscription_requests (workspace_id, plan_id, kind, reference, amount, payment_method, status, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(workspaceId, plan.id, kind, `TMP-${Date.now()}-${Math.random()}`, plan.price, method, userId, nowIso()).lastInsertRowid,
  );
  const reference = `TVK-${new Date().getUTCFullYear()}-${String(id).padStart(6, '0')}`;
  db.prepare('UPDATE subscription_requests SET reference = ? WHERE id = ?').run(reference, id);
  return db.prepare('SELECT * FROM subscription_requests WHERE id = ?').get(id) as RequestRow;
}

export function billingRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/plans', async () => ({ data: allPlans(ctx.db).map(planJson) }));
  app.get('/payment-methods', async () => ({ data: PAYMENT_METHODS }));

  app.get<{ Params: { id: string } }>('/workspaces/:id/subscription', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace, isOwner } = requireMember(ctx, parseId(req.params.id), user.id);
    const sub = latestSubscription(ctx.db, workspace.id);
    const plan = currentPlan(ctx.db, workspace.id);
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

  app.delete<{ Params: { id: string } }>('/workspaces/:id/subscription', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireOwner(ctx, parseId(req.params.id), user.id);
    const sub = latestSubscription(ctx.db, workspace.id);
    if (!sub || sub.status !== 'active' || hasLapsed(sub)) throw new ApiError(422, "Cet espace n'a pas d'abonnement en cours.");
    ctx.db.prepare("UPDATE subscriptions SET status = 'cancelled', ends_at = ? WHERE id = ?").run(nowIso(), sub.id);
    return { message: 'Abonnement résilié. Votre espace revient aux limites du palier gratuit.' };
  });

  app.post<{ Params: { id: string } }>('/workspaces/:id/subscription/renew', async (req, reply) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireOwner(ctx, parseId(req.params.id), user.id);
    const sub = latestSubscription(ctx.db, workspace.id);
    const plan = sub ? planById(ctx.db, sub.plan_id) : undefined;
    if (!sub || !plan || plan.price <= 0) throw new ApiError(422, "Aucun abonnement payant à renouveler pour cet espace.");
    if (pendingRequest(ctx.db, workspace.id)) throw new ApiError(422, 'Une demande attend déjà votre paiement ou sa validation.');
    const r = createRequest(ctx.db, workspace.id, plan, PAYMENT_METHODS[0]!.code, 'renewal', user.id);
    reply.code(201);
    return { data: requestJson(ctx.db, r, ctx.publicUrl()), message: 'Demande de renouvellement enregistrée.' };
  });

  app.get<{ Params: { id: string } }>('/workspaces/:id/subscription-requests', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const rows = ctx.db.prepare('SELECT * FROM subscription_requests WHERE workspace_id = ? ORDER BY id DESC').all(workspace.id) as RequestRow[];
    return { data: rows.map((r) => requestJson(ctx.db, r, ctx.publicUrl())) };
  });

  app.post<{ Params: { id: string } }>('/workspaces/:id/subscription-requests', async (req, reply) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const body = asObject(req.body);
    const planId = typeof body.plan_id === 'number' ? body.plan_id : Number(text(body.plan_id) ?? NaN);
    const method = text(body.payment_method) ?? '';
    const plan = Number.isInteger(planId) ? planById(ctx.db, planId) : undefined;
    if (!plan) throw invalid('plan_id', "Ce palier n'existe pas.");
    if (plan.code === 'enterprise') throw invalid('plan_id', 'Le palier Entreprise se fait sur devis : contactez l’équipe Tavoka.');
    if (plan.price <= 0) throw invalid('plan_id', 'Le palier gratuit ne demande aucun paiement.');
    if (!PAYMENT_METHODS.some((m) => m.code === method)) throw invalid('payment_method', 'Choisissez un moyen de paiement proposé.');
    if (pendingRequest(ctx.db, workspace.id)) throw new ApiError(422, 'Une demande attend déjà votre paiement ou sa validation.');
    const r = createRequest(ctx.db, workspace.id, plan, method, 'new', user.id);
    reply.code(201);
    return { data: requestJson(ctx.db, r, ctx.publicUrl()), message: 'Demande enregistrée.' };
  });

  app.delete<{ Params: { id: string; requestId: string } }>('/workspaces/:id/subscription-requests/:requestId', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const r = ctx.db
      .prepare('SELECT * FROM subscription_requests WHERE id = ? AND workspace_id = ?')
      .get(parseId(req.params.requestId), workspace.id) as RequestRow | undefined;
    if (!r) throw new ApiError(404, MSG.notFound);
    if (r.status !== 'pending') throw new ApiError(422, "Cette demande n'est plus en attente.");
    ctx.db.prepare("UPDATE subscription_requests SET status = 'cancelled', decided_at = ? WHERE id = ?").run(nowIso(), r.id);
    return { message: 'Demande annulée.' };
  });

  app.post<{ Params: { id: string; requestId: string } }>('/workspaces/:id/subscription-requests/:requestId/proof', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const r = ctx.db
      .prepare('SELECT * FROM subscription_requests WHERE id = ? AND workspace_id = ?')
      .get(parseId(req.params.requestId), workspace.id) as RequestRow | undefined;
    if (!r) throw new ApiError(404, MSG.notFound);
    const { fields, files } = await readMultipart(ctx, req, {
      proof: { kind: 'image', maxBytes: 10 * MiB, tooLarge: 'La preuve dépasse la limite de 10 Mo.' },
    });
    try {
      if (r.status !== 'pending') throw new ApiError(422, "Cette demande n'est plus en attente.");
      const reference = field(fields, 'transaction_reference');
      const proof = files.find((f) => f.field === 'proof');
      if ((reference === undefined || reference.trim() === '') && !proof) {
        throw invalid('transaction_reference', 'Indiquez la référence de la transaction ou joignez une preuve de paiement.');
      }
      if (reference !== undefined && reference.length > 100) throw invalid('transaction_reference', 'La référence ne doit pas dépasser 100 caractères.');
      const proofPath = proof ? keepFile(ctx.privateDir, 'proofs', proof) : r.proof_path;
      ctx.db
        .prepare('UPDATE subscription_requests SET transaction_reference = ?, proof_path = ? WHERE id = ?')
        .run(reference?.trim() || r.transaction_reference, proofPath, r.id);
      const updated = ctx.db.prepare('SELECT * FROM subscription_requests WHERE id = ?').get(r.id) as RequestRow;
      return { data: requestJson(ctx.db, updated, ctx.publicUrl()), message: 'Preuve enregistrée.' };
    } finally {
      discard(files);
    }
  });
}
