/*
 * Checks how a transport failure kind and an optional answer become one problem, and what the
 * helpers around that problem conclude. Tables drive the cases, so a new kind, status or problem
 * is covered by adding a row. The first suite compares classifyFailure with the HttpFailure
 * constructor, whose default problem comes from it; the later ones feed problems to isUnanswered
 * and test the success range and the kind guard by themselves.
 */
import {
  classifyFailure,
  HttpFailure,
  isHttpFailureKind,
  isSuccess,
  isUnanswered,
  type FailureProblem,
  type HttpFailureKind,
} from './http_failure';

const answer = (status: number) => ({ status, data: {} });

describe('what a failure means', () => {
  // The last two rows pair a non-response kind with a status: the kind is switched on first, so a
  // receive time-out carrying a 500 stays timedOut instead of becoming server.
  it.each<[string, HttpFailureKind, number | null, FailureProblem]>([
    ['a connection time-out', 'connectionTimeout', null, 'timedOut'],
    ['a send time-out', 'sendTimeout', null, 'timedOut'],
    ['a receive time-out', 'receiveTimeout', null, 'timedOut'],
    ['a connection error', 'connectionError', null, 'unreachable'],
    ['a cancellation', 'cancelled', null, 'cancelled'],
    ['a bad certificate', 'badCertificate', null, 'other'],
    ['a fault of the transport', 'other', null, 'other'],
    ['401', 'badResponse', 401, 'unauthorized'],
    ['402', 'badResponse', 402, 'planLimit'],
    ['403', 'badResponse', 403, 'refused'],
    ['422', 'badResponse', 422, 'invalid'],
    ['400', 'badResponse', 400, 'rejected'],
    ['404', 'badResponse', 404, 'notFound'],
    ['409', 'badResponse', 409, 'rejected'],
    ['429', 'badResponse', 429, 'rejected'],
    ['500', 'badResponse', 500, 'server'],
    ['503', 'badResponse', 503, 'server'],
    ['an informational 199', 'badResponse', 199, 'unreadable'],
    ['a redirect 304', 'badResponse', 304, 'unreadable'],
    ['a time-out that still carries an answer', 'receiveTimeout', 500, 'timedOut'],
    ['a connection error that still carries an answer', 'connectionError', 503, 'unreachable'],
  ])('%s', (_label, kind, status, problem) => {
    // A null status means no answer at all, which differs from an answer with an odd status: 199
    // gives unreadable, while no response gives other.
    const response = status === null ? undefined : answer(status);
    expect(classifyFailure(kind, response)).toBe(problem);
    expect(new HttpFailure(kind, response).problem).toBe(problem);
  });

  it('keeps what the API client decided over what the status alone says', () => {
    // The third argument is the message; undefined keeps the default "HTTP 401" and lets the
    // fourth replace the unauthorized that classification would give.
    expect(new HttpFailure('badResponse', answer(401), undefined, 'sessionRefused').problem).toBe(
      'sessionRefused',
    );
    // The kind alone would classify as unreachable, which counts as possibly sent, so offline()
    // has to pass its problem explicitly.
    const offline = HttpFailure.offline();
    expect([offline.problem, offline.kind, offline.response]).toEqual([
      'offline',
      'connectionError',
      undefined,
    ]);
  });
});

describe('a request that got no answer', () => {
  it.each<[FailureProblem, boolean]>([
    // It left the device: it may have been carried out.
    ['unreachable', true],
    ['timedOut', true],
    // Nothing left, or an answer said what happened.
    ['offline', false],
    ['cancelled', false],
    ['sessionRefused', false],
    ['unauthorized', false],
    ['planLimit', false],
    ['refused', false],
    ['notFound', false],
    ['invalid', false],
    ['rejected', false],
    ['server', false],
    ['unreadable', false],
    ['other', false],
  ])('%s: %s', (problem, unanswered) => {
    expect(isUnanswered(problem)).toBe(unanswered);
  });

  it.each<HttpFailureKind>([
    'connectionTimeout',
    'sendTimeout',
    'receiveTimeout',
    'connectionError',
  ])('a %s may have reached the server; an offline device sent nothing', (kind) => {
    expect(isUnanswered(new HttpFailure(kind).problem)).toBe(true);
    expect(isUnanswered(HttpFailure.offline().problem)).toBe(false);
  });
});

describe('an answer the API calls a success', () => {
  // Both ends of the range are inclusive, hence the neighbours 199 and 300.
  it.each<[number, boolean]>([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [401, false],
  ])('%i: %s', (status, success) => {
    expect(isSuccess(answer(status))).toBe(success);
  });
});

describe('a kind named by another build', () => {
  // toString and __proto__ are inherited by every plain object, so an `in` check would accept
  // them; the guard looks at own properties. The last two rows fail its string test.
  it.each<[unknown, boolean]>([
    ['connectionTimeout', true],
    ['connectionError', true],
    ['badCertificate', true],
    ['other', true],
    ['dnsError', false],
    ['toString', false],
    ['__proto__', false],
    [undefined, false],
    [3, false],
  ])('%s: %s', (value, known) => {
    expect(isHttpFailureKind(value)).toBe(known);
  });
});
