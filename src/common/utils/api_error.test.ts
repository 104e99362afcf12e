/*
 * Fixes the exact sentence a user reads for a failed request or an unexpected error. Most tables
 * build an `HttpFailure`, pass it to one message builder and compare the whole text, so trimming
 * and punctuation count too. The cases settle an order: what the failure means comes first, then a
 * usable text in the body, then a sentence for the status, and last the caller's fallback. The
 * final group also watches the diagnostic log, whose sink is shared and must be put back after
 * each test.
 */
import { diagnosticLog } from '../../core/services/diagnostic_log';
import {
  HttpFailure,
  type FailureProblem,
  type HttpFailureKind,
} from '../../core/services/http_failure';
import {
  _extractErrorMessage,
  failureMessage,
  buildApiErrorMessage,
  buildUnexpectedErrorMessage,
  createFailureMessage,
  OFFLINE_NOTHING_SENT,
} from './api_error';

/**
 * No status or transport case has this wording, so getting it back shows that neither the body nor
 * the status supplied a sentence.
 */
const FALLBACK = 'Impossible de charger le calendrier.';
const SLOW = 'Connexion lente. Vérifiez votre internet puis réessayez.';
const UNREACHABLE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';

/**
 * Rows that leave out `contentType` make the builder judge the body by its shape alone.
 */
function answer(status: number, data: unknown, contentType?: string): HttpFailure {
  return new HttpFailure('badResponse', { status, data, contentType });
}

describe('buildApiErrorMessage', () => {
  // Under "errors", an empty list, a number, an object and a list starting with a number are
  // passed over for the next member. A list starting with a blank text is different: with `['   ',
  // 'Ignoré']` the second item is not tried and "message" is read. When no text is usable the
  // status decides: 401, 402, 403, 422, 500 and 503 have their own sentences here, while 404 and
  // 409 give the fallback.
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

  // For these kinds the presence of a response matters more than the kind. The table above gives
  // the fallback for `badCertificate` and `other` without a response; with a body, its message is
  // shown.
  it.each<HttpFailureKind>(['badResponse', 'badCertificate', 'other'])(
    'kind %s reads the body like an error answer',
    (kind) => {
      const failure = new HttpFailure(kind, { status: 418, data: { message: 'Théière.' } });
      expect(buildApiErrorMessage(failure, FALLBACK)).toBe('Théière.');
    },
  );
});

describe('what the transport saw, what it means, what the user reads', () => {
  // Checks both steps, from kind to problem and from problem to sentence. Offline and unreachable
  // stay separate problems although they share a sentence, because `createFailureMessage` treats
  // them differently.
  it.each<[string, HttpFailure, FailureProblem, string]>([
    ['a refused connection', new HttpFailure('connectionError'), 'unreachable', UNREACHABLE],
    ['a connect time-out', new HttpFailure('connectionTimeout'), 'timedOut', SLOW],
    ['a send time-out', new HttpFailure('sendTimeout'), 'timedOut', SLOW],
    ['a receive time-out', new HttpFailure('receiveTimeout'), 'timedOut', SLOW],
    ['a device known offline', HttpFailure.offline(), 'offline', UNREACHABLE],
  ])('%s', (_label, failure, problem, sentence) => {
    expect(failure.problem).toBe(problem);
    expect(buildApiErrorMessage(failure, FALLBACK)).toBe(sentence);
  });

  // The words follow what the failure means, never the transport's own name for it.
  it.each<[HttpFailureKind, FailureProblem, string]>([
    ['connectionError', 'timedOut', SLOW],
    ['receiveTimeout', 'unreachable', UNREACHABLE],
    ['connectionError', 'offline', UNREACHABLE],
    ['receiveTimeout', 'cancelled', 'Requête annulée.'],
  ])('a %s taken as %s reads as it', (kind, problem, sentence) => {
    // The fourth argument replaces the problem that the kind would give. A `receiveTimeout`
    // normally reads as the slow connection sentence; marked `unreachable`, it must read as the
    // unreachable one.
    const failure = new HttpFailure(kind, undefined, undefined, problem);
    expect(buildApiErrorMessage(failure, FALLBACK)).toBe(sentence);
  });
});

describe('createFailureMessage', () => {
  const MAYBE_SENT = 'La publication a peut-être été envoyée : vérifiez la liste.';

  // Telling the user that nothing was sent after a time-out could lead to the same publication
  // being sent twice, hence the caller's cautious sentence. A 403 is an answer from the server, so
  // its outcome is known and it keeps its usual sentence, as a cancellation does.
  it.each<[string, HttpFailure, string]>([
    // Sent, and then no answer: it may be on the server; only offline is "nothing sent".
    ['a refused connection', new HttpFailure('connectionError'), MAYBE_SENT],
    ['a connect time-out', new HttpFailure('connectionTimeout'), MAYBE_SENT],
    ['a send time-out', new HttpFailure('sendTimeout'), MAYBE_SENT],
    ['a receive time-out', new HttpFailure('receiveTimeout'), MAYBE_SENT],
    ['a device known offline', HttpFailure.offline(), OFFLINE_NOTHING_SENT],
    ['a refusal', answer(403, {}), 'Action non autorisée.'],
    ['a cancellation', new HttpFailure('cancelled'), 'Requête annulée.'],
  ])('%s', (_label, failure, expected) => {
    expect(createFailureMessage(failure, MAYBE_SENT, FALLBACK)).toBe(expected);
  });
});

