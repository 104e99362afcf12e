/*
 * Starts the app on /abonnement and checks the subscription screen from the outside: texts,
 * buttons, and the requests that leave it. The answers come from a fake transport and the pictures
 * from a picker double, both renewed before each test, so what one test records does not reach the
 * next. Common answers are set first. A test then sets its own answer for a path, which takes the
 * place of the common one, and does so before showScreen when the first load must see it. Answers
 * set after showScreen serve a reload or a button press.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { resetStartup, STAND_IN_ROUTES, startApp } from '../../../test/app_harness';
import {
  installMediaPickerDouble,
  pickedImage,
  type MediaPickerDouble,
} from '../../../test/doubles/media_picker_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { setMediaPicker } from '../../core/platform/media_picker';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { SecureStorage } from '../../core/storage/secure_storage';
import { palette } from '../../core/theme/app_theme';
import SubscriptionScreen from './subscription_screen';
import { METHODS, PLANS, request, subscriptionState } from './subscription_test_data';

const USER = { id: 1, name: 'Awa Diop', phone: '0700000001' };
/**
 * Puts the payload under "data" with status 200, the envelope in which these routes answer.
 * Failures and message-only answers are written out in full where they are needed.
 */
const ok = (data: unknown) => ({ status: 200, body: { data } });

let fake: FakeTransport;
let picker: MediaPickerDouble;

// Everything is in place before a test calls showScreen: the transport, the token and the answers
// to the first load. The routes use workspace 7 because that is the id the workspace list returns.
beforeEach(async () => {
  fake = installFakeTransport();
  picker = installMediaPickerDouble();
  resetStartup();
  await SecureStorage.saveToken('jeton-1');
  fake.on('GET', '/profile', ok(USER));
  // The plan name here is what the screen shows as "Palier actuel", so a test changes this answer
  // to change the current tier.
  fake.on('GET', '/workspaces', ok([{ id: 7, name: 'Boutique', plan: { name: 'Gratuit' } }]));
  fake.on('GET', '/plans', ok(PLANS));
  fake.on('GET', '/payment-methods', ok(METHODS));
  fake.on('GET', '/workspaces/7/subscription', ok(subscriptionState()));
  // With no request waiting, the tier cards show by default. Tests about the pending card replace
  // this list.
  fake.on('GET', '/workspaces/7/subscription-requests', ok([]));
});
// Takes the double out again, so that it does not outlive the test that installed it.
afterEach(() => setMediaPicker(null));

async function showScreen() {
  await startApp({
    initialUrl: '/abonnement',
    routes: { ...STAND_IN_ROUTES, abonnement: SubscriptionScreen },
  });
  // An empty async act lets the promises of the first load settle and their renders finish, so
  // tests can query right after this call.
  await act(async () => {});
}

/**
 * getByRole throws when no button or several buttons carry the label. Tests with a dialog or sheet
 * that repeats a label therefore use getAllByRole.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * A button without any accessibility state counts as enabled, because only an explicit true passes
 * the comparison.
 */
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

