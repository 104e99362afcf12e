/*
 * Runs the composer sheet with a real calendar controller over fake transport, storage, picker and
 * network. Most tests open the sheet, fill it and unmount it, then look at the storage or open it
 * again. The doubles last for one test, so a second opening in the same test finds what the first
 * one stored, while a new controller is built each time. The sending tests follow the same draft
 * through success, refusal, being offline and a storage that cannot write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { draftKey } from '../../common/drafts/draft_store';
import { FILE_GONE_NOTE } from '../../common/drafts/use_sheet_draft';
import { SocialChannelSummary } from '../../common/models/social_channel_summary';
import { connectivity } from '../../core/platform/connectivity';
import { setDraftStorage } from '../../core/platform/draft_storage';
import { setMediaPicker } from '../../core/platform/media_picker';
import { ApiService } from '../../core/services/api_service';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../core/state/controller_registry';
import {
  installFakeConnectivity,
  type FakeConnectivity,
} from '../../../test/doubles/connectivity_double';
import {
  installDraftStorageDouble,
  type DraftStorageDouble,
} from '../../../test/doubles/draft_storage_double';
import {
  installMediaPickerDouble,
  pickedImage,
  type MediaPickerDouble,
} from '../../../test/doubles/media_picker_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { renderWithPaper } from '../../../test/render_with_paper';

import { NOT_KEPT_MESSAGE } from './outbox/calendar_outbox';
import { CalendarController } from './calendar_controller';
import { ComposePostSheet } from './compose_post_sheet';

// The composer's draft: kept on close, back at the next opening for the same user and
// workspace only, gone after a successful send or "Effacer le brouillon".

jest.mock('../../core/platform/date_time_picker/host', () => ({ DateTimePickerHost: () => null }));

let fake: FakeTransport;
let storage: DraftStorageDouble;
let media: MediaPickerDouble;
let network: FakeConnectivity;

/**
 * The ids are what drafts and outbox entries hold, so picking "Page Awa" is expected as channelIds
 * [12].
 */
const CHANNELS = [
  new SocialChannelSummary(12, 'Page Awa', true, 'facebook'),
  new SocialChannelSummary(7, 'Insta Awa', false, 'instagram'),
];

/**
 * Answers with a single workspace, which makes it the one the controller loads. Calling it again
 * with another id during a test puts the next opening in that workspace.
 */
function answerWorkspace(id: number) {
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id, name: 'Boutique' }] } });
  fake.on('GET', `/workspaces/${id}/posts`, { status: 200, body: { data: [] } });
  fake.on('GET', `/workspaces/${id}/social-accounts`, { status: 200, body: { data: [] } });
}

beforeEach(() => {
  fake = installFakeTransport();
  storage = installDraftStorageDouble();
  media = installMediaPickerDouble();
  network = installFakeConnectivity();
  // Workspace 3, with user 5 as the default of openSheet, gives the draft key that the tests read
  // back.
  answerWorkspace(3);
  fake.on('POST', '/workspaces/3/posts', { status: 201, body: { data: {} } });
});
afterEach(() => {
  // The doubles are installed in module-wide places, so they are taken out again to keep one test
  // from reaching the next.
  ApiService.setTransport(null);
  setDraftStorage(null);
  setMediaPicker(null);
  connectivity.use(null);
});

async function openSheet(userId = 5) {
  // A new registry and controller for each opening: nothing is carried over in controller memory,
  // so a draft that comes back was read from storage. The last argument supplies the user id the
  // draft belongs to.
  const registry = new ControllerRegistry().register(
    CalendarController,
    () => new CalendarController(undefined, undefined, () => userId),
  );
  const controller = registry.get(CalendarController);
  // Loaded before the sheet is drawn, because the draft key needs the workspace id that this
  // request brings.
  await controller.load();
  const onClose = jest.fn();
  const view = await renderWithPaper(
    <ControllerRegistryProvider registry={registry}>
      <ComposePostSheet channels={CHANNELS} onClose={onClose} />
    </ControllerRegistryProvider>,
  );
  // The stored draft is read once the sheet is drawn.
  await act(async () => {});
  return { controller, onClose, view };
}

