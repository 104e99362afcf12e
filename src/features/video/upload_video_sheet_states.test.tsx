/*
 * Drives the upload sheet through the whole video screen, with a fake transport answering requests
 * and a picker double supplying videos. Each test sets its server answers first, then shows the
 * screen, opens the sheet and presses controls by their visible labels. Where a state between
 * request and answer matters, the answer is held back and released by the test. Results are read
 * from the screen and from the transport's record of requests, so a test can also prove that
 * nothing was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpFailure } from '../../core/services/http_failure';
import { pickedVideo, type MediaPickerDouble } from '../../../test/doubles/media_picker_double';
import { type FakeTransport, type HttpAnswerLike } from '../../../test/fake_transport';
import { serveVideoWorkspace, TIKTOK_OPTIONS } from '../../../test/video_fixtures';

import { CAPTION_TOO_LONG, OPTIONS_NOT_LOADED_MESSAGE } from './upload_checks';
import { MAYBE_SENT_MESSAGE } from './video_controller';
import {
  removeVideoScreenDoubles,
  showVideoScreen,
  videoScreenTestBed,
} from '../../../test/video_screen_test_bed';

// The upload sheet as the video screen opens it, while the controller's data comes and goes.

jest.mock('expo-router', () => ({
  // The screen is rendered outside a router, so navigation is replaced by functions that do
  // nothing and a fixed path.
  useRouter: () => ({ replace: jest.fn(), push: jest.fn() }),
  usePathname: () => '/video',
}));
// The sheet mounts this host itself; rendering nothing in its place keeps the platform date picker
// out of these tests.
jest.mock('../../core/platform/date_time_picker/host', () => ({ DateTimePickerHost: () => null }));

const NO_CHANNEL = 'Connectez un réseau social depuis le site avant de publier une vidéo.';
const RULES_LOADING = 'Chargement des règles TikTok…';
const VIDEOS = '/workspaces/3/videos';
const OPTIONS = '/workspaces/3/tiktok/posting-options';

/**
 * Reassigned before each test, so recorded requests and queued videos don't carry over from one
 * test to the next.
 */
let fake: FakeTransport;
let media: MediaPickerDouble;

// The arrow function returns the promise, which makes Jest wait for the test bed before the test
// body uses `fake` or `media`.
beforeEach(async () => ({ fake, media } = await videoScreenTestBed()));
afterEach(removeVideoScreenDoubles);

/** An answer the test gives when it chooses. */
function held() {
  // A Promise runs its executor at once, so this empty function has already been replaced by the
  // real resolver when `held` returns. Requests served by the same handler share one promise and
  // therefore one answer.
  let answer: (value: HttpAnswerLike) => void = () => {};
  const promise = new Promise<HttpAnswerLike>((resolve) => (answer = resolve));
  return { handler: () => promise, answer };
}

