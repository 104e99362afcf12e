/*
 * Checks how the subscription controller loads its data and carries out its actions, against a
 * fake transport. Each test sets the answers by route, runs the controller, then looks at its
 * public fields, the requests sent and the diagnostic log. Answers can be replaced between two
 * calls, which is how a good first load is followed by a failing one. Workspace 7 is the one
 * worked in throughout, so the routes below carry that number.
 */
import { installFakeConnectivity } from '../../../test/doubles/connectivity_double';
import {
  networkDown,
  type FakeTransport,
  type Handler,
  type HttpAnswerLike,
} from '../../../test/fake_transport';
import { JsonReadError } from '../../common/utils/json_read';
import { connectivity } from '../../core/platform/connectivity';
import { ApiService } from '../../core/services/api_service';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure } from '../../core/services/http_failure';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';

import { SubscriptionController } from './subscription_controller';
import { METHODS, PLANS, request, subscriptionState } from './subscription_test_data';
import { controllerTestBed } from '../../../test/controller_test_bed';

/**
 * Both are replaced before each test, so requests and log lines do not carry over from one to the
 * next.
 */
let fake: FakeTransport;
let logged: string[];

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment.
  ({ fake, logged } = await controllerTestBed());
});
// The transport and the log's sink are set on shared objects, so they are put back to null or they
// would outlive the test.
afterEach(() => {
  ApiService.setTransport(null);
  diagnosticLog.setSink(null);
});

/**
 * A fixed answer, or a handler run when the request comes in, for tests that need a delay or a
 * throw.
 */
type Answer = HttpAnswerLike | Handler;
/**
 * Wraps the payload in the data field that the list and subscription routes answer with.
 */
const ok = (data: unknown) => ({ status: 200, body: { data } });

/**
 * Registers the five routes a load reads, each with a good answer unless an option replaces it. A
 * test can call fake.on again for the same route afterwards, and the later answer is the one used.
 */
function serve(options: { plans?: Answer; state?: Answer; requests?: Answer } = {}) {
  fake.on('GET', '/workspaces', ok([{ id: 7, name: 'Boutique', plan: { name: 'Gratuit' } }]));
  fake.on('GET', '/plans', options.plans ?? ok(PLANS));
  fake.on('GET', '/payment-methods', ok(METHODS));
  fake.on('GET', '/workspaces/7/subscription', options.state ?? ok(subscriptionState()));
  fake.on('GET', '/workspaces/7/subscription-requests', options.requests ?? ok([]));
}

/**
 * Records the flags and texts at each notification. The values are copied one by one because the
 * controller changes in place: keeping the controller itself would show its final state at every
 * step.
 */
function watch(controller: SubscriptionController) {
  const seen: {
    isLoading: boolean;
    isSubmitting: boolean;
    error: string | null;
    message: string | null;
  }[] = [];
  controller.addListener(() =>
    seen.push({
      isLoading: controller.isLoading,
      isSubmitting: controller.isSubmitting,
      error: controller.error,
      message: controller.message,
    }),
  );
  return seen;
}

/**
 * Gives a controller after a first good load. Checking the error here means that an error seen
 * later in a test comes from the step under test.
 */
async function loaded(): Promise<SubscriptionController> {
  const controller = new SubscriptionController();
  await controller.load();
  expect(controller.error).toBeNull();
  return controller;
}