async function press(label: string) {
  // The async act also settles the promises a press starts, such as picking pictures, before the
  // test goes on.
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

// The chip draws its choice as "selected".
const checked = (label: string) =>
  screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked === true;

/** Types a caption, picks "Page Awa", and closes the sheet. */
async function writeAndClose(userId = 5) {
  const { view } = await openSheet(userId);
  fireEvent.changeText(screen.getByLabelText('Légende'), 'Promo du jour');
  await press('Page Awa');
  // Unmounting stands for closing here, as onClose is a mock that removes nothing from the screen.
  // The empty act that follows gives the pending write time to finish.
  view.unmount();
  await act(async () => {});
}

describe('keeping', () => {
  it('writes on close and fills the sheet again at the next opening', async () => {
    await writeAndClose();
    expect(storage.fieldsAt(draftKey('composer', { userId: 5, workspaceId: 3 }))).toMatchObject({
      caption: 'Promo du jour',
      channelIds: [12],
    });
    await openSheet();
    expect(screen.getByText('Brouillon repris.')).toBeTruthy();
    expect(screen.getByLabelText('Légende').props.value).toBe('Promo du jour');
    expect(checked('Page Awa')).toBe(true);
    expect(checked('Insta Awa')).toBe(false);
  });

  it.each([
    ['another user', 6, 3],
    ['the same user in another workspace', 5, 4],
  ])('never shows it to %s', async (_who, userId, workspaceId) => {
    // Saved for user 5 in workspace 3. Each case then changes just one half of that pair, so both
    // halves have to be part of the key.
    await writeAndClose();
    answerWorkspace(workspaceId);
    await openSheet(userId);
    expect(screen.queryByText('Brouillon repris.')).toBeNull();
    expect(screen.getByLabelText('Légende').props.value).toBe('');
    expect(checked('Page Awa')).toBe(false);
  });

  it('"Effacer le brouillon" empties the sheet and removes the draft', async () => {
    await writeAndClose();
    const { view } = await openSheet();
    await press('Effacer le brouillon');
    expect(screen.queryByText('Brouillon repris.')).toBeNull();
    expect(screen.getByLabelText('Légende').props.value).toBe('');
    expect(checked('Page Awa')).toBe(false);
    // Closing once more after the erase checks that the emptied sheet does not write a new draft.
    view.unmount();
    await act(async () => {});
    // The calendar's channels kept for an offline start are not a draft.
    expect([...storage.texts.keys()].filter((k) => !k.endsWith('.channels'))).toEqual([]);
  });

  it('drops a picture gone from the phone, and says so', async () => {
    const { view } = await openSheet();
    await press('Carrousel');
    // Queued before the press, since the picker double hands over what is waiting when the button
    // asks for pictures.
    media.queue(pickedImage('a.jpg'), pickedImage('b.jpg'));
    await press('Choisir des images (2 minimum)');
    await press('Page Awa');
    view.unmount();
    await act(async () => {});
    // The file disappears between closing and reopening. Of the two pictures in the draft, b.jpg
    // remains, hence the count of one below, although a carousel needs two to be sent.
    storage.gone.add(pickedImage('a.jpg').uri);
    await openSheet();
    expect(screen.getByText(FILE_GONE_NOTE)).toBeTruthy();
    expect(screen.getByLabelText('1 image sélectionnée')).toBeTruthy();
  });
});

describe('sending', () => {
  it('a send that succeeds removes the draft, and closing does not write it back', async () => {
    const { onClose, view } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Promo du jour');
    await press('Page Awa');
    await press('Publier');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The parent would remove the sheet after onClose; the test does it by hand, because this
    // unmount is the moment a draft could be written back.
    view.unmount();
    await act(async () => {});
    // The calendar's channels kept for an offline start are not a draft.
    expect([...storage.texts.keys()].filter((k) => !k.endsWith('.channels'))).toEqual([]);
  });

  it('a send that fails keeps the draft', async () => {
    // Takes the place of the 201 answer set up before each test, so the server refuses the post
    // and its message appears in the sheet.
    fake.on('POST', '/workspaces/3/posts', {
      status: 422,
      body: { message: 'Légende refusée.' },
    });
    const { view } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Promo du jour');
    await press('Page Awa');
    await press('Publier');
    await waitFor(() => expect(screen.getByText('Légende refusée.')).toBeTruthy());
    view.unmount();
    await act(async () => {});
    expect(storage.fieldsAt(draftKey('composer', { userId: 5, workspaceId: 3 }))).toMatchObject({
      caption: 'Promo du jour',
    });
  });

  it('offline, sends nothing: the post waits in the outbox with a key and the sheet closes', async () => {
    const { controller, onClose } = await openSheet();
    // Cut after the opening, because loading the controller still needs its requests to be
    // answered.
    network.goOffline();
    // The spaces around the text are deliberate: the queued caption is expected without them.
    fireEvent.changeText(screen.getByLabelText('Légende'), '  Promo du jour ');
    await press('Page Awa');
    await press('Publier');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The post must not have been tried at all, not merely have failed, so the request lines
    // themselves are checked.
    expect(fake.lines.filter((line) => line.startsWith('POST'))).toEqual([]);
    expect(controller.outbox.entries).toHaveLength(1);
    expect(controller.outbox.entries[0]).toMatchObject({
      caption: 'Promo du jour',
      channelIds: [12],
      state: 'waiting',
    });
    // The key is 36 characters of hex digits and hyphens, the length of a UUID in text form.
    expect(controller.outbox.entries[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(controller.outbox.notice).toBe(
      'Hors connexion : la publication partira dès le retour du réseau.',
    );
    // Once the outbox holds the post, the draft has to go, or the next opening would offer the
    // same post a second time.
    expect(storage.texts.has(draftKey('composer', { userId: 5, workspaceId: 3 }))).toBe(false);
  });

  it('offline with a storage that refuses writes: nothing queued, one message, and the next press online sends once', async () => {
    const { controller, onClose } = await openSheet();
    network.goOffline();
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Promo du jour');
    await press('Page Awa');
    // Set after the form is filled, so the write that fails is the one made by the press on
    // "Publier".
    storage.full = true;
    await press('Publier');
    await waitFor(() => expect(screen.getByText(NOT_KEPT_MESSAGE)).toBeTruthy());
    // With nothing stored, the sheet is the one place that still holds the post, so it must stay
    // open and no notice may claim that the post will leave later.
    expect(onClose).not.toHaveBeenCalled();
    expect(controller.outbox.entries).toEqual([]);
    expect(controller.outbox.notice).toBeNull();
    // A second try under the same conditions must replace the message, not stack another copy
    // under it.
    await press('Publier');
    expect(screen.getAllByText(NOT_KEPT_MESSAGE)).toHaveLength(1);

    network.goOnline();
    fake.on('POST', '/workspaces/3/posts', { status: 201, body: { data: {} } });
    await press('Publier');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Three presses but one request: the two offline attempts left nothing queued that could go
    // out as a duplicate when the network came back.
    expect(fake.lines.filter((line) => line.startsWith('POST'))).toEqual([
      'POST /workspaces/3/posts',
    ]);
  });
});
