export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'cancelled'
  | 'badResponse'
  | 'badCertificate'
  | 'other';

// Every kind once: a kind added above fails to compile here until it is listed.
const KNOWN_KINDS: Record<HttpFailureKind, true> = {
  connectionTimeout: true,
  sendTimeout: true,
  receiveTimeout: true,
  connectionError: true,
  cancelled: true,
  badResponse: true,
  badCertificate: true,
  other: true,
};

/** A kind this client knows, for a failure that crossed from another build (the page's). */
export function isHttpFailureKind(value: unknown): value is HttpFailureKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(KNOWN_KINDS, value);
}

/**
 * What a failure means to the app, decided once where the answer is read:
 * - `offline`: the device was known to be offline, so nothing was sent;
 * - `unreachable`: the connection was refused, broken or never made; what was sent may
 *   still have reached the server, but no answer came back;
 * - `timedOut`: a phase of the exchange outlasted its time-out; the request may have
 *   reached the server, but no answer came back;
 * - `cancelled`: the request was stopped on the phone;
 * - `sessionRefused`: the server refused the session token the request carried;
 * - `unauthorized`: any other 401 (the credentials just typed are wrong);
 * - `planLimit` (402), `refused` (403), `notFound` (404: gone, or never the user's),
 *   `invalid` (422), `rejected` (any other 4xx), `server` (5xx);
 * - `unreadable`: an answer outside the statuses the API uses (1xx, 3xx);
 * - `other`: a bad certificate or a fault of the transport itself.
 */
export type FailureProblem =
  | 'offline'
  | 'unreachable'
  | 'timedOut'
  | 'cancelled'
  | 'sessionRefused'
  | 'unauthorized'
  | 'planLimit'
  | 'refused'
  | 'notFound'
  | 'invalid'
  | 'rejected'
  | 'server'
  | 'unreadable'
  | 'other';

/** An answer from the server: its status and its decoded body. */
export interface HttpAnswer {
  status: number;
  data: unknown;
  /** The answer's "Content-Type" header, when it had one. */
  contentType?: string;
  /** The answer's "Date" header: the server's time when it answered. */
  date?: string;
}

/** An answer the API calls a success; any other status is a failure. */
export function isSuccess(answer: HttpAnswer): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

function problemOfStatus(status: number): FailureProblem {
  if (status >= 500) return 'server';
  if (status < 400) return 'unreadable';
  switch (status) {
    case 401:
      return 'unauthorized';
    case 402:
      return 'planLimit';
    case 403:
      return 'refused';
    case 404:
      return 'notFound';
    case 422:
      return 'invalid';
    default:
      return 'rejected';
  }
}

/** The meaning of a failure from what the transport saw; the API client refines a 401. */
export function classifyFailure(kind: HttpFailureKind, response?: HttpAnswer): FailureProblem {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'timedOut';
    case 'connectionError':
      return 'unreachable';
    case 'cancelled':
      return 'cancelled';
    case 'badResponse':
    case 'badCertificate':
    case 'other':
      return response ? problemOfStatus(response.status) : 'other';
    default:
      return unknownKind(kind);
  }
}

/** Reached by no kind this file knows: a new one fails to compile above. */
function unknownKind(_kind: never): FailureProblem {
  return 'other';
}

/**
 * The request left the device and no answer came back, whatever stopped it: it may have
 * been carried out, so a create keeps its key for the retry and the list is read again.
 */
export function isUnanswered(problem: FailureProblem): boolean {
  switch (problem) {
    case 'unreachable':
    case 'timedOut':
      return true;
    case 'offline':
    case 'cancelled':
    case 'sessionRefused':
    case 'unauthorized':
    case 'planLimit':
    case 'refused':
    case 'notFound':
    case 'invalid':
    case 'rejected':
    case 'server':
    case 'unreadable':
    case 'other':
      return false;
    default:
      return unknownProblem(problem);
  }
}

/** Reached by no problem this file knows: a new one fails to compile above. */
function unknownProblem(_problem: never): boolean {
  return false;
}

/** What the API client raises when a request does not succeed. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response?: HttpAnswer;
  readonly problem: FailureProblem;

  constructor(
    kind: HttpFailureKind,
    response?: HttpAnswer,
    detail?: string,
    problem: FailureProblem = classifyFailure(kind, response),
  ) {
    super(detail ?? (response ? `HTTP ${response.status}` : kind));
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = response;
    this.problem = problem;
  }

  /** Nothing left the device: it was known to be offline. Reads as a connection error. */
  static offline(): HttpFailure {
    return new HttpFailure('connectionError', undefined, 'offline', 'offline');
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
