import { formatFcfa } from '../../../shared/amounts';
import {
  asObject,
  JsonReadError,
  optString,
  reqString,
  type JsonObject,
} from '../../common/utils/json_read';
import { asInt } from '../../common/utils/json_parse';

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "amount" as a number or a numeric text (15000, 15000.0 and "15000.00" are alike). */
function requiredAmount(json: JsonObject): number {
  const value = json.amount;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!NUMBER_TEXT.test(text.trim())) throw new JsonReadError('amount : montant attendu');
  const amount = Number(text.trim());
  if (!Number.isFinite(amount)) throw new JsonReadError('amount : montant attendu');
  return amount;
}

/** A request for a tier, paid by hand and validated by an administrator of the service. */
export class SubscriptionRequestSummary {
  constructor(
    readonly id: number,
    /** The service's own reference of the request. */
    readonly reference: string | null,
    readonly amount: number,
    /** The payer's transaction reference. */
    readonly transactionReference: string | null,
    readonly planName: string | null,
  ) {}

  static fromJson(value: unknown): SubscriptionRequestSummary {
    const json = asObject(value, 'demande');
    // Checked for their type, then left aside.
    reqString(json, 'status');
    optString(json, 'payment_method');
    optString(json, 'proof_url');
    const plan = json.plan == null ? null : asObject(json.plan, 'plan');
    return new SubscriptionRequestSummary(
      asInt(json.id),
      optString(json, 'reference') ?? null,
      requiredAmount(json),
      optString(json, 'transaction_reference') ?? null,
      (plan && optString(plan, 'name')) ?? null,
    );
  }

  /** "Montant : 15 000 FCFA": rounded, thousands apart as every other amount. */
  get amountLabel(): string {
    return `Montant : ${formatFcfa(this.amount)}`;
  }
}
