/*
 * Runs the real SubscriptionRepository and ApiService against a fake transport, so what is checked
 * is the request that would leave the app and the value read from the answer. A test registers an
 * answer with fake.on, calls the repository, then looks at the result or at fake.requests. The
 * transport and the stored token are set up afresh before each test, because they live outside the
 * repository.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pickedImage } from '../../../test/doubles/media_picker_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { ApiService } from '../../core/services/api_service';
import { SecureStorage } from '../../core/storage/secure_storage';

import { SubscriptionRepository } from './subscription_repository';
import { METHODS, PLANS, request } from './subscription_test_data';

let fake: FakeTransport;
/**
 * One instance can serve all the tests because the repository has no fields; what changes between
 * calls lives in ApiService and storage.
 */
const repository = new SubscriptionRepository();

beforeEach(async () => {
  fake = installFakeTransport();
  await AsyncStorage.clear();
  await SecureStorage.saveToken('jeton-7');
});
// The transport belongs to the shared ApiService, not to the repository, so it is detached here
// rather than left in place for later code.
afterEach(() => ApiService.setTransport(null));

/**
 * Wraps a value in the "data" envelope that dataList and dataObject unwrap in the repository.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: { data, ...extra },
});

describe('the token', () => {
  it('is left out of the public lists and sent with the rest', async () => {
    fake.on('GET', '/plans', ok(PLANS));
    fake.on('GET', '/payment-methods', ok(METHODS));
    fake.on('GET', '/workspaces/7/subscription', ok({}));
    fake.on('GET', '/workspaces/7/subscription-requests', ok([]));
    await repository.fetchPlans();
    await repository.fetchPaymentMethods();
    await repository.fetchState(7);
    await repository.fetchPendingRequest(7);
    // A token is stored during all four calls, so the two null entries come from the auth: false
    // option and not from a missing token.
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization ?? null])).toEqual([
      ['/plans', null],
      ['/payment-methods', null],
      ['/workspaces/7/subscription', 'Bearer jeton-7'],
      ['/workspaces/7/subscription-requests', 'Bearer jeton-7'],
    ]);
  });
});

describe('fetchPendingRequest', () => {
  // The server's order decides, not the id: 9 is skipped as approved, then 8 is taken although 7
  // is pending too. A list without a pending request gives null.
  it.each([
    [[request(9, 'approved'), request(8), request(7)], 8],
    [[request(9, 'rejected'), request(8, 'cancelled')], null],
    [[], null],
  ])('in %j the pending request is %s', async (list, id) => {
    fake.on('GET', '/workspaces/7/subscription-requests', ok(list));
    expect((await repository.fetchPendingRequest(7))?.id ?? null).toBe(id);
  });
});

describe('fetchCurrentPlanName', () => {
  const two = [
    { id: 4, name: 'A', plan: { name: 'Pro' } },
    { id: 9, name: 'B', plan: { name: 'Gratuit' } },
  ];

  // The workspace is matched by id and not by position. For id 5 the search finds nothing, and the
  // missing entry takes the same path to null as a missing plan does.
  it.each([
    ['the second of two, selected, has its own tier', two, 9, 'Gratuit'],
    ['the first of two has its own tier', two, 4, 'Pro'],
    ['a workspace no longer listed has none', two, 5, null],
    ['an empty list has none', [], 4, null],
    ['a workspace without plan has none', [{ id: 4, name: 'A', plan: null }], 4, null],
    ['a plan without name gives none', [{ id: 4, name: 'A', plan: { name: null } }], 4, null],
  ])('%s', async (_, list, workspaceId, name) => {
    fake.on('GET', '/workspaces', ok(list));
    expect(await repository.fetchCurrentPlanName(workspaceId)).toBe(name);
  });
});

describe('requestPlan', () => {
  it('sends the tier as a number, the method code and the idempotency key', async () => {
    fake.on('POST', '/workspaces/7/subscription-requests', {
      status: 201,
      body: { data: request(5) },
    });
    const created = await repository.requestPlan(7, 3, 'wave', 'cle-1');
    expect(created.id).toBe(5);
    // The body must hold these two fields and no others; the idempotency key travels as a header.
    expect(fake.requests[0]!.json).toEqual({ plan_id: 3, payment_method: 'wave' });
    expect(fake.requests[0]!.headers['Idempotency-Key']).toBe('cle-1');
  });
});

describe('submitProof', () => {
  // Runs after the outer beforeEach, so the answer is registered on the transport just installed
  // for this test.
  beforeEach(() => {
    fake.on('POST', '/workspaces/7/subscription-requests/5/proof', ok(request(5)));
  });

  // The reference is not trimmed: ' OM-42 ' and even three blanks are sent as they are. The empty
  // text alone leaves the field out of the form.
  it.each([
    ['a typed reference', ' OM-42 ', [['transaction_reference', ' OM-42 ']]],
    ['blanks', '   ', [['transaction_reference', '   ']]],
    ['nothing', '', []],
  ])('with %s sends the fields %j', async (_, reference, entries) => {
    await repository.submitProof(7, 5, reference, null);
    const form = fake.requests[0]!.form!;
    expect(form.entries()).toEqual(entries);
    expect(form.files).toEqual([]);
  });

  it('streams the picture as the "proof" part under its own name', async () => {
    const picture = pickedImage('recu.jpg');
    await repository.submitProof(7, 5, '', picture);
    // With an empty reference the picture is the form's whole content; its address and name are
    // taken over from the picked image.
    expect(fake.requests[0]!.form!.files).toEqual([
      { field: 'proof', uri: picture.uri, name: 'recu.jpg', file: undefined },
    ]);
  });
});

describe('cancel', () => {
  // The message is read at the top level of the body. In the last row it sits inside "data", so it
  // is passed over and the built-in sentence is used, as it is for null.
  it.each([
    [{ message: 'Abonnement arrêté.' }, 'Abonnement arrêté.'],
    [{ message: null }, 'Abonnement résilié. Votre espace revient aux limites du palier gratuit.'],
    [
      { data: { message: 'dans data' } },
      'Abonnement résilié. Votre espace revient aux limites du palier gratuit.',
    ],
  ])('answered %j says "%s"', async (body, text) => {
    // The body is given as it stands because ok() would nest it under "data", where cancel does
    // not look.
    fake.on('DELETE', '/workspaces/7/subscription', { status: 200, body });
    expect(await repository.cancel(7)).toBe(text);
  });
});
