import type { FastifyReply } from 'fastify';

// Error type and small request helpers shared by every route module.

export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly errors?: FieldErrors,
    public readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  toBody(): Record<string, unknown> {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export const MSG = {
  unauthenticated: 'Non authentifié. Reconnectez-vous.',
  forbidden: "Vous n'avez pas accès à cet espace.",
  ownerOnly: "Seul le propriétaire de l'espace peut faire cela.",
  ownerBilling: "Seul le propriétaire de l'espace peut gérer son abonnement et ses paiements.",
  ownerNetworks: "Seul le propriétaire de l'espace peut déconnecter ses réseaux sociaux.",
  notFound: 'Ressource introuvable.',
  invalid: 'Les données fournies sont invalides.',
} as const;

/** Collects field errors; throws one 422 with all of them. */
export class Validator {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field?: string): boolean {
    return field ? field in this.errors : Object.keys(this.errors).length > 0;
  }

  throwIfAny(): void {
    if (this.has()) {
      const first = Object.values(this.errors)[0]?.[0];
      throw new ApiError(422, first ?? MSG.invalid, this.errors);
    }
  }
}

/**
 * Bytes that are not UTF-8 come out of the decoder as U+FFFD, which no one types: a text with
 * it, or with a NUL, is refused rather than stored mangled.
 */
export const BROKEN_TEXT = /[\u0000\ufffd]/;

export function textFault(name: string): string {
  return `Le champ « ${name} » contient des caractères invalides (texte non UTF-8 ou caractère nul).`;
}

export function invalid(field: string, message: string): ApiError {
  return new ApiError(422, message, { [field]: [message] });
}

export function parseId(value: unknown): number {
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value))
    throw new ApiError(404, MSG.notFound);
  return Number(value);
}

export function asObject(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * One form per phone, for storing and comparing: no spaces, dots, dashes or brackets, and an
 * international number always as "+<country><number>" ("00225…" and "225…" read as "+225…").
 * Local numbers (starting with 0, as "0700000001") stay as they are.
 */
export function normalizePhone(raw: string): string {
  const compact = raw.replace(/[\s.\-()]/g, '');
  if (/^00[1-9][0-9]{5,}$/.test(compact)) return `+${compact.slice(2)}`;
  if (/^[1-9][0-9]{10,14}$/.test(compact)) return `+${compact}`;
  return compact;
}

export function isValidPhone(phone: string): boolean {
  return /^\+?[0-9]{6,15}$/.test(phone);
}

/**
 * A whole number as merchants type it. Spaces group thousands, and so does a point or a comma
 * followed by exactly three digits ("12.000", "12,000", "1.250.000"): FCFA have no cents, so
 * "12,000" is twelve thousand, never twelve. Any other decimal part ("7 500,50", JSON 7.5) reads
 * as 'fraction'; anything else that is not a number as undefined.
 */
export function wholeNumber(value: unknown): number | 'fraction' | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Number.isInteger(value) ? value : 'fraction';
  }
  if (typeof value !== 'string') return undefined;
  const m = /^([+-]?[0-9]+)((?:[.,][0-9]+)*)$/.exec(value.replace(/[\s\u00a0\u202f]/g, ''));
  if (!m) return undefined;
  const groups = m[2]!.split(/[.,]/).slice(1);
  if (groups.slice(0, -1).some((g) => g.length !== 3)) return undefined;
  if (groups.length && groups.at(-1)!.length !== 3) return 'fraction';
  const n = Number(m[1]! + groups.join(''));
  return Number.isFinite(n) ? n : undefined;
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f1e7;color:#2b2620}
main{max-width:560px;margin:0 auto;padding:24px 16px}
h1{font-size:1.5rem}label{display:block;margin:12px 0 4px}
input,select{width:100%;padding:10px;font-size:1rem;box-sizing:border-box}
button,.button{margin-top:16px;padding:10px 16px;font-size:1rem;background:#56633f;color:#fff;border:0;border-radius:6px;text-decoration:none;display:inline-block}
.error{color:#a3261a}.ok{color:#3d6b2a}.card{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0}
table{width:100%;border-collapse:collapse}td,th{padding:6px;border-bottom:1px solid #ddd;text-align:left}
</style></head><body><main>${body}</main></body></html>`;
}

/** Sends one of the site's French pages; they are never cached nor framed. */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .send(htmlPage(title, body));
}

export const NETWORK_LABELS: Record<string, string> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  tiktok: 'TikTok',
  linkedin: 'LinkedIn',
  youtube: 'YouTube',
  whatsapp: 'WhatsApp',
};
