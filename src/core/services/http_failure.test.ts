import {
  classifyFailure,
  HttpFailure,
  type FailureProblem,
  type HttpFailureKind,
} from './http_failure';

const answer = (status: number) => ({ status, data: {} });

describe('what a failure means', () => {
  it.each<[string, HttpFailureKind, number | null, FailureProblem]>([
    ['a connection time-out', 'connectionTimeout', null, 'unanswered'],
    ['a send time-out', 'sendTimeout', null, 'unanswered'],
    ['a receive time-out', 'receiveTimeout', null, 'unanswered'],
    ['a connection error', 'connectionError', null, 'unanswered'],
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
    ['a time-out that still carries an answer', 'receiveTimeout', 500, 'unanswered'],
  ])('%s', (_label, kind, status, problem) => {
    const response = status === null ? undefined : answer(status);
    expect(classifyFailure(kind, response)).toBe(problem);
    expect(new HttpFailure(kind, response).problem).toBe(problem);
  });

  it('keeps what the API client decided over what the status alone says', () => {
    expect(new HttpFailure('badResponse', answer(401), undefined, 'sessionRefused').problem).toBe(
      'sessionRefused',
    );
    const offline = HttpFailure.offline();
    expect([offline.problem, offline.kind, offline.response]).toEqual([
      'offline',
      'connectionError',
      undefined,
    ]);
  });
});