describe('pages and plain texts as error bodies', () => {
  const SERVER_503 = 'Erreur serveur (503). Réessayez plus tard.';
  // The sentence is 45 characters with its final space, so ten make 450. The cut at 300 keeps six
  // whole sentences (270) and 30 more characters, ending inside "paiement".
  const long = 'Maintenance du service de paiement en cours. '.repeat(10);
  // A page is recognised either by its HTML or XHTML type, even when the text has no tag, or by
  // text that starts with markup after leading blanks, even under `text/plain`. The body is then
  // ignored and the status decides: 503 gives the server sentence, 401 its own, 404 the fallback.
  it.each<[string, HttpFailure, string]>([
    [
      "a proxy's HTML page on 503",
      answer(503, '\n<html><body><h1>503 Service Unavailable</h1></body></html>\n', 'text/html'),
      SERVER_503,
    ],
    [
      'an HTML type whose text does not start with a tag',
      answer(502, 'Bad Gateway', 'text/html; charset=UTF-8'),
      'Erreur serveur (502). Réessayez plus tard.',
    ],
    ['an XHTML type', answer(503, 'Indisponible', 'application/xhtml+xml'), SERVER_503],
    ['markup without a content type', answer(503, '  <!DOCTYPE html><p>Down</p>'), SERVER_503],
    ['XML sent as text', answer(503, '<?xml version="1.0"?><e/>', 'text/plain'), SERVER_503],
    ['an HTML page on 404 gives the fallback', answer(404, '<h1>Not Found</h1>'), FALLBACK],
    ['an HTML page on 401', answer(401, '<p>401</p>', 'text/html'), 'Identifiants invalides.'],
    [
      'a plain text is shown trimmed',
      answer(503, '\n  Maintenance jusqu’à 14 h.  \n', 'text/plain'),
      'Maintenance jusqu’à 14 h.',
    ],
    [
      'a long plain text is cut to 300 characters',
      answer(500, long, 'text/plain'),
      long.slice(0, 300).trimEnd(),
    ],
    [
      'JSON under a JSON type is still read',
      answer(503, { message: 'En maintenance.' }, 'application/json'),
      'En maintenance.',
    ],
  ])('%s', (_label, failure, expected) => {
    expect(buildApiErrorMessage(failure, FALLBACK)).toBe(expected);
  });

  it('never cuts a character in two', () => {
    // Each emoji takes two UTF-16 units, so this text has 301 characters but 303 units. A plain
    // `slice(0, 300)` would keep 299 letters and half an emoji.
    const text = `${'a'.repeat(299)}😀😀`;
    const message = buildApiErrorMessage(answer(500, text, 'text/plain'), FALLBACK);
    // `Array.from` splits by code point, the unit of the limit; `message.length` would be 301
    // here.
    expect(Array.from(message)).toHaveLength(300);
    expect(message.endsWith('a😀')).toBe(true);
  });
});

describe('_extractErrorMessage', () => {
  // `undefined` means that the body holds no usable text, which leaves the choice to the status or
  // the fallback. Members are taken in the order they were written, not sorted: `b` comes before
  // `a` and wins.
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
  // What the program saw never reaches the screen: the caller's sentence alone does.
  it.each<[string, unknown]>([
    ['a type error', new TypeError("Cannot read properties of undefined (reading 'open')")],
    ['an error without message', new Error('')],
    ['a text', 'boom'],
    ['a number', 42],
    ['an object without prototype', Object.create(null)],
  ])('%s gives the fallback alone', (_label, error) => {
    // The object without prototype cannot be turned into a string: a builder that put the error in
    // its sentence would throw on that row instead of returning.
    expect(buildUnexpectedErrorMessage(error, FALLBACK)).toBe(FALLBACK);
  });
});

