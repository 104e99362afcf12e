import { asObject, optString, reqString } from '../../common/utils/json_read';

/** One manual payment method accepted by the service. */
export class PaymentMethodSummary {
  constructor(
    /** Sent back when a tier is requested. */
    readonly code: string,
    readonly label: string,
    /** How to pay by this method. */
    readonly instructions: string | null,
  ) {}

  static fromJson(value: unknown): PaymentMethodSummary {
    const json = asObject(value, 'moyen de paiement');
    return new PaymentMethodSummary(
      reqString(json, 'code'),
      reqString(json, 'label'),
      optString(json, 'instructions') ?? null,
    );
  }
}
