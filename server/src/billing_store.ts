/*
 * Follows a workspace's request for a plan from creation to its end, in rows of
 * subscription_requests. A row starts as 'pending', may receive a transaction reference and a
 * proof path, and ends as 'approved', 'rejected' or 'cancelled'. Approval goes through
 * decideRequest, which changes the status and starts the subscription in one transaction. The
 * lookups return stored rows, and requestJson shapes one for output.
 */
import type { DB } from './db.ts';
import { nowIso, sql } from './db.ts';
import { planById, startSubscription, type PlanRow } from './plans_store.ts';

export const PAYMENT_METHODS = [
  {
    code: 'orange_money',
    label: 'Orange Money',
    instructions:
      'Envoyez le montant exact au compte marchand Tavoka depuis Orange Money, puis notez la référence de la transaction.',
  },
  {
    code: 'wave',
    label: 'Wave',
    instructions:
      'Payez le montant exact au marchand Tavoka dans l’application Wave, puis notez la référence du reçu.',
  },
  {
    code: 'mtn_momo',
    label: 'MTN Mobile Money',
    instructions:
      'Faites un transfert MoMo du montant exact au compte Tavoka, puis notez l’identifiant de la transaction.',
  },
  {
    code: 'moov_money',
    label: 'Moov Money',
    instructions:
      'Envoyez le montant exact au compte Tavoka par Moov Money, puis notez la référence reçue par SMS.',
  },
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

/**
 * The amount leaves as text with two decimals, so 7500 becomes "7500.00". The stored proof path
 * itself is not exposed, and a plan that planById does not find gives null.
 */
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

export function requestById(db: DB, id: number): RequestRow | undefined {
  return sql(db, 'SELECT * FROM subscription_requests WHERE id = ?').get(id) as
    RequestRow | undefined;
}

/**
 * Both conditions sit in the query, so a request of another workspace looks the same as one that
 * does not exist: undefined.
 */
export function requestInWorkspace(
  db: DB,
  workspaceId: number,
  id: number,
): RequestRow | undefined {
  return sql(db, 'SELECT * FROM subscription_requests WHERE id = ? AND workspace_id = ?').get(
    id,
    workspaceId,
  ) as RequestRow | undefined;
}

export function requestsOf(db: DB, workspaceId: number): RequestRow[] {
  return sql(db, 'SELECT * FROM subscription_requests WHERE workspace_id = ? ORDER BY id DESC').all(
    workspaceId,
  ) as RequestRow[];
}

export function pendingRequest(db: DB, workspaceId: number): RequestRow | undefined {
  return sql(
    db,
    "SELECT * FROM subscription_requests WHERE workspace_id = ? AND status = 'pending' ORDER BY id LIMIT 1",
  ).get(workspaceId) as RequestRow | undefined;
}

export function createRequest(
  db: DB,
  workspaceId: number,
  plan: PlanRow,
  method: string,
  kind: string,
  userId: number,
): RequestRow {
  return db.transaction(() => {
    // The final reference contains the row's id, known only after the insert, so a temporary one
    // holds the place until the update below. Without the transaction, a failure between the two
    // would leave the TMP text in the table.
    const id = Number(
      sql(
        db,
        `INSERT INTO subscription_requests (workspace_id, plan_id, kind, reference, amount, payment_method, status, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      ).run(
        workspaceId,
        plan.id,
        kind,
        `TMP-${Date.now()}-${Math.random()}`,
        plan.price,
        method,
        userId,
        nowIso(),
      ).lastInsertRowid,
    );
    // Id 42 created in 2025 gives TVK-2025-000042; the year is the UTC one, and an id beyond six
    // digits is kept whole.
    const reference = `TVK-${new Date().getUTCFullYear()}-${String(id).padStart(6, '0')}`;
    sql(db, 'UPDATE subscription_requests SET reference = ? WHERE id = ?').run(reference, id);
    return requestById(db, id)!;
  })();
}

/**
 * Does not look at the current status: the caller has to know that the request is still pending.
 */
export function cancelRequest(db: DB, id: number): void {
  sql(db, "UPDATE subscription_requests SET status = 'cancelled', decided_at = ? WHERE id = ?").run(
    nowIso(),
    id,
  );
}

/**
 * Writes both columns each time, so a null erases the value stored before; the status stays as it
 * is.
 */
export function recordPayment(
  db: DB,
  id: number,
  transactionReference: string | null,
  proofPath: string | null,
): void {
  sql(
    db,
    'UPDATE subscription_requests SET transaction_reference = ?, proof_path = ? WHERE id = ?',
  ).run(transactionReference, proofPath, id);
}

/** Validates or refuses a pending plan request; a validation starts or extends the subscription. */
export function decideRequest(
  db: DB,
  requestId: number,
  approve: boolean,
): { ok: boolean; message: string } {
  return db.transaction(() => {
    // Read inside the transaction, so a request already decided or cancelled is turned away before
    // anything is written, and a second approval cannot extend the subscription twice.
    const r = requestById(db, requestId);
    if (!r) return { ok: false, message: `Demande ${requestId} introuvable.` };
    if (r.status !== 'pending')
      return {
        ok: false,
        message: `La demande ${r.reference} n'est plus en attente (${r.status}).`,
      };
    sql(db, 'UPDATE subscription_requests SET status = ?, decided_at = ? WHERE id = ?').run(
      approve ? 'approved' : 'rejected',
      nowIso(),
      r.id,
    );
    // If this throws, the status change above is rolled back with it and the request stays
    // pending.
    if (approve) startSubscription(db, r.workspace_id, planById(db, r.plan_id)!);
    return { ok: true, message: `Demande ${r.reference} ${approve ? 'validée' : 'refusée'}.` };
  })();
}

export type AdminRequestRow = RequestRow & { workspace_name: string; plan_name: string };

/** Requests for the administration page: pending first, then the latest. */
export function requestsForAdmin(db: DB): AdminRequestRow[] {
  // The comparison yields 1 or 0, hence DESC to put pending rows on top. The limit applies after
  // sorting, so the oldest decided requests are the first left out.
  return sql(
    db,
    `SELECT r.*, w.name AS workspace_name, p.name AS plan_name FROM subscription_requests r
     JOIN workspaces w ON w.id = r.workspace_id JOIN plans p ON p.id = r.plan_id
     ORDER BY (r.status = 'pending') DESC, r.id DESC LIMIT 200`,
  ).all() as AdminRequestRow[];
}

export function pendingRequestsForCli(db: DB): Record<string, unknown>[] {
  // Oldest first; has_proof comes out as 1 or 0, without the path.
  return sql(
    db,
    `SELECT r.id, r.reference, r.amount, r.payment_method, r.transaction_reference, r.proof_path IS NOT NULL AS has_proof,
            w.name AS workspace, p.name AS plan
     FROM subscription_requests r JOIN workspaces w ON w.id = r.workspace_id JOIN plans p ON p.id = r.plan_id
     WHERE r.status = 'pending' ORDER BY r.id`,
  ).all() as Record<string, unknown>[];
}