describe('load', () => {
  it('fills everything, with the five requests started together', async () => {
    serve({ requests: ok([request(5)]) });
    const controller = new SubscriptionController();
    const seen = watch(controller);
    await controller.load();
    // Exactly two notifications change the screen: one as the load starts, one as it ends. An
    // extra one in between would lengthen this list.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
    expect(controller.workspaceId).toBe(7);
    expect(controller.plans.map((p) => p.name)).toEqual(['Gratuit', 'Pro']);
    expect(controller.paymentMethods.map((m) => m.code)).toEqual(['orange_money', 'wave']);
    expect(controller.currentPlanName).toBe('Gratuit');
    expect(controller.pendingRequest?.id).toBe(5);
    expect(controller.state?.isOwner).toBe(true);
    expect(controller.hasLoaded).toBe(true);
  });

  it('names the tier of the workspace worked in, not of the first one listed', async () => {
    serve();
    // Replaces the list set by serve. Workspace 7 now comes second, so code that took the first
    // entry would yield 4 and "Pro".
    fake.on(
      'GET',
      '/workspaces',
      ok([
        { id: 4, name: 'Boutique', plan: { name: 'Pro' } },
        { id: 7, name: 'Atelier', plan: { name: 'Gratuit' } },
      ]),
    );
    // The choice must be stored before the load, which is when the workspace is resolved.
    await SelectedWorkspace.save(7);
    const controller = await loaded();
    expect([controller.workspaceId, controller.currentPlanName]).toEqual([7, 'Gratuit']);
  });

  it('shows the rest when only the subscription fails, and logs it', async () => {
    serve();
    const controller = await loaded();
    // The first load had filled the state, so the null expected below shows that a failed read
    // clears it instead of leaving the old one.
    fake.on('GET', '/workspaces/7/subscription', { status: 500, body: {} });
    await controller.load();
    expect(controller.state).toBeNull();
    expect(controller.error).toBeNull();
    expect(controller.plans).toHaveLength(2);
    // The failure goes to the log because the user is not told: error stays null.
    expect(logged).toEqual(['SubscriptionController.fetchState (HttpFailure: HTTP 500)']);
  });

  // Three sources of wording: a 500 without a message gives the general server text, a message
  // from the server is shown as sent, and a 404 without one falls back on the load's own sentence.
  it.each([
    [
      'an HTTP failure without message',
      { status: 500, body: {} },
      'Erreur serveur (500). Réessayez plus tard.',
    ],
    [
      'the server message',
      { status: 422, body: { message: 'Tarifs en maintenance.' } },
      'Tarifs en maintenance.',
    ],
    ['a 404 without message', { status: 404, body: null }, 'Impossible de charger les paliers.'],
  ])('keeps the previous data on %s of the plans', async (_, answer, error) => {
    serve();
    const controller = await loaded();
    const before = { plans: controller.plans, state: controller.state };
    fake.on('GET', '/plans', answer);
    // This answer is good and holds a pending request, yet it must not be taken in: when the plans
    // fail, nothing of that load replaces what was there.
    fake.on('GET', '/workspaces/7/subscription-requests', ok([request(5)]));
    await controller.load();
    expect(controller.error).toBe(error);
    // toBe compares identity, so the very same list must remain, not an equal copy.
    expect(controller.plans).toBe(before.plans);
    expect(controller.state).toBe(before.state);
    expect(controller.pendingRequest).toBeNull();
  });

  it('reports the first failure that occurred, and logs an unreadable answer', async () => {
    serve({ requests: ok('pas une liste') });
    // The plans fail 20 ms late, while the requests answer at once with a text where a list is
    // due. The unreadable answer therefore comes first, and its fallback is expected rather than
    // the wording of the 500.
    fake.on('GET', '/plans', async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 500, body: {} };
    });
    const controller = new SubscriptionController();
    await controller.load();
    expect(controller.error).toMatch(/^Impossible de charger les paliers\.$/);
    // One log line: the later failure of the plans adds none.
    expect(logged).toEqual(['SubscriptionController.load']);
    expect(controller.hasLoaded).toBe(false);
  });
});