describe('what the screen lists', () => {
  it('shows the pending request alone, with no tier card and no empty text', async () => {
    // The approved request comes first on purpose: the screen must pick the waiting one by its
    // status and not by its place in the list.
    fake.on('GET', '/workspaces/7/subscription-requests', ok([request(5, 'approved'), request(6)]));
    await showScreen();
    expect(screen.getByText('Demande Pro en attente')).toBeOnTheScreen();
    expect(screen.getByText('Référence : TVK-2026-000006')).toBeOnTheScreen();
    expect(screen.getByText('Montant : 15 000 FCFA')).toBeOnTheScreen();
    expect(screen.queryByTestId('plan-card-pro')).toBeNull();
    expect(screen.queryByText('Aucune offre disponible pour le moment.')).toBeNull();
  });

  // Goes through three moments: an empty list after a load, a reload held open, and the end of
  // that reload. The empty text must vanish in the middle one.
  it('says there is no offer only once a load has ended', async () => {
    fake.on('GET', '/plans', ok([]));
    await showScreen();
    expect(screen.getByText('Aucune offre disponible pour le moment.')).toBeOnTheScreen();
    let finish: () => void = () => {};
    // The promise executor runs at once, so finish already holds the resolver when the next line
    // registers the answer.
    const held = new Promise<void>((resolve) => (finish = resolve));
    // The comma expression waits for the held promise and then gives the empty list, which keeps
    // the reload running for as long as the test needs.
    fake.on('GET', '/plans', async () => (await held, ok([])));
    const list = screen.getByTestId('subscription-list');
    // void drops whatever onRefresh returns. Waiting here for the reload to end would block the
    // test, since it cannot end before finish is called.
    await act(async () => void list.props.refreshControl.props.onRefresh());
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.queryByText('Aucune offre disponible pour le moment.')).toBeNull();
    expect(screen.getByTestId('subscription-list').props.refreshControl.props.refreshing).toBe(
      true,
    );
    // Releases the held answer. The empty text may only come back once the reload is over.
    await act(async () => finish());
    await waitFor(() =>
      expect(screen.getByText('Aucune offre disponible pour le moment.')).toBeOnTheScreen(),
    );
  });

  it('offers a retry, never an empty list, when the first load fails', async () => {
    // One failing route is enough to fail the whole first load, even though the other answers are
    // good.
    fake.on('GET', '/plans', { status: 500, body: {} });
    await showScreen();
    expect(screen.getByText('Erreur serveur (500). Réessayez plus tard.')).toBeOnTheScreen();
    expect(screen.queryByText('Aucune offre disponible pour le moment.')).toBeNull();
    // The good answer has to be in place before the press, because the retry asks the server again
    // at once.
    fake.on('GET', '/plans', ok(PLANS));
    fireEvent.press(button('Réessayer'));
    await waitFor(() => expect(screen.getByTestId('plan-card-pro')).toBeOnTheScreen());
  });

  // Tier names are compared with their case: "Gratuit" matches the free tier, while "gratuit"
  // matches none and leaves that tier open to be chosen.
  it.each([
    ['Gratuit', true],
    ['gratuit', false],
  ])('with "%s" as current plan the free tier is the current one: %s', async (name, current) => {
    fake.on('GET', '/workspaces', ok([{ id: 7, name: 'Boutique', plan: { name } }]));
    await showScreen();
    expect(screen.queryByText('Actuel') !== null).toBe(current);
    expect(screen.queryByText('Votre palier actuel') !== null).toBe(current);
    if (current) expect(isDisabled('Votre palier actuel')).toBe(true);
    // The free tier has either its "current" button or its "choose" button, so the two conditions
    // are opposites.
    expect(screen.queryByRole('button', { name: 'Choisir Gratuit' }) !== null).toBe(!current);
    expect(screen.getByText(`Palier actuel : ${name}`)).toBeOnTheScreen();
  });

  it('draws the "pro" tier with its border and its chip', async () => {
    await showScreen();
    // The card's style may be a nested array, so it is flattened before single values are read
    // from it.
    const style = StyleSheet.flatten(screen.getByTestId('plan-card-pro').props.style);
    expect([style.borderWidth, style.borderRadius, style.borderColor]).toEqual([
      2,
      20,
      palette.primary,
    ]);
    // The free card has no border width at all, which shows that the border belongs to the "pro"
    // tier alone.
    expect(StyleSheet.flatten(screen.getByTestId('plan-card-free').props.style).borderWidth).toBe(
      undefined,
    );
    expect(screen.getByText('Populaire')).toBeOnTheScreen();
    expect(screen.getByText('15 000 FCFA /mois')).toBeOnTheScreen();
  });
});

