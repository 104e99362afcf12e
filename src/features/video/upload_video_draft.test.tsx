/*
 * Checks that work left in a closed upload sheet comes back in the next one opened. Each case
 * fills a first sheet, unmounts it and mounts a second, with a new registry and controller each
 * time, so nothing can come back through controller state. The storage double stays the same
 * within a case, and its two settings, whether it keeps videos and which files are gone, decide if
 * the video returns or a note takes its place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FILE_GONE_NOTE, VIDEO_NOT_KEPT_NOTE } from '../../common/drafts/use_sheet_draft';
import { setDateTimePicker } from '../../core/platform/date_time_picker';
import { setDraftStorage } from '../../core/platform/draft_storage';
import { setMediaPicker } from '../../core/platform/media_picker';
import { setVideoPlayers } from '../../core/platform/video_player';
import { ApiService } from '../../core/services/api_service';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../core/state/controller_registry';
import { installDateTimePickerDouble } from '../../../test/doubles/date_time_picker_double';
import {
  installDraftStorageDouble,
  type DraftStorageDouble,
} from '../../../test/doubles/draft_storage_double';
import {
  installMediaPickerDouble,
  pickedVideo,
  type MediaPickerDouble,
} from '../../../test/doubles/media_picker_double';
import { installVideoPlayersDouble } from '../../../test/doubles/video_player_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { renderWithPaper } from '../../../test/render_with_paper';
import { serveVideoWorkspace } from '../../../test/video_fixtures';
import { AppUser } from '../auth/app_user';
import { AuthController } from '../auth/auth_controller';

import { UploadVideoSheet } from './upload_video_sheet';
import { VideoController } from './video_controller';

// The upload sheet's draft: the fields everywhere; the video itself only where the device
// keeps its file (phones), and not when it has since gone.

jest.mock('../../core/platform/date_time_picker/host', () => ({ DateTimePickerHost: () => null }));

let fake: FakeTransport;
let media: MediaPickerDouble;
let storage: DraftStorageDouble;
/**
 * Shared by the pick and the check: its uri is what a case marks as gone, and 3 × 1 048 576 bytes
 * read "3.0 Mo".
 */
const CLIP = pickedVideo('clip.mp4', 3 * 1_048_576, 12);

beforeEach(() => {
  fake = installFakeTransport();
  media = installMediaPickerDouble();
  storage = installDraftStorageDouble();
  installVideoPlayersDouble();
  installDateTimePickerDouble();
  serveVideoWorkspace(fake);
});
// The doubles sit behind module-level setters, so they would outlive the test without these
// resets.
afterEach(() => {
  ApiService.setTransport(null);
  setMediaPicker(null);
  setVideoPlayers(null);
  setDateTimePicker(null);
  setDraftStorage(null);
});

/**
 * Signs in the same user id each time and loads the workspace before rendering, so the channel
 * chips are there to press.
 */
async function openSheet() {
  const auth = new AuthController();
  auth.user = new AppUser(5, 'Awa', '0700000001');
  const registry = new ControllerRegistry()
    .registerValue(AuthController, auth)
    .register(VideoController, () => new VideoController());
  const controller = registry.get(VideoController);
  await controller.load();
  const view = await renderWithPaper(
    <ControllerRegistryProvider registry={registry}>
      <UploadVideoSheet initialFile={null} onClose={jest.fn()} />
    </ControllerRegistryProvider>,
  );
  // Lets pending promises settle, so a draft read asynchronously is on screen before the checks.
  await act(async () => {});
  return view;
}

/**
 * Leaves by unmounting, with neither "Fermer" nor a submit, so the draft must be kept without a
 * closing action.
 */
async function pickWriteAndClose() {
  const view = await openSheet();
  media.videos.push(CLIP);
  await act(async () => fireEvent.press(screen.getByLabelText('Galerie')));
  fireEvent.changeText(screen.getByLabelText('Légende'), 'Nouvelle collection');
  await act(async () => fireEvent.press(screen.getByLabelText('Page Awa')));
  view.unmount();
  // Gives writes still pending time to finish before the second sheet reads them.
  await act(async () => {});
}

const caption = () => screen.getByLabelText('Légende').props.value as string;
/**
 * A checkbox that is missing makes getByRole throw, so false does mean unticked.
 */
const selected = (name: string) =>
  screen.getByRole('checkbox', { name }).props.accessibilityState?.checked === true;

it.each([
  ['a phone with the file still there', true, false, 'clip.mp4 — 3.0 Mo', null],
  ['a phone whose file has gone', true, true, null, FILE_GONE_NOTE],
  ['the web, which never keeps a video', false, false, null, VIDEO_NOT_KEPT_NOTE],
])('on %s', async (_where, keepsVideo, gone, fileShown, line) => {
  storage.keepsVideo = keepsVideo;
  await pickWriteAndClose();
  // Marked only after the first sheet has closed: the file was there while the draft was written.
  if (gone) storage.gone.add(CLIP.uri);
  await openSheet();
  expect(screen.getByText('Brouillon repris.')).toBeTruthy();
  expect(caption()).toBe('Nouvelle collection');
  expect(selected('Page Awa')).toBe(true);
  // Anchored at the start only, because the line may go on with the duration.
  if (fileShown) expect(screen.getByText(new RegExp(`^${fileShown}`))).toBeTruthy();
  else expect(screen.queryByText(/clip\.mp4/)).toBeNull();
  if (line) expect(screen.getByText(line)).toBeTruthy();
  // Holds in both directions: the web case must show this note, the two phone cases must not.
  expect(screen.queryByText(VIDEO_NOT_KEPT_NOTE) !== null).toBe(line === VIDEO_NOT_KEPT_NOTE);
});
