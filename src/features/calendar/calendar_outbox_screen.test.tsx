/*
 * Starts the app on the calendar with no network and checks the posts kept on the device. The
 * session is restored online, then the profile answer itself cuts the network, so the calendar's
 * load fails as offline. The controller then binds the outbox with the signed-in user and the last
 * known workspace, and the stored entries appear as cards. Token, workspace and entries must
 * therefore be stored before the app starts.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { resetStartup, STAND_IN_ROUTES, startApp } from '../../../test/app_harness';
import {
  installFakeConnectivity,
  type FakeConnectivity,
} from '../../../test/doubles/connectivity_double';
import {
  installDraftStorageDouble,
  type DraftStorageDouble,
} from '../../../test/doubles/draft_storage_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { outboxKey } from '../../common/drafts/draft_store';
import { connectivity } from '../../core/platform/connectivity';
import { setDraftStorage } from '../../core/platform/draft_storage';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { SecureStorage } from '../../core/storage/secure_storage';
import CalendarScreen from './calendar_screen';

// The calendar draws the posts waiting on the device above its list, each with its state.

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;
let storage: DraftStorageDouble;
let network: FakeConnectivity;

/**
 * Builds an entry in its stored form. The state decides the chip on the card, and the message is
 * filled in for a refusal.
 */
const entry = (id: string, caption: string, state: string, message: string | null = null) => ({
  id,
  key: `cle-${id}`,
  type: 'text',
  caption,
  channelIds: [12],
  scheduledAt: null,
  state,
  message,
});

beforeEach(async () => {
  fake = installFakeTransport();
  storage = installDraftStorageDouble();
  network = installFakeConnectivity();
  resetStartup();
  await SecureStorage.saveToken('jeton-1');
  // The phone worked in this workspace before it lost the network.
  await SelectedWorkspace.save(3);
  // The session was restored, then the network went: the calendar loads in a dead zone.
  fake.on('GET', '/profile', () => {
    // Going offline inside the handler places the cut after the user is known and before the
    // calendar asks for its lists. Cut earlier, the profile request itself would meet a dead
    // network.
    network.goOffline();
    return { status: 200, body: { data: USER } };
  });
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', '/workspaces/3/social-accounts', { status: 200, body: { data: [] } });
  fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [] } });
  // The key must name the same user and workspace as the profile and the saved selection, or the
  // outbox would find nothing. The tests rely on the order: the waiting post first, the refused
  // one second.
  await storage.writeText(
    outboxKey({ userId: 1, workspaceId: 3 }),
    JSON.stringify([
      entry('a', 'Promo en attente', 'waiting'),
      entry('b', 'Promo refusée', 'refused', 'Limite de votre forfait atteinte.'),
    ]),
  );
});
afterEach(() => {
  setDraftStorage(null);
  connectivity.use(null);
});

/**
 * Ends once both cards are drawn. They come late, after the failed load and an asynchronous read
 * of the storage, hence the wait.
 */
async function showCalendar() {
  await startApp({
    initialUrl: '/calendrier',
    routes: { ...STAND_IN_ROUTES, calendrier: CalendarScreen },
  });
  await act(async () => {});
  await waitFor(() => expect(screen.getAllByTestId('outbox-card')).toHaveLength(2));
}

it('shows each waiting post with its chip, and a refusal with the server message', async () => {
  await showCalendar();
  const [waiting, refused] = screen.getAllByTestId('outbox-card');
  expect(within(waiting!).getByText('Promo en attente')).toBeTruthy();
  expect(within(waiting!).getByText('En attente de réseau')).toBeTruthy();
  expect(within(refused!).getByText('Non envoyée')).toBeTruthy();
  expect(within(refused!).getByText('Limite de votre forfait atteinte.')).toBeTruthy();
});

it('"Supprimer" asks first, then forgets the post on the device', async () => {
  await showCalendar();
  const [waiting] = screen.getAllByTestId('outbox-card');
  await act(async () => fireEvent.press(within(waiting!).getByLabelText('Supprimer')));
  expect(screen.getByText('Supprimer cette publication en attente ?')).toBeTruthy();
  // The cards' buttons carry the same label as the dialog's, so the last match is pressed to
  // confirm.
  await act(async () => fireEvent.press(screen.getAllByLabelText('Supprimer').at(-1)!));
  await waitFor(() => expect(screen.getAllByTestId('outbox-card')).toHaveLength(1));
  // Reads the storage as well as the screen: a card that was just hidden would come back at the
  // next start.
  const kept = JSON.parse(storage.texts.get(outboxKey({ userId: 1, workspaceId: 3 }))!) as {
    id: string;
  }[];
  expect(kept.map((e) => e.id)).toEqual(['b']);
});

it('"Modifier" opens the post in the composer', async () => {
  await showCalendar();
  const [, refused] = screen.getAllByTestId('outbox-card');
  await act(async () => fireEvent.press(within(refused!).getByLabelText('Modifier')));
  await waitFor(() => expect(screen.getByLabelText('Légende').props.value).toBe('Promo refusée'));
  // The text comes from the outbox entry, so the notice about a resumed draft must not appear.
  expect(screen.queryByText('Brouillon repris.')).toBeNull();
});
