import { diagnosticLog } from '../../core/services/diagnostic_log';
import {
  isHttpFailure,
  isUnanswered,
  type HttpAnswer,
  type HttpFailure,
} from '../../core/services/http_failure';
import { isHtmlContentType } from '../../core/services/response_body';
import { CONNECTION_ERROR_MESSAGE } from '../../core/services/connection_messages';

import { readsAsFrench } from './french_text';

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

/**
 * The server's own message in an error body, or undefined; `usable` tells which texts the
 * caller can show (a text it refuses is skipped like a blank one).
 */
export function _extractErrorMessage(
  body: unknown,
  usable: (text: string) => boolean = () => true,
): string | undefined {
  const accept = (text: string | undefined) =>
    text !== undefined && usable(text) ? text : undefined;
  if (body == null) return undefined;
  if (typeof body === 'string') {
    const text = nonBlank(body);
    if (text === undefined || isMarkup(text)) return undefined;
    return accept(cut(text, MAX_TEXT_MESSAGE_LENGTH));
  }
  if (!isJsonObject(body)) return undefined;
  const errors = body.errors;
  if (isJsonObject(errors)) {
    for (const value of Object.values(errors)) {
      const text = accept(Array.isArray(value) ? nonBlank(value[0]) : nonBlank(value));
      if (text !== undefined) return text;
    }
  }
  return accept(nonBlank(body.message));
}

/** An HTML answer carries no message, whatever its text looks like. */
function messageBody(response: HttpAnswer | undefined): unknown {
  if (!response || isHtmlContentType(response.contentType)) return undefined;
  return response.data;
}

/** The server's own sentence, when it is one the user can read. */
function serverSentence(failure: HttpFailure): string | undefined {
  return _extractErrorMessage(messageBody(failure.response), readsAsFrench);
}

export const SLOW_CONNECTION_MESSAGE = 'Connexion lente. Vérifiez votre internet puis réessayez.';

/**
 * The French sentence for a failure. What it means is decided once, by the API client
 * (`problem`); here it only gets its words, the server's own when they are French.
 */
export function buildApiErrorMessage(failure: HttpFailure, fallback: string): string {
  const problem = failure.problem;
  const status = failure.response?.status;
  switch (problem) {
    case 'offline':
    case 'unreachable':
      return CONNECTION_ERROR_MESSAGE;
    case 'timedOut':
      return SLOW_CONNECTION_MESSAGE;
    case 'cancelled':
      return 'Requête annulée.';
    case 'server':
      return (
        serverSentence(failure) ??
        (status === undefined ? fallback : `Erreur serveur (${status}). Réessayez plus tard.`)
      );
    case 'sessionRefused':
    case 'unauthorized':
      return serverSentence(failure) ?? 'Identifiants invalides.';
    case 'planLimit':
      return serverSentence(failure) ?? 'Votre abonnement actuel ne permet pas cette action.';
    case 'refused':
      return serverSentence(failure) ?? 'Action non autorisée.';
    case 'invalid':
      return serverSentence(failure) ?? 'Données invalides. Vérifiez vos champs.';
    case 'notFound':
    case 'rejected':
    case 'unreadable':
    case 'other':
      return serverSentence(failure) ?? fallback;
    default:
      return unworded(problem, fallback);
  }
}

/** Reached by no problem the API client knows: a new one fails to compile above. */
function unworded(problem: never, fallback: string): string {
  diagnosticLog.write(`buildApiErrorMessage (${String(problem)})`, problem);
  return fallback;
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
  if (isUnanswered(failure.problem)) return maybeSent;
  return buildApiErrorMessage(failure, fallback);
}

/**
 * What the user reads for a failure that is not the server's answer (an unreadable answer,
 * a fault of the device or of the app): the caller's sentence alone. The failure itself is
 * for the developers' log, never for the screen.
 */
export function buildUnexpectedErrorMessage(_error: unknown, fallback: string): string {
  return fallback;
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
