import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure, type HttpFailureKind } from '../../core/services/http_failure';
import {
  _extractErrorMessage,
  failureMessage,
  buildApiErrorMessage,
  buildUnexpectedErrorMessage,
} from './api_error';

const FALLBACK = 'Impossible de charger le calendrier.';
const SLOW = 'Connexion lente. Vérifiez votre internet puis réessayez.';

function answer(status: number, data: unknown): HttpFailure {
  return new HttpFailure('badResponse', { status, data });
}

describe('buildApiErrorMessage', () => {
  it.each<[string, HttpFailure, string]>([
    ['connection time-out', new HttpFailure('connectionTimeout'), SLOW],
    ['send time-out', new HttpFailure('sendTimeout'), SLOW],
    ['receive time-out', new HttpFailure('receiveTimeout'), SLOW],
    [
      'a time-out wins over a body it carries',
      new HttpFailure('receiveTimeout', { status: 422, data: { message: 'Nom requis.' } }),
      SLOW,
    ],
    [
      'connection error',
      new HttpFailure('connectionError'),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
    ['cancelled', new HttpFailure('cancelled'), 'Requête annulée.'],
    ['no response at all', new HttpFailure('other'), FALLBACK],
    ['bad certificate without response', new HttpFailure('badCertificate'), FALLBACK],
    [
      'the first usable "errors" entry wins over "message"',
      answer(422, {
        message: 'Erreur globale.',
        errors: { name: ['  Nom requis. ', 'Trop court.'] },
      }),
      'Nom requis.',
    ],
    [
      'an empty list is skipped for the next text member',
      answer(422, { errors: { name: [], phone: '  Numéro invalide.  ' } }),
      'Numéro invalide.',
    ],
    [
      'a blank first text falls back to "message"',
      answer(422, { message: ' Données refusées. ', errors: { name: ['   ', 'Ignoré'] } }),
      'Données refusées.',
    ],
    [
      'non-text members are skipped',
      answer(422, { errors: { a: 3, b: { x: 'y' }, c: [4, 'z'], d: ['Bon.'] } }),
      'Bon.',
    ],
    ['an empty object on 422', answer(422, {}), 'Données invalides. Vérifiez vos champs.'],
    ['an HTML page on 503 is shown trimmed', answer(503, '\n<h1>Down</h1>\n'), '<h1>Down</h1>'],
    ['an empty object on 503', answer(503, {}), 'Erreur serveur (503). Réessayez plus tard.'],
    ['a blank text on 500', answer(500, '  '), 'Erreur serveur (500). Réessayez plus tard.'],
    ['401', answer(401, null), 'Identifiants invalides.'],
    ['402', answer(402, {}), 'Votre abonnement actuel ne permet pas cette action.'],
    ['402 with its own message', answer(402, { message: 'Quota atteint.' }), 'Quota atteint.'],
    ['403', answer(403, { message: '' }), 'Action non autorisée.'],
    ['404 without a usable message', answer(404, { message: 5 }), FALLBACK],
    ['409', answer(409, []), FALLBACK],
    [
      'a list body is not read',
      answer(422, ['Nom requis.']),
      'Données invalides. Vérifiez vos champs.',
    ],
  ])('%s', (_label, failure, expected) => {
    expect(buildApiErrorMessage(failure, FALLBACK)).toBe(expected);
  });

  it.each<HttpFailureKind>(['badResponse', 'badCertificate', 'other'])(
    'kind %s reads the body like an error answer',
    (kind) => {
      const failure = new HttpFailure(kind, { status: 418, data: { message: 'Théière.' } });
      expect(buildApiErrorMessage(failure, FALLBACK)).toBe('Théière.');
    },
  );
});

describe('_extractErrorMessage', () => {
  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a number', 12, undefined],
    ['a blank text', ' \n ', undefined],
    ['a text', ' Panne. ', 'Panne.'],
    ['"errors" that is a list', { errors: ['x'], message: 'Msg.' }, 'Msg.'],
    ['"errors" members in answer order', { errors: { b: ['B'], a: ['A'] } }, 'B'],
    ['a blank text member', { errors: { a: '  ' } }, undefined],
    ['a non-text "message"', { message: ['x'] }, undefined],
  ])('%s', (_label, body, expected) => {
    expect(_extractErrorMessage(body)).toBe(expected);
  });
});

describe('buildUnexpectedErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['an error without message', new Error(''), 'Error'],
    ['a text', 'boom', 'boom'],
    ['a number', 42, '42'],
    ['an object without prototype', Object.create(null), '[object Object]'],
  ])('%s', (_label, error, detail) => {
    expect(buildUnexpectedErrorMessage(error, FALLBACK)).toBe(
      `${FALLBACK} (détail technique : ${detail})`,
    );
  });
});

describe('failureMessage', () => {
  afterEach(() => diagnosticLog.setSink(null));

  it('uses the API message for an HTTP failure and logs nothing', () => {
    const logged: string[] = [];
    diagnosticLog.setSink((label) => logged.push(label));
    const failure = new HttpFailure('badResponse', { status: 403, data: {} });
    expect(failureMessage(failure, 'Repli.', 'X.load')).toBe('Action non autorisée.');
    expect(logged).toEqual([]);
  });

  it('turns any other failure into the unexpected text and logs it under its label', () => {
    const logged: [string, unknown][] = [];
    diagnosticLog.setSink((label, error) => logged.push([label, error]));
    const error = new TypeError('data : liste attendue');
    expect(failureMessage(error, 'Impossible de charger.', 'X.load')).toBe(
      'Impossible de charger. (détail technique : TypeError: data : liste attendue)',
    );
    expect(logged).toEqual([['X.load', error]]);
  });
});