describe('the state card', () => {
  // The end is late in the evening in UTC on purpose. One hour further east it is already 6 March,
  // at 00:30.
  const running = { status: 'active', ends_at: '2026-03-05T23:30:00Z', has_lapsed: false };

  // Each row gives what differs from the default state, then the buttons expected and whether the
  // owner-only note shows. A running subscription can be renewed or stopped, a lapsed or cancelled
  // one only renewed, and without a plan name there is nothing to renew.
  it.each([
    [
      'a member of a running subscription',
      { is_owner: false, is_subscribed: true, subscription: running },
      [],
      true,
    ],
    [
      'the owner of a running one',
      { is_subscribed: true, subscription: running },
      ['Renouveler', 'Résilier'],
      false,
    ],
    [
      'the owner of a lapsed one',
      { is_subscribed: true, subscription: { ...running, has_lapsed: true } },
      ['Renouveler'],
      false,
    ],
    // A free tier that never paid has nothing to renew.
    ['an owner without subscription', {}, [], false],
    [
      'the owner of a stopped one',
      {
        plan: { id: 3, name: 'Pro' },
        subscription: { ...running, status: 'cancelled' },
      },
      ['Renouveler'],
      false,
    ],
    ['an owner without plan name', { plan: null }, [], false],
  ])('%s sees %j', async (_, state, buttons, note) => {
    fake.on('GET', '/workspaces/7/subscription', ok(subscriptionState(state)));
    await showScreen();
    // Filtering a fixed list keeps its order, so the comparison is about which buttons exist and
    // not about where they stand on the screen.
    const shown = ['Renouveler', 'Résilier'].filter((label) =>
      screen.queryByRole('button', { name: label }),
    );
    expect(shown).toEqual(buttons);
    expect(
      screen.queryByText(
        "Seul le propriétaire de l'espace peut renouveler ou résilier l'abonnement.",
      ) !== null,
    ).toBe(note);
  });

  // A conversion to local time would give 6 March in zones ahead of UTC, so the day must be taken
  // from the text of the date itself.
  it('tells the end date as written, without turning it to local time', async () => {
    fake.on(
      'GET',
      '/workspaces/7/subscription',
      ok(subscriptionState({ is_subscribed: true, subscription: running })),
    );
    await showScreen();
    expect(screen.getByText("Valable jusqu'au 5 mars 2026")).toBeOnTheScreen();
  });

  // A counter without "remaining" is unlimited and gets no bar. With 20 used and 0 remaining the
  // limit is 20 + 0 = 20, hence "20 / 20" and a full bar in the error colour.
  it('counts usage, unlimited or full', async () => {
    fake.on(
      'GET',
      '/workspaces/7/subscription',
      ok(
        subscriptionState({
          usage: { ai: { used: 7 }, posts: { used: 20, remaining: 0 }, other: { used: 1 } },
        }),
      ),
    );
    await showScreen();
    expect(screen.getByText('7 · illimité')).toBeOnTheScreen();
    expect(screen.queryByTestId('usage-bar-Textes IA ce mois')).toBeNull();
    expect(screen.getByText('20 / 20')).toBeOnTheScreen();
    const bars = screen
      .UNSAFE_getAllByType(ProgressBar)
      .map((bar) => [bar.props.progress, bar.props.color]);
    // A single entry proves both things at once: the full counter has its bar and the unlimited
    // one has none.
    expect(bars).toEqual([[1, palette.error]]);
    // Publications come first although "ai" is first in the data, so the order on the screen does
    // not follow the order of the answer.
    const labels = screen
      .getAllByText(/Publications ce mois|Textes IA ce mois/)
      .map((n) => n.props.children);
    expect(labels).toEqual(['Publications ce mois', 'Textes IA ce mois']);
  });

  it('cancels only after a yes', async () => {
    fake.on(
      'GET',
      '/workspaces/7/subscription',
      ok(subscriptionState({ is_subscribed: true, subscription: running })),
    );
    fake.on('DELETE', '/workspaces/7/subscription', {
      status: 200,
      body: { message: 'Abonnement arrêté.' },
    });
    await showScreen();
    // The first round opens the dialog and declines. The DELETE route is ready by then, so only
    // the screen's own restraint keeps the request from leaving.
    fireEvent.press(button('Résilier'));
    fireEvent.press(button('Garder'));
    expect(fake.lines).not.toContain('DELETE /workspaces/7/subscription');
    fireEvent.press(button('Résilier'));
    // While the dialog is open, the card and the dialog both have a button named "Résilier". The
    // dialog is rendered later, so its button is the last one.
    const dialogButtons = screen.getAllByRole('button', { name: 'Résilier' });
    fireEvent.press(dialogButtons[dialogButtons.length - 1]!);
    await waitFor(() => expect(screen.getByText('Abonnement arrêté.')).toBeOnTheScreen());
    expect(fake.lines.filter((l) => l === 'DELETE /workspaces/7/subscription')).toHaveLength(1);
  });
});

