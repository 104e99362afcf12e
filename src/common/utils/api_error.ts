import { diagnosticLog } from '../../core/services/diagnostic_log';
import { isHttpFailure, type HttpAnswer, type HttpFailure } from '../../core/services/http_failure';
import { isHtmlContentType } from '../../core/services/response_body';
import { CONNECTION_ERROR_MESSAGE } from '../../core/services/connection_messages';

/** Longest server text shown as it came; a longer one is a page, not a sentence. */
export const MAX_TEXT_MESSAGE_LENGTH = 300;

function nonBlank(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Markup (a proxy's error page, XML) would show the user raw tags. */
function isMarkup(text: string): boolean {
  return text.startsWith('<');
}

/** The first characters of a text, never splitting a character in two. */
function cut(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('').trimEnd();
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's own message in an error body, or undefined. */
export function _extractErrorMessage(body: unknown): string | undefined {
  if (body == null) return undefined;
  if (typeof body === 'string') {
    const text = nonBlank(body);
    if (text === undefined || isMarkup(text)) return undefined;
    return cut(text, MAX_TEXT_MESSAGE_LENGTH);
  }
  if (!isJsonObject(body)) return undefined;
  const errors = body.errors;
  if (isJsonObject(errors)) {
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) {
        const first = value.length > 0 ? nonBlank(value[0]) : undefined;
        if (first !== undefined) return first;
      } else {
        const text = nonBlank(value);
        if (text !== undefined) return text;
      }
    }
  }
  return nonBlank(body.message);
}

/** An HTML answer carries no message, whatever its text looks like. */
function messageBody(response: HttpAnswer | undefined): unknown {
  if (!response || isHtmlContentType(response.contentType)) return undefined;
  return response.data;
}

export function buildApiErrorMessage(failure: HttpFailure, fallback: string): string {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'Connexion lente. Vérifiez votre internet puis réessayez.';
    case 'connectionError':
      return CONNECTION_ERROR_MESSAGE;
    case 'cancelled':
      return 'Requête annulée.';
    default:
      break;
  }
  const extracted = _extractErrorMessage(messageBody(failure.response));
  if (extracted !== undefined) return extracted;
  const status = failure.response?.status;
  if (status === undefined) return fallback;
  // What each status means is decided by the API client; here it only gets its words.
  switch (failure.problem) {
    case 'server':
      return `Erreur serveur (${status}). Réessayez plus tard.`;
    case 'sessionRefused':
    case 'unauthorized':
      return 'Identifiants invalides.';
    case 'planLimit':
      return 'Votre abonnement actuel ne permet pas cette action.';
    case 'refused':
      return 'Action non autorisée.';
    case 'invalid':
      return 'Données invalides. Vérifiez vos champs.';
    default:
      return fallback;
  }
}

/** A send that the device knew it could not make: said instead of "may have been sent". */
export const OFFLINE_NOTHING_SENT = "Hors connexion : rien n'a été envoyé.";

/**
 * The words for a failed create: nothing was sent while offline; `maybeSent` when it left but
 * no answer came back; otherwise the API's message.
 */
export function createFailureMessage(
  failure: HttpFailure,
  maybeSent: string,
  fallback: string,
): string {
  if (failure.problem === 'offline') return OFFLINE_NOTHING_SENT;
  if (failure.problem === 'unanswered') return maybeSent;
  return buildApiErrorMessage(failure, fallback);
}

export function buildUnexpectedErrorMessage(error: unknown, fallback: string): string {
  return `${fallback} (détail technique : ${textForm(error)})`;
}

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (e.g. created with a null prototype).
    return Object.prototype.toString.call(error);
  }
}

/**
 * The French text a controller shows for any failure of `label` (e.g.
 * "CalendarController.load"): the API's message for an HTTP failure; otherwise the
 * unexpected-error text, with the stack trace written to the developers' log.
 */
export function failureMessage(error: unknown, fallback: string, label: string): string {
  if (isHttpFailure(error)) return buildApiErrorMessage(error, fallback);
  diagnosticLog.write(label, error);
  return buildUnexpectedErrorMessage(error, fallback);
}
