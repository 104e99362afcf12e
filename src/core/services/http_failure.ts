export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'cancelled'
  | 'badResponse'
  | 'badCertificate'
  | 'other';

/** An answer from the server: its status and its decoded body. */
export interface HttpAnswer {
  status: number;
  data: unknown;
  /** The answer's "Content-Type" header, when it had one. */
  contentType?: string;
}

/** What the API client raises when a request does not succeed. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response?: HttpAnswer;

  constructor(kind: HttpFailureKind, response?: HttpAnswer, detail?: string) {
    super(detail ?? (response ? `HTTP ${response.status}` : kind));
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = response;
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