describe('the payment sheet', () => {
  // The sheet opens from the tier card and shows the payment instructions. The request leaves only
  // after a method is chosen.
  it('keeps "Continuer" off until a method is chosen, then sends one request per press', async () => {
    fake.on('POST', '/workspaces/7/subscription-requests', {
      status: 201,
      body: { data: request(6) },
    });
    await showScreen();
    fireEvent.press(button('Choisir Pro'));
    expect(screen.getByText('Paiement — Pro')).toBeOnTheScreen();
    expect(screen.getByText('Envoyez le montant exact.')).toBeOnTheScreen();
    expect(isDisabled('Continuer')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Wave' }));
    expect(isDisabled('Continuer')).toBe(false);
    // Both presses fall inside one act, so no render comes between them. The second must be
    // stopped by something other than a button already drawn as disabled.
    await act(async () => {
      fireEvent.press(button('Continuer'));
      fireEvent.press(button('Continuer'));
    });
    await waitFor(() => expect(screen.getByText('Demande Pro en attente')).toBeOnTheScreen());
    const posts = fake.requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The body carries the tier's id and the method's code "wave", not the label "Wave" that the
    // user sees.
    expect(posts[0]!.json).toEqual({ plan_id: 3, payment_method: 'wave' });
    // The key is 36 characters of lowercase hex digits and hyphens, the length of a UUID in text
    // form.
    expect(posts[0]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(screen.queryByText('Paiement — Pro')).toBeNull();
  });

  // A refusal by the server closes the sheet, and its message appears on the screen behind. This
  // differs from an unreadable answer, which leaves the sheet open.
  it('closes on a refusal, which the screen then shows', async () => {
    fake.on('POST', '/workspaces/7/subscription-requests', {
      status: 422,
      body: { message: 'Une demande attend déjà votre paiement ou sa validation.' },
    });
    await showScreen();
    fireEvent.press(button('Choisir Pro'));
    fireEvent.press(screen.getByRole('radio', { name: 'Orange Money' }));
    await act(async () => fireEvent.press(button('Continuer')));
    expect(screen.queryByText('Paiement — Pro')).toBeNull();
    expect(
      screen.getByText('Une demande attend déjà votre paiement ou sa validation.'),
    ).toBeOnTheScreen();
  });

  it("stays open with the controller's words when the answer cannot be read", async () => {
    const logged: string[] = [];
    diagnosticLog.setSink((label) => logged.push(label));
    // The status says success but the data has none of the fields of a request, so the answer
    // cannot be read as one.
    fake.on('POST', '/workspaces/7/subscription-requests', { status: 201, body: { data: {} } });
    await showScreen();
    fireEvent.press(button('Choisir Pro'));
    fireEvent.press(screen.getByRole('radio', { name: 'Wave' }));
    await act(async () => fireEvent.press(button('Continuer')));
    expect(screen.getByText('Paiement — Pro')).toBeOnTheScreen();
    // The pattern is anchored at both ends, so no detail of the reading error may be added to the
    // sentence.
    expect(screen.getByText(/^La demande n'a pas pu être envoyée\.$/)).toBeOnTheScreen();
    // The cause goes to the diagnostic log under the controller's label, exactly once.
    expect(logged).toEqual(['SubscriptionController.requestPlan']);
    diagnosticLog.setSink(null);
  });
});

describe('the pending request card', () => {
  // This runs after the outer beforeEach, so its list with request 6 replaces the empty one.
  beforeEach(() => {
    fake.on(
      'GET',
      '/workspaces/7/subscription-requests',
      ok([request(6, 'pending', { transaction_reference: 'OM-1' })]),
    );
  });

  it('fills the reference once and sends it with the picked proof', async () => {
    fake.on(
      'POST',
      '/workspaces/7/subscription-requests/6/proof',
      ok(request(6, 'pending', { transaction_reference: 'OM-2' })),
    );
    // 2,000,000 bytes is well under the 10 Mo limit, so the picture is accepted.
    picker.queue({ ...pickedImage('recu.jpg'), size: 2_000_000 });
    await showScreen();
    const field = screen.getByLabelText('Référence de la transaction');
    expect(field.props.value).toBe('OM-1');
    // The trailing space is deliberate: the reference must leave as typed. The answer says "OM-2"
    // without the space, so a field refilled from it would be noticed.
    fireEvent.changeText(field, 'OM-2 ');
    await act(async () => fireEvent.press(button('Ajouter une preuve de paiement')));
    expect(picker.calls).toEqual([{ kind: 'image', source: 'gallery', quality: 0.85 }]);
    expect(button('Preuve sélectionnée')).toBeOnTheScreen();
    // Two presses in one act again, with no render between them, must give a single upload.
    await act(async () => {
      fireEvent.press(button('Envoyer'));
      fireEvent.press(button('Envoyer'));
    });
    const sent = fake.requests.filter((r) => r.path.endsWith('/proof'));
    expect(sent).toHaveLength(1);
    // Text fields and files are recorded apart, so the proof is checked through files on the next
    // line.
    expect(sent[0]!.form!.entries()).toEqual([['transaction_reference', 'OM-2 ']]);
    expect(sent[0]!.form!.files.map((f) => [f.field, f.name])).toEqual([['proof', 'recu.jpg']]);
    expect(
      screen.getByText('Merci ! Votre paiement sera vérifié par un administrateur.'),
    ).toBeOnTheScreen();
    // What the user typed and picked stays after sending.
    expect(screen.getByLabelText('Référence de la transaction').props.value).toBe('OM-2 ');
    expect(button('Preuve sélectionnée')).toBeOnTheScreen();
  });

  it('refuses a picture over 10 Mo before sending, and still sends an empty form', async () => {
    fake.on('POST', '/workspaces/7/subscription-requests/6/proof', {
      status: 422,
      body: { message: 'Indiquez la référence.' },
    });
    // One byte more than 10 × 1024 × 1024 = 10,485,760.
    picker.queue({ ...pickedImage('grand.jpg'), size: 10 * 1024 * 1024 + 1 });
    await showScreen();
    fireEvent.changeText(screen.getByLabelText('Référence de la transaction'), '');
    await act(async () => fireEvent.press(button('Ajouter une preuve de paiement')));
    expect(screen.getByText('Cette image dépasse 10 Mo.')).toBeOnTheScreen();
    // The button keeps its first label, which shows that the refused picture was not kept as the
    // proof.
    expect(button('Ajouter une preuve de paiement')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Envoyer')));
    const sent = fake.requests.filter((r) => r.path.endsWith('/proof'));
    // An emptied reference is left out of the form instead of being sent as an empty text. The
    // form still goes, and the server's words tell the user what to fill in.
    expect([sent[0]!.form!.entries(), sent[0]!.form!.files]).toEqual([[], []]);
    expect(screen.getByText('Indiquez la référence.')).toBeOnTheScreen();
  });

  it('says in the card, and there alone, that a proof whose answer cannot be read was not sent', async () => {
    diagnosticLog.setSink(() => {});
    // "six" is not a whole number, so the request in this answer cannot be read despite its status
    // 200.
    fake.on('POST', '/workspaces/7/subscription-requests/6/proof', ok({ id: 'six' }));
    await showScreen();
    await act(async () => fireEvent.press(button('Envoyer')));
    const card = within(screen.getByTestId('pending-request-card'));
    expect(card.getByText("La preuve n'a pas pu être envoyée.")).toBeOnTheScreen();
    // The query above looks inside the card only. This one counts over the whole screen, so a
    // second copy in the screen's own message lines would fail it.
    expect(screen.getAllByText("La preuve n'a pas pu être envoyée.")).toHaveLength(1);
    diagnosticLog.setSink(null);
  });

  // Nothing is queued in the picker double, which stands for a user who backs out of the gallery.
  it('leaves the card unchanged when the picker is cancelled', async () => {
    await showScreen();
    await act(async () => fireEvent.press(button('Ajouter une preuve de paiement')));
    expect(button('Ajouter une preuve de paiement')).toBeOnTheScreen();
    expect(screen.queryByText('Cette image dépasse 10 Mo.')).toBeNull();
  });

  it('cancels the request after a yes and shows the tiers again', async () => {
    fake.on('DELETE', '/workspaces/7/subscription-requests/6', { status: 200, body: {} });
    await showScreen();
    fireEvent.press(button('Annuler cette demande'));
    expect(screen.getByText('Annuler votre demande ?')).toBeOnTheScreen();
    // Set after the first load has shown the request as pending, and before the confirmation, so
    // that the reload finds it cancelled and the tiers come back.
    fake.on('GET', '/workspaces/7/subscription-requests', ok([request(6, 'cancelled')]));
    // A plain string must match the whole name, so this finds the dialog's button and not "Annuler
    // cette demande".
    await act(async () => fireEvent.press(button('Annuler')));
    await waitFor(() => expect(screen.getByTestId('plan-card-pro')).toBeOnTheScreen());
    expect(
      screen.getByText('Demande annulée. Vous pouvez choisir un autre palier.'),
    ).toBeOnTheScreen();
  });
});

describe('renewing', () => {
  // The workspace list still says "Gratuit" here, so the "Pro" in the sheet's title can only come
  // from the subscription state.
  const proRunning = {
    is_subscribed: true,
    plan: { id: 3, name: 'Pro' },
    subscription: { status: 'active', ends_at: '2026-03-05T23:30:00Z', has_lapsed: false },
  };

  it('asks first: tier, amount and method, then sends one renewal with that method', async () => {
    fake.on('GET', '/workspaces/7/subscription', ok(subscriptionState(proRunning)));
    // Empty data is enough for a renewal, and the sheet closes on it. The same answer to a new
    // request counts as unreadable.
    fake.on('POST', '/workspaces/7/subscription/renew', { status: 201, body: { data: {} } });
    await showScreen();
    fireEvent.press(button('Renouveler'));
    expect(screen.getByText('Renouveler — Pro')).toBeOnTheScreen();
    expect(screen.getByText('Montant : 15 000 FCFA /mois')).toBeOnTheScreen();
    // Opening the sheet must not send anything yet.
    expect(fake.lines.filter((l) => l.endsWith('/renew'))).toEqual([]);
    // The sheet's own button stays off until a method is chosen.
    const confirm = () => screen.getAllByRole('button', { name: 'Renouveler' }).at(-1)!;
    expect(confirm().props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Wave' }));
    await act(async () => fireEvent.press(confirm()));
    const sent = fake.requests.filter((r) => r.path === '/workspaces/7/subscription/renew');
    // A renewal names only the payment method. The tier is not sent.
    expect(sent.map((r) => r.json)).toEqual([{ payment_method: 'wave' }]);
    expect(screen.queryByText('Renouveler — Pro')).toBeNull();
  });
});

describe('a member who is not the owner', () => {
  it('sees the tiers and the pending request, but none of the owner’s buttons', async () => {
    // The first load has no pending request, so the tiers show. The reload further down brings
    // one, and both views are checked in a single run of the app.
    fake.on('GET', '/workspaces/7/subscription', ok(subscriptionState({ is_owner: false })));
    await showScreen();
    expect(screen.getByTestId('plan-card-pro')).toBeOnTheScreen();
    // The pattern covers the choose button of whichever tier, not just "Pro".
    expect(screen.queryByRole('button', { name: /^Choisir / })).toBeNull();

    fake.on('GET', '/workspaces/7/subscription-requests', ok([request(6)]));
    const list = screen.getByTestId('subscription-list');
    await act(async () => void list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByText('Demande Pro en attente')).toBeOnTheScreen());
    expect(
      screen.getByText("Seul le propriétaire de l'espace peut payer ou annuler cette demande."),
    ).toBeOnTheScreen();
    // The request itself stays visible to the member. Only the controls that pay for it or cancel
    // it are withheld.
    for (const label of ['Envoyer', 'Annuler cette demande', 'Ajouter une preuve de paiement']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
  });
});