describe('server texts that are not French', () => {
  // A text judged not to be French, or to be a technical code, counts as absent, so each row ends
  // as it would with an empty body. In the 422 row both the "errors" entry and "message" are
  // English, so both are passed over.
  it.each<[string, HttpFailure, string]>([
    [
      '"Server Error" on 500',
      answer(500, { message: 'Server Error' }),
      'Erreur serveur (500). Réessayez plus tard.',
    ],
    [
      '"Unauthenticated." on 401',
      answer(401, { message: 'Unauthenticated.' }),
      'Identifiants invalides.',
    ],
    ['"Not Found" on 404', answer(404, { message: 'Not Found' }), FALLBACK],
    [
      '"Forbidden" as a plain text on 403',
      answer(403, 'Forbidden', 'text/plain'),
      'Action non autorisée.',
    ],
    [
      "Laravel's 422 sentence",
      answer(422, {
        message: 'The given data was invalid.',
        errors: { phone: ['The phone field is required.'] },
      }),
      'Données invalides. Vérifiez vos champs.',
    ],
    ['"Too Many Attempts." on 429', answer(429, { message: 'Too Many Attempts.' }), FALLBACK],
    [
      'a program fault name on 500',
      answer(500, 'TypeError: x is undefined', 'text/plain'),
      'Erreur serveur (500). Réessayez plus tard.',
    ],
    [
      'a socket code on 502',
      answer(502, { message: 'read ECONNRESET' }),
      'Erreur serveur (502). Réessayez plus tard.',
    ],
    [
      'a database code on 503',
      answer(503, { message: 'SQLITE_BUSY: database is locked' }),
      'Erreur serveur (503). Réessayez plus tard.',
    ],
    [
      '"Payment Required" on 402',
      answer(402, { message: 'Payment Required' }),
      'Votre abonnement actuel ne permet pas cette action.',
    ],
  ])("%s gives the app's sentence", (_label, failure, expected) => {
    expect(buildApiErrorMessage(failure, FALLBACK)).toBe(expected);
  });

  // The opposite risk: a filter that is too strict would hide useful answers. Missing accents,
  // capitals, an English-looking product name or a text with hardly any words must not be enough
  // to reject a text. On 422 a wrong rejection would show up as "Données invalides. Vérifiez vos
  // champs."
  it.each<[string, string]>([
    ['accented', 'Cette personne fait déjà partie de l’espace.'],
    ['without accents', 'Mot de passe incorrect.'],
    ['naming a product', 'Le produit Super Gel est hors stock.'],
    ['the session refused', 'Non authentifié. Reconnectez-vous.'],
    ['a bare reference', 'Quota 3/3.'],
    ['in capitals', 'ESPACE INTROUVABLE'],
  ])('a French text (%s) is shown as it came', (_label, text) => {
    expect(buildApiErrorMessage(answer(422, { message: text }), FALLBACK)).toBe(text);
  });

  it('passes over an English "errors" entry to the French "message"', () => {
    // An "errors" entry normally wins over "message". The language is therefore judged text by
    // text, and one English entry does not discard the whole answer.
    const failure = answer(422, {
      message: 'Le numéro est déjà pris.',
      errors: { phone: ['The phone has already been taken.'] },
    });
    expect(buildApiErrorMessage(failure, FALLBACK)).toBe('Le numéro est déjà pris.');
  });
});

describe('every problem has its words', () => {
  // The 404 shows its French message where the same status without a usable one gives the
  // fallback. A 302 has no sentence of its own, and a 401 marked `sessionRefused` reads like a
  // plain 401.
  it.each<[string, HttpFailure, string]>([
    [
      'offline',
      HttpFailure.offline(),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
    [
      'a 404 with a French message',
      answer(404, { message: 'Publication introuvable.' }),
      'Publication introuvable.',
    ],
    ['a 302 left unfollowed', answer(302, null), FALLBACK],
    [
      'an explicit session refusal',
      new HttpFailure('badResponse', { status: 401, data: null }, undefined, 'sessionRefused'),
      'Identifiants invalides.',
    ],
  ])('%s', (_label, failure, expected) => {
    expect(buildApiErrorMessage(failure, FALLBACK)).toBe(expected);
  });
});

describe('failureMessage', () => {
  // The sink belongs to the shared log object, so one left in place would go on collecting for
  // later tests.
  afterEach(() => diagnosticLog.setSink(null));

  it('uses the API message for an HTTP failure and logs nothing', () => {
    const logged: string[] = [];
    diagnosticLog.setSink((label) => logged.push(label));
    const failure = new HttpFailure('badResponse', { status: 403, data: {} });
    // The 403 sentence wins over "Repli.", which serves only when the failure offers nothing
    // better.
    expect(failureMessage(failure, 'Repli.', 'X.load')).toBe('Action non autorisée.');
    expect(logged).toEqual([]);
  });

  it('turns any other failure into the unexpected text and logs it under its label', () => {
    const logged: [string, unknown][] = [];
    diagnosticLog.setSink((label, error) => logged.push([label, error]));
    // The error's own text is in French, so this row shows that language does not matter here:
    // only the caller's sentence may be returned.
    const error = new TypeError('data : liste attendue');
    expect(failureMessage(error, 'Impossible de charger.', 'X.load')).toBe(
      'Impossible de charger.',
    );
    // The log receives the error along with the caller's label, so the detail kept off the screen
    // can still be found.
    expect(logged).toEqual([['X.load', error]]);
  });
});