describe('actions', () => {
  it('do nothing before a workspace is known', async () => {
    const controller = new SubscriptionController();
    const seen = watch(controller);
    await controller.renew('wave');
    await controller.cancel();
    // The cast lets raw test data stand for a plan. It is enough here because the action is
    // expected to stop before using it.
    await controller.requestPlan(PLANS[1] as never, 'wave');
    // No notification either: an action that cannot start must not make the busy flag flicker.
    expect(seen).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  it('cancelRequest and submitProof do nothing without a pending request', async () => {
    serve();
    const controller = await loaded();
    // Counted after the load, so that the comparison below concerns the two actions alone.
    const sent = fake.requests.length;
    await controller.cancelRequest();
    await controller.submitProof(null, 'OM-1');
    expect(fake.requests.length).toBe(sent);
  });

  it('requestPlan shows the new pending request without reloading', async () => {
    serve();
    const controller = await loaded();
    fake.on('POST', '/workspaces/7/subscription-requests', {
      status: 201,
      body: { data: request(5) },
    });
    const sent = fake.requests.length;
    const seen = watch(controller);
    await controller.requestPlan(controller.plans[1]!, 'wave', 'cle-1');
    expect(controller.pendingRequest?.id).toBe(5);
    // Everything sent since the count is this one POST; a reload would add its GET lines here.
    expect(fake.lines.slice(sent)).toEqual(['POST /workspaces/7/subscription-requests']);
    // The key given by the caller must travel unchanged in the header.
    expect(fake.requests[sent]!.headers['Idempotency-Key']).toBe('cle-1');
    // The busy flag goes up and comes down while isLoading stays false, which confirms that no
    // load ran inside the action.
    expect(seen).toEqual([
      { isLoading: false, isSubmitting: true, error: null, message: null },
      { isLoading: false, isSubmitting: false, error: null, message: null },
    ]);
  });

  it('requestPlan whose answer is lost reloads and asks to check before a new try', async () => {
    serve();
    const controller = await loaded();
    // A timeout while receiving leaves it unknown whether the server took the request, hence the
    // reload and the careful wording.
    fake.on('POST', '/workspaces/7/subscription-requests', () => {
      throw new HttpFailure('receiveTimeout');
    });
    // The reload finds request 5, as if the server had accepted it. The pending request and the
    // warning then stand side by side, so the reload must not wipe the error.
    fake.on('GET', '/workspaces/7/subscription-requests', ok([request(5)]));
    await controller.requestPlan(controller.plans[1]!, 'wave');
    expect(controller.pendingRequest?.id).toBe(5);
    expect(controller.error).toBe(
      'La demande a peut-être été envoyée : vérifiez la liste avant de réessayer.',
    );
    expect(controller.isSubmitting).toBe(false);
  });

  it('requestPlan while the device is offline says nothing was sent, and sends nothing', async () => {
    serve();
    const controller = await loaded();
    const sent = fake.requests.length;
    // Done after the load, which needs the connection. From here the action must end before the
    // transport is reached.
    installFakeConnectivity().goOffline();
    try {
      await controller.requestPlan(controller.plans[1]!, 'wave');
    } finally {
      // In a finally, so that the tests that follow are not left offline if the action throws.
      connectivity.use(null);
    }
    expect(controller.error).toBe("Hors connexion : rien n'a été envoyé.");
    expect(fake.requests).toHaveLength(sent);
    expect([controller.isSubmitting, controller.pendingRequest]).toEqual([false, null]);
  });

  it('requestPlan refused by the server keeps the tier list', async () => {
    serve();
    const controller = await loaded();
    // The message sits under the name of a field and there is no general one; the controller is
    // expected to bring that field's text up as its error.
    fake.on('POST', '/workspaces/7/subscription-requests', {
      status: 422,
      body: { errors: { payment_method: ['Choisissez un moyen de paiement proposé.'] } },
    });
    await controller.requestPlan(controller.plans[1]!, 'cash');
    expect(controller.error).toBe('Choisissez un moyen de paiement proposé.');
    expect(controller.pendingRequest).toBeNull();
  });

  it('words an unreadable answer for the caller alone, busy flag down', async () => {
    // Hides the outer list of the same name on purpose of type: this one keeps the error objects,
    // so their class can be checked below.
    const logged: unknown[] = [];
    diagnosticLog.setSink((_, error) => logged.push(error));
    serve();
    const controller = await loaded();
    // The status says created, but the empty object lacks what a request needs, so reading it
    // fails after the server has answered.
    fake.on('POST', '/workspaces/7/subscription-requests', { status: 201, body: { data: {} } });
    // The text comes back as the result, while controller.error stays null below. The payment
    // sheet relies on this: it stays open on a text and closes on null.
    await expect(controller.requestPlan(controller.plans[1]!, 'wave')).resolves.toBe(
      "La demande n'a pas pu être envoyée.",
    );
    expect([controller.isSubmitting, controller.error]).toEqual([false, null]);
    expect(logged).toEqual([expect.any(JsonReadError)]);
    diagnosticLog.setSink(null);
  });

  it('cancelRequest keeps its message once the reload has ended', async () => {
    serve({ requests: ok([request(5)]) });
    const controller = await loaded();
    fake.on('DELETE', '/workspaces/7/subscription-requests/5', { status: 200, body: {} });
    // The cancelled request is still listed after the deletion. It is the status, not its absence
    // from the list, that leaves pendingRequest null.
    fake.on('GET', '/workspaces/7/subscription-requests', ok([request(5, 'cancelled')]));
    const seen = watch(controller);
    await controller.cancelRequest();
    expect(controller.pendingRequest).toBeNull();
    // The message is set although a reload took place, so the reload must not clear it.
    expect(controller.message).toBe('Demande annulée. Vous pouvez choisir un autre palier.');
    // The reload runs inside the action: both flags are up together.
    expect(seen).toContainEqual(expect.objectContaining({ isLoading: true, isSubmitting: true }));
    // The last notification must leave both flags down; otherwise the buttons would stay disabled.
    expect(seen[seen.length - 1]).toEqual(
      expect.objectContaining({ isLoading: false, isSubmitting: false, error: null }),
    );
  });

  it('submitProof keeps the request pending with its reference, and thanks', async () => {
    serve({ requests: ok([request(5)]) });
    const controller = await loaded();
    fake.on(
      'POST',
      '/workspaces/7/subscription-requests/5/proof',
      ok(request(5, 'pending', { transaction_reference: 'OM-42' })),
    );
    // An empty reference is sent, and "OM-42" is expected: the pending request must be rebuilt
    // from the server's answer, not from what was typed.
    await controller.submitProof(null, '');
    expect(controller.pendingRequest?.transactionReference).toBe('OM-42');
    expect(controller.message).toBe('Merci ! Votre paiement sera vérifié par un administrateur.');
  });

  // Both actions share one course: the server accepts, the controller reloads, and the message has
  // to survive. The table gives the route, the answer and the text for each.
  it.each([
    [
      'cancel',
      'DELETE',
      '/workspaces/7/subscription',
      { status: 200, body: {} },
      'Abonnement résilié. Votre espace revient aux limites du palier gratuit.',
    ],
    [
      'renew',
      'POST',
      '/workspaces/7/subscription/renew',
      { status: 201, body: {} },
      "Demande enregistrée. Indiquez votre paiement pour qu'elle soit traitée.",
    ],
  ] as const)(
    '%s reloads and keeps its message beside a failed reload',
    async (action, method, path, answer, message) => {
      serve();
      const controller = await loaded();
      fake.on(method, path, answer);
      // Set after the first load, so only the reload inside the action meets the broken network.
      fake.on('GET', '/plans', networkDown);
      await (action === 'renew' ? controller.renew('wave') : controller.cancel());
      expect(controller.message).toBe(message);
      // The message and the error are both present: the action succeeded and the reload did not,
      // and neither outcome hides the other.
      expect(controller.error).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
    },
  );

  // A 409 without a message has no wording of its own, so each action must supply its own
  // sentence.
  it.each([
    [
      'cancel',
      'DELETE',
      '/workspaces/7/subscription',
      "La résiliation n'a pas pu être enregistrée.",
    ],
    [
      'renew',
      'POST',
      '/workspaces/7/subscription/renew',
      "Le renouvellement n'a pas pu être demandé.",
    ],
  ] as const)(
    '%s refused without a message says its own fallback',
    async (action, method, path, fallback) => {
      serve();
      const controller = await loaded();
      fake.on(method, path, { status: 409, body: {} });
      await (action === 'renew' ? controller.renew('wave') : controller.cancel());
      // The message stays null, so a refusal is not accompanied by a confirmation.
      expect([controller.error, controller.message]).toEqual([fallback, null]);
    },
  );

  it('renews with the payment method the owner chose', async () => {
    serve();
    const controller = await loaded();
    fake.on('POST', '/workspaces/7/subscription/renew', { status: 201, body: { data: {} } });
    await controller.renew('mtn_money');
    // Picked out by path, since the reload sends further requests after the renewal.
    const sent = fake.requests.filter((r) => r.path === '/workspaces/7/subscription/renew');
    // Comparing the whole list checks two things at once: the body carries the chosen code, and
    // the renewal was sent a single time.
    expect(sent.map((r) => r.json)).toEqual([{ payment_method: 'mtn_money' }]);
  });
});