async function press(label: string) {
  // The async `act` lets promise work started by the press settle before the next assertion; a
  // held answer simply stays pending.
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

async function openSheet() {
  await act(async () => fireEvent.press(screen.getByTestId('video-fab')));
}

async function openSheetWith(video = pickedVideo('clip.mp4', 1000)) {
  await openSheet();
  // Queued before the press, because pressing "Galerie" asks the picker for a video straight away.
  media.videos.push(video);
  await press('Galerie');
}

async function publish() {
  await act(async () => fireEvent.press(screen.getByTestId('upload-video-submit')));
}

/**
 * Filters by path alone and reads the record afresh on each call, so it can be used before and
 * after a submission.
 */
const uploads = () => fake.requests.filter((r) => r.path === VIDEOS);

describe('the channels of a sheet opened early', () => {
  it('waits for the first load, then shows the accounts that arrived', async () => {
    serveVideoWorkspace(fake);
    const accounts = held();
    // Registered after the workspace fixtures so that this held answer is the one given for the
    // accounts.
    fake.on('GET', '/workspaces/3/social-accounts', accounts.handler);
    await showVideoScreen();
    await openSheet();
    expect(screen.getByText('Chargement de vos réseaux…')).toBeTruthy();
    // While loading, the "connect a network" text must be absent too: the list is empty, but that
    // isn't yet known to be the final answer.
    expect(screen.queryByText(NO_CHANNEL)).toBeNull();
    await act(async () =>
      accounts.answer({
        status: 200,
        body: { data: [{ id: 1, channels: [{ id: 1, name: 'Page Awa', network: 'facebook' }] }] },
      }),
    );
    expect(screen.getByLabelText('Page Awa')).toBeTruthy();
    expect(screen.queryByText(NO_CHANNEL)).toBeNull();
  });

  it('follows a reload that brings the first account', async () => {
    serveVideoWorkspace(fake, { channels: [] });
    const controller = await showVideoScreen();
    await openSheet();
    expect(screen.getByText(NO_CHANNEL)).toBeTruthy();
    // Changes the server's answers while the sheet is open. The reload then goes through the
    // controller, proving that the open sheet follows new accounts without being reopened.
    serveVideoWorkspace(fake);
    await act(async () => controller.load());
    expect(screen.getByLabelText('Page Awa')).toBeTruthy();
    expect(screen.queryByText(NO_CHANNEL)).toBeNull();
  });
});

describe('the TikTok rules', () => {
  it('say they are loading while asked for, then show the card', async () => {
    serveVideoWorkspace(fake);
    const rules = held();
    fake.on('GET', OPTIONS, rules.handler);
    await showVideoScreen();
    await openSheetWith();
    await press('Compte Awa');
    expect(screen.getByText(RULES_LOADING)).toBeTruthy();
    expect(screen.queryByText(OPTIONS_NOT_LOADED_MESSAGE)).toBeNull();
    await publish();
    // The selected TikTok account has no rules yet, so submitting must be refused locally and the
    // request record must stay empty.
    expect(uploads()).toEqual([]);
    await act(async () => rules.answer({ status: 200, body: { data: [TIKTOK_OPTIONS] } }));
    expect(screen.queryByText(RULES_LOADING)).toBeNull();
    expect(screen.getByText('Qui peut voir cette vidéo ? *')).toBeTruthy();
  });

  it('offer "Réessayer" after a failure, which asks for them again', async () => {
    serveVideoWorkspace(fake, { tiktok: null });
    await showVideoScreen();
    await openSheetWith();
    await press('Compte Awa');
    expect(screen.getByText(OPTIONS_NOT_LOADED_MESSAGE)).toBeTruthy();
    // Counted just before the retry, so the test checks for exactly one more request and doesn't
    // depend on how many were made earlier.
    const asked = fake.lines.filter((line) => line === `GET ${OPTIONS}`).length;
    serveVideoWorkspace(fake);
    await press('Réessayer');
    expect(fake.lines.filter((line) => line === `GET ${OPTIONS}`)).toHaveLength(asked + 1);
    expect(screen.queryByText(OPTIONS_NOT_LOADED_MESSAGE)).toBeNull();
    expect(screen.getByText('Qui peut voir cette vidéo ? *')).toBeTruthy();
  });
});

describe('the caption length', () => {
  it.each<[number, string | null]>([
    [1999, null],
    [2000, '2\u00A0000 / 2\u00A0200'],
    [2201, '2\u00A0201 / 2\u00A0200'],
  ])('with %d characters shows the counter %j', async (length, counter) => {
    serveVideoWorkspace(fake);
    await showVideoScreen();
    await openSheetWith();
    fireEvent.changeText(screen.getByLabelText('Légende'), 'a'.repeat(length));
    if (counter === null) expect(screen.queryByTestId('caption-counter')).toBeNull();
    else expect(screen.getByTestId('caption-counter')).toHaveTextContent(counter);
  });

  it('refuses more than 2 200 characters before sending anything, and sends 2 200', async () => {
    serveVideoWorkspace(fake, { channels: [{ id: 1, name: 'Page Awa', network: 'facebook' }] });
    fake.on('POST', VIDEOS, { status: 201, body: {} });
    await showVideoScreen();
    await openSheetWith();
    await press('Page Awa');
    // Blanks around it are not sent, so they do not count.
    fireEvent.changeText(screen.getByLabelText('Légende'), ` ${'é'.repeat(2201)} `);
    await publish();
    expect(screen.getByText(CAPTION_TOO_LONG)).toBeTruthy();
    expect(uploads()).toEqual([]);
    // This text has 2202 characters as typed and 2200 once trimmed, exactly the limit. The second
    // submission must go through, which also shows that the earlier refusal leaves the form
    // usable.
    fireEvent.changeText(screen.getByLabelText('Légende'), ` ${'é'.repeat(2200)} `);
    await publish();
    expect(uploads()).toHaveLength(1);
  });
});

describe('during the upload', () => {
  it('holds every field and choice as it is', async () => {
    serveVideoWorkspace(fake);
    const answer = held();
    // Holding the answer keeps the upload running, so the locked state can be observed for as long
    // as the test needs.
    fake.on('POST', VIDEOS, answer.handler);
    await showVideoScreen();
    await openSheetWith();
    await press('Page Awa');
    await publish();
    // "Programmer" isn't the submit button here: with immediate publishing selected, that button
    // reads "Publier partout".
    for (const label of ['Reel', 'Page Awa', 'Compte Awa', 'Publier maintenant', 'Programmer']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.getByLabelText('Légende')).toBeDisabled();
    await press('Compte Awa');
    expect(screen.getByLabelText('Compte Awa')).not.toBeChecked();
    await act(async () => answer.answer({ status: 201, body: {} }));
    // The sheet closes only after the controller's upload has resolved and the hook has gone on to
    // call `onClose`, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('upload-video-sheet')).toBeNull());
  });
});

describe('after a lost answer', () => {
  it('reloads the list and offers "Voir la liste", which closes the sheet', async () => {
    serveVideoWorkspace(fake);
    fake.on('POST', VIDEOS, () => {
      // Thrown instead of returned: no answer exists, so the app can't know whether the server
      // received the video.
      throw new HttpFailure('connectionError');
    });
    await showVideoScreen();
    await openSheetWith();
    await press('Page Awa');
    const loadsBefore = fake.lines.filter((line) => line === 'GET /workspaces/3/posts').length;
    await publish();
    // The message may stand both in the sheet and on the screen behind it, so several matches are
    // accepted. Once the sheet is closed, `getByText` requires exactly one.
    expect(screen.getAllByText(MAYBE_SENT_MESSAGE).length).toBeGreaterThan(0);
    expect(fake.lines.filter((line) => line === 'GET /workspaces/3/posts')).toHaveLength(
      loadsBefore + 1,
    );
    await press('Voir la liste');
    expect(screen.queryByTestId('upload-video-sheet')).toBeNull();
    // The list behind says what to check.
    expect(screen.getByText(MAYBE_SENT_MESSAGE)).toBeTruthy();
    // A sheet opened afterwards has sent nothing yet: nothing to check for it.
    await openSheet();
    expect(screen.getByTestId('upload-video-sheet')).toBeTruthy();
    expect(screen.queryByLabelText('Voir la liste')).toBeNull();
  });

  it('offers no "Voir la liste" after a refusal the server answered', async () => {
    serveVideoWorkspace(fake);
    // Contrast with the lost answer: a 503 is a definite reply, so it is reported as an ordinary
    // error with nothing to go and check.
    fake.on('POST', VIDEOS, { status: 503, body: {} });
    await showVideoScreen();
    await openSheetWith();
    await press('Page Awa');
    await publish();
    expect(
      screen.getAllByText('Erreur serveur (503). Réessayez plus tard.').length,
    ).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Voir la liste')).toBeNull();
  });
});
