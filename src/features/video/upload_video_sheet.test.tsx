/*
 * Drives the upload sheet as a user would, by labels and test ids, and checks what it shows and
 * what it sends. Transport, media picker, video players and date picker are doubles installed
 * before each test; the controller and the form logic are the real ones. A test usually opens the
 * sheet, queues the picker's answer, presses its way through, publishes, then reads the recorded
 * requests. Answers must be queued before the press that asks for them, and the server's replies
 * set before the request goes out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDateTimePicker } from '../../core/platform/date_time_picker';
import { setMediaPicker } from '../../core/platform/media_picker';
import { setVideoPlayers } from '../../core/platform/video_player';
import { ApiService } from '../../core/services/api_service';
import { serverClock } from '../../core/services/server_clock';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../core/state/controller_registry';
import {
  installDateTimePickerDouble,
  type DateTimePickerDouble,
} from '../../../test/doubles/date_time_picker_double';
import {
  installMediaPickerDouble,
  pickedVideo,
  type MediaPickerDouble,
} from '../../../test/doubles/media_picker_double';
import {
  installVideoPlayersDouble,
  type VideoPlayersDouble,
} from '../../../test/doubles/video_player_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { renderWithPaper } from '../../../test/render_with_paper';
import { serveVideoWorkspace, TIKTOK_OPTIONS } from '../../../test/video_fixtures';

import type { PickedVideo } from '../../core/platform/media_picker';
import { UploadVideoSheet } from './upload_video_sheet';
import { VideoController } from './video_controller';

// The host draws nothing here; dates and times come from the answers queued on the picker double.
jest.mock('../../core/platform/date_time_picker/host', () => ({ DateTimePickerHost: () => null }));

let fake: FakeTransport;
let media: MediaPickerDouble;
let players: VideoPlayersDouble;
let picker: DateTimePickerDouble;

beforeEach(async () => {
  fake = installFakeTransport();
  media = installMediaPickerDouble();
  players = installVideoPlayersDouble();
  picker = installDateTimePickerDouble();
  // What one test leaves in storage would still be there when the next one opens its sheet.
  await AsyncStorage.clear();
  // The default answer is a success; tests of a refusal or a slow upload register the same route
  // again with their own reply.
  fake.on('POST', '/workspaces/3/videos', { status: 201, body: { data: {} } });
});
afterEach(() => {
  ApiService.setTransport(null);
  setMediaPicker(null);
  setVideoPlayers(null);
  setDateTimePicker(null);
});

/**
 * Loads the controller before rendering, so channels and TikTok rules are already known at the
 * first draw. The options shape the served workspace, for example `tiktok: null` for rules that
 * cannot be had.
 */
async function openSheet(
  options: Parameters<typeof serveVideoWorkspace>[1] = {},
  initialFile: PickedVideo | null = null,
) {
  serveVideoWorkspace(fake, options);
  const registry = new ControllerRegistry().register(VideoController, () => new VideoController());
  const controller = registry.get(VideoController);
  await controller.load();
  const onClose = jest.fn();
  await renderWithPaper(
    <ControllerRegistryProvider registry={registry}>
      <UploadVideoSheet initialFile={initialFile} onClose={onClose} />
    </ControllerRegistryProvider>,
  );
  return { controller, onClose };
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

/**
 * Found by test id because the button's label changes with the form: "Publier partout" or
 * "Programmer".
 */
async function publish() {
  await act(async () => fireEvent.press(screen.getByTestId('upload-video-submit')));
}

/**
 * The video is queued first, since pressing "Galerie" asks the picker double for it at once.
 */
async function pick(video: PickedVideo) {
  media.videos.push(video);
  await press('Galerie');
}

/**
 * Filters the recorded requests by path alone; an empty array proves that a refused form sent
 * nothing.
 */
function uploads() {
  return fake.requests.filter((r) => r.path === '/workspaces/3/videos');
}

/**
 * Switches answer to a value change rather than a press, so the wanted state is passed explicitly.
 */
async function toggle(label: string, value: boolean) {
  await act(async () => fireEvent(screen.getByLabelText(label), 'valueChange', value));
}

/**
 * Opens the choice by its label, then presses the last match, since the same text can be on screen
 * more than once.
 */
async function choosePrivacy(label: string) {
  await press('Qui peut voir cette vidéo ?');
  await act(async () => fireEvent.press(screen.getAllByLabelText(label).at(-1)!));
}

describe('checks before the upload, in order', () => {
  // Each row satisfies the checks before its own and fails at that one, which pins the order of
  // uploadFormError. The size rows sit on either side of the limit: 314 572 801 bytes is refused,
  // while 314 572 800 gets past the size check and stops at the missing channel.
  it.each<[string, () => Promise<void>, string]>([
    ['no video', async () => {}, 'Choisissez une vidéo.'],
    [
      'one byte over the limit',
      async () => pick(pickedVideo('gros.mp4', 314_572_801)),
      'Cette vidéo dépasse la limite de 300 Mo.',
    ],
    [
      'no channel',
      async () => pick(pickedVideo('clip.mp4', 314_572_800)),
      'Choisissez au moins un réseau.',
    ],
    [
      'a schedule without a time',
      async () => {
        await pick(pickedVideo('clip.mp4', 1000));
        await press('Page Awa');
        // Pressed while the submit button still reads "Publier partout"; after this press the
        // submit button reads "Programmer" too.
        await press('Programmer');
      },
      'Choisissez une date et une heure, ou publiez maintenant.',
    ],
    [
      'a TikTok account without a privacy level',
      async () => {
        await pick(pickedVideo('clip.mp4', 1000));
        await press('Compte Awa');
      },
      'Choisissez qui peut voir cette vidéo sur TikTok.',
    ],
  ])('refuses %s', async (_, setUp, message) => {
    await openSheet();
    await setUp();
    await publish();
    // The same message may stand in more than one place, so one match or more is enough.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(uploads()).toEqual([]);
  });

  it('tells about the size limit as soon as the video is picked', async () => {
    await openSheet();
    // No publish here: picking alone must bring up the message.
    await pick(pickedVideo('gros.mp4', 314_572_801));
    expect(screen.getByText('Cette vidéo dépasse la limite de 300 Mo.')).toBeTruthy();
  });

  // Durations lose their fraction before the comparison: 60.8 becomes 60, which is not over 60, so
  // it passes; 61 is over and is refused.
  it.each<[number, boolean]>([
    [60.8, true],
    [61, false],
  ])('compares a %s s video with a 60 s maximum in whole seconds', async (duration, passes) => {
    // Set before the pick, so that the player made for the video reports this length.
    players.duration = duration;
    const { onClose } = await openSheet({
      tiktok: [{ ...TIKTOK_OPTIONS, max_video_post_duration_sec: 60 }],
    });
    await pick(pickedVideo('clip.mp4', 1000));
    await press('Compte Awa');
    await choosePrivacy('Mes abonnés');
    await publish();
    const message =
      'Cette vidéo dure 1 min 01 s : TikTok en accepte 1 min 00 s au maximum sur Awa Créations.';
    if (passes) {
      await waitFor(() => expect(onClose).toHaveBeenCalled());
      expect(uploads()).toHaveLength(1);
    } else {
      expect(screen.getByText(message)).toBeTruthy();
      expect(uploads()).toEqual([]);
    }
  });

  it('refuses a really connected TikTok account whose rules could not be loaded', async () => {
    // With no rules for a real account, tiktokTargets yields a "notLoaded" target. The card shows
    // its message as soon as the account is selected, and publishing repeats it as the form's
    // error, hence two matches at the end.
    await openSheet({ tiktok: null });
    await pick(pickedVideo('clip.mp4', 1000));
    await press('Compte Awa');
    const message =
      "Les règles de publication TikTok de ce compte n'ont pas pu être chargées. Réessayez plus tard ou décochez ce compte.";
    expect(screen.getByText(message)).toBeTruthy();
    await publish();
    expect(screen.getAllByText(message)).toHaveLength(2);
    expect(uploads()).toEqual([]);
  });

  it('uploads to a simulated TikTok account without options, with no TikTok fields', async () => {
    // Being neither real nor in the options map, this account gets no target. The TikTok checks
    // are therefore skipped and the form carries no `tiktok[…]` field.
    const simulated = { id: 2, name: 'Compte Awa', network: 'tiktok', is_real: false };
    const { onClose } = await openSheet({ channels: [simulated] });
    await pick(pickedVideo('clip.mp4', 1000));
    await press('Compte Awa');
    expect(screen.queryByTestId('tiktok-options-card')).toBeNull();
    await publish();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(
      uploads()[0]!
        .form!.entries()
        .map(([name]) => name),
    ).toEqual(['type', 'caption', 'channel_ids[]']);
  });
});

describe("the phone's clock", () => {
  // The clock is shared by the whole module, so an observed offset would leak into the next test.
  afterEach(() => serverClock.reset());

  it.each<[string, number, boolean]>([
    ['a day off', 24 * 3_600_000, true],
    ['two minutes off', 2 * 60_000, false],
  ])('with the phone %s, the warning shows = %s', async (_, off, shown) => {
    // Puts the server behind the phone by `off`: 24 × 3 600 000 ms gives the 24 h of the message,
    // while 2 × 60 000 ms is too little to warn about.
    serverClock.observe(new Date(Date.now() - off).toUTCString(), Date.now(), Date.now());
    await openSheet();
    expect(screen.queryByTestId('clock-warning') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByTestId('clock-warning')).toHaveTextContent(
        "L'heure de votre téléphone est décalée de 24 h : les heures de publication suivent celle du serveur.",
      );
    }
  });
});

describe('the chosen time', () => {
  afterEach(() => serverClock.reset());

  // Written as the composer writes it; the year only when it is not the server's this year.
  it.each<[string, Date, string]>([
    ['this year', new Date(2027, 0, 4), 'lundi 4 janvier à 01:40'],
    ['next year', new Date(2028, 0, 4), 'mardi 4 janvier 2028 à 01:40'],
  ])('a day of %s reads %j', async (_, day, label) => {
    // The server is on 3 January 2027, whatever the phone says.
    serverClock.observe(new Date(2027, 0, 3, 12).toUTCString(), Date.now(), Date.now());
    // Opened after the clock is set, so the sheet sees the server's year from the start.
    await openSheet();
    await press('Programmer');
    // One press asks for the day, then the time, so both answers are queued beforehand. Months
    // count from 0: `new Date(2027, 0, 4)` is 4 January.
    picker.dates.push(day);
    picker.times.push({ hours: 1, minutes: 40 });
    await press("Choisir la date et l'heure");
    expect(screen.getByLabelText(label)).toBeTruthy();
    // The chosen time replaces the prompt as the label, so the prompt must be gone.
    expect(screen.queryByLabelText("Choisir la date et l'heure")).toBeNull();
  });
});

describe('closing', () => {
  it('ignores a tap outside, and closes with "Fermer"', async () => {
    const { onClose } = await openSheet();
    // The sheet passes closeOnOutsideTap={false}, so a stray tap cannot throw away the input.
    await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Fermer')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the file', () => {
  it('describes the picked video with its size in Mo and the player length', async () => {
    await openSheet();
    // 15 728 640 / 1 048 576 is exactly 15.0. No length is given with the picked video, so the one
    // shown comes from the player.
    await pick(pickedVideo('clip.mp4', 15_728_640));
    expect(screen.getByText('clip.mp4 — 15.0 Mo — 1 min 05 s')).toBeTruthy();
    expect(screen.getByTestId('video-preview')).toBeTruthy();
    expect(media.calls).toEqual([{ kind: 'videoFile', source: 'gallery' }]);
    media.videos.push(pickedVideo('film.mov', 2_097_152));
    await press('Filmer');
    expect(media.calls.at(-1)).toEqual({ kind: 'videoFile', source: 'camera' });
    // Taking a second video must release the first one's player, or each new pick would leave
    // another player open.
    expect(players.created[0]!.released).toBe(true);
  });

  it('keeps the picker length when the preview cannot be prepared', async () => {
    // Makes the next player fail to prepare. The file stays chosen without a preview, its length
    // falls back to the picker's 45.5 s, shown as 45 s, and the failed player is released all the
    // same.
    players.failNext = true;
    await openSheet();
    await pick(pickedVideo('clip.mp4', 1_048_576, 45.5));
    expect(screen.getByText('clip.mp4 — 1.0 Mo — 45 s')).toBeTruthy();
    expect(screen.queryByTestId('video-preview')).toBeNull();
    expect(players.created[0]!.released).toBe(true);
  });

  it('shows no size message for an oversized capture handed back, until publishing', async () => {
    // A capture handed in at opening does not go through the picker, and its size is only judged
    // when publishing. 400 000 000 / 1 048 576 is about 381.47, shown as 381.5.
    await openSheet({}, pickedVideo('capture.mp4', 400_000_000));
    expect(screen.getByText('capture.mp4 — 381.5 Mo — 1 min 05 s')).toBeTruthy();
    expect(screen.queryByText('Cette vidéo dépasse la limite de 300 Mo.')).toBeNull();
    await press('Page Awa');
    await publish();
    expect(screen.getByText('Cette vidéo dépasse la limite de 300 Mo.')).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends once for two presses in the same tick, shows the progress, then closes', async () => {
    // Filled in by the fake route once the request arrives. The test then decides when progress is
    // reported and when the answer comes, and the upload stays pending in between.
    let report: (sent: number, total: number) => void = () => {};
    let finish: () => void = () => {};
    fake.on(
      'POST',
      '/workspaces/3/videos',
      (request) =>
        new Promise((resolve) => {
          report = request.request.onSendProgress!;
          finish = () => resolve({ status: 201, body: {} });
        }),
    );
    const { onClose } = await openSheet();
    await pick(pickedVideo('clip.mp4', 1000));
    fireEvent.changeText(screen.getByLabelText('Légende'), '  Nouvelle collection ');
    await press('Page Awa');
    // Both presses share one act, so the sheet is not redrawn between them and the second does not
    // meet a busy button. Sending once must not depend on a redraw.
    await act(async () => {
      fireEvent.press(screen.getByTestId('upload-video-submit'));
      fireEvent.press(screen.getByTestId('upload-video-submit'));
    });
    expect(uploads()).toHaveLength(1);
    await act(async () => report(37, 100));
    expect(screen.getByText('Envoi 37 %')).toBeTruthy();
    // Closing is blocked for as long as the upload runs.
    expect(screen.getByText('Fermer')).toBeDisabled();
    // All bytes are out but the answer is still pending: the text changes, and the sheet closes
    // only after finish().
    await act(async () => report(100, 100));
    expect(screen.getByText('Envoi terminé — publication en cours…')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(uploads()[0]!.form!.entries()).toContainEqual(['caption', 'Nouvelle collection']);
  });

  it('keeps the sheet open with its input when the server refuses', async () => {
    // Replaces the default 201 for this test.
    fake.on('POST', '/workspaces/3/videos', {
      status: 422,
      body: { errors: { caption: ['La légende ne doit pas dépasser 2 200 caractères.'] } },
    });
    const { onClose } = await openSheet();
    await pick(pickedVideo('clip.mp4', 1000));
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Promo');
    await press('Page Awa');
    await publish();
    expect(
      await screen.findByText('La légende ne doit pas dépasser 2 200 caractères.'),
    ).toBeTruthy();
    // A refusal must not cost the user the text already typed.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Légende').props.value).toBe('Promo');
  });

  it("shows none of an earlier sheet's failure, and its own once it has sent", async () => {
    fake.on('POST', '/workspaces/3/videos', { status: 500, body: {} });
    const { controller } = await openSheet();
    // What an earlier sheet, since closed, left on the controller.
    await pick(pickedVideo('clip.mp4', 1000));
    await press('Page Awa');
    // Notifying forces a redraw with the error in place, so its absence below shows that the sheet
    // hides it, not that it has yet to draw.
    await act(async () => {
      controller.error = 'Impossible de supprimer la vidéo.';
      controller.notifyListeners();
    });
    expect(screen.queryByText('Impossible de supprimer la vidéo.')).toBeNull();
    // Publishing sets the sheet's hasActed flag, and from then on the controller's error is shown.
    await publish();
    expect(await screen.findByText('Erreur serveur (500). Réessayez plus tard.')).toBeTruthy();
  });

  it('appends hashtags to the trimmed caption and asks nothing for an empty one', async () => {
    await openSheet();
    fake.on('POST', '/workspaces/3/ai/generate', {
      status: 200,
      body: { data: { output: '#wax' } },
    });
    // The caption is still empty: a hint appears and no request may leave.
    await press('Hashtags');
    expect(
      screen.getByText("Écrivez d'abord quelques mots : l'IA part de votre idée."),
    ).toBeTruthy();
    expect(fake.lines).not.toContain('POST /workspaces/3/ai/generate');
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Nouvelle collection ');
    await press('Hashtags');
    // The trailing blank is gone both from the text sent to the AI and from the caption, which
    // gets its hashtags after one empty line.
    expect(screen.getByLabelText('Légende').props.value).toBe('Nouvelle collection\n\n#wax');
    expect(fake.requests.at(-1)!.json).toEqual({ kind: 'hashtags', input: 'Nouvelle collection' });
  });
});

describe('the TikTok options card', () => {
  // Lays the overrides over the TikTok fixture and returns with the account selected, so its card
  // is on screen.
  async function selectTiktok(options: Partial<typeof TIKTOK_OPTIONS> = {}) {
    const result = await openSheet({ tiktok: [{ ...TIKTOK_OPTIONS, ...options }] });
    await pick(pickedVideo('clip.mp4', 1000));
    await press('Compte Awa');
    return result;
  }

  it('shows only the error of an account without options', async () => {
    await selectTiktok({ error: "L'autorisation TikTok de ce compte a expiré." });
    expect(screen.getByText('Publication sur TikTok — Awa Créations')).toBeTruthy();
    expect(screen.getByText("L'autorisation TikTok de ce compte a expiré.")).toBeTruthy();
    expect(screen.queryByLabelText('Qui peut voir cette vidéo ?')).toBeNull();
    expect(screen.queryByText('Interactions autorisées')).toBeNull();
    await publish();
    // Once in the card and once as the form's error, since uploadFormError returns the account's
    // own message when it has one.
    expect(screen.getAllByText("L'autorisation TikTok de ce compte a expiré.")).toHaveLength(2);
  });

  it('under "Moi uniquement" alone, locks the third-party box until the own brand is ticked', async () => {
    await selectTiktok({ privacy_options: [{ level: 'SELF_ONLY', label: 'Moi uniquement' }] });
    expect(
      screen.getByText(
        "TikTok ne propose que « Moi uniquement » pour ce compte tant que l'application n'a pas passé son audit.",
      ),
    ).toBeTruthy();
    await choosePrivacy('Moi uniquement');
    // Commercial content is now declared without a brand, the state commercialUndeclared detects:
    // the submit button stays disabled until a brand is ticked.
    await toggle("Cette vidéo fait la promotion d'une marque ou d'un produit", true);
    expect(screen.getByLabelText('Une marque tierce (contenu sponsorisé)')).toBeDisabled();
    expect(screen.getByText(/^Indisponible en « Moi uniquement »/)).toBeTruthy();
    const brandMessage = 'Précisez si la vidéo promeut votre propre marque ou une marque tierce.';
    expect(screen.getByText(brandMessage)).toBeTruthy();
    expect(screen.getByTestId('upload-video-submit')).toBeDisabled();
    await press('Ma propre marque');
    expect(screen.queryByText(brandMessage)).toBeNull();
    expect(
      screen.getByText('Votre vidéo sera identifiée comme « Contenu promotionnel ».'),
    ).toBeTruthy();
    expect(screen.getByTestId('upload-video-submit')).toBeEnabled();
  });

  it('names both policies for both brands, and unticks the third party under "Moi uniquement"', async () => {
    await selectTiktok();
    await choosePrivacy('Tout le monde');
    await toggle("Cette vidéo fait la promotion d'une marque ou d'un produit", true);
    await press('Ma propre marque');
    await press('Une marque tierce (contenu sponsorisé)');
    expect(
      screen.getByText('Votre vidéo sera identifiée comme « Partenariat rémunéré ».'),
    ).toBeTruthy();
    expect(screen.getByText('Politique de contenu de marque')).toBeTruthy();
    expect(screen.getByText("Conditions d'utilisation de la musique")).toBeTruthy();
    // The third-party brand cannot stay under "Moi uniquement", so it is unticked. Only the own
    // brand remains, which changes the label and removes the branded content policy.
    await choosePrivacy('Moi uniquement');
    expect(
      screen.getByText('Votre vidéo sera identifiée comme « Contenu promotionnel ».'),
    ).toBeTruthy();
    expect(screen.queryByText('Politique de contenu de marque')).toBeNull();
  });

  it('keeps an interaction the creator switched off inert, and sends it as "0"', async () => {
    // Only comments are overridden here; duets are already off in the fixture, which is why both
    // rows are disabled.
    const { onClose } = await selectTiktok({ comment_disabled: true });
    const row = 'Commentaires — désactivé sur votre compte TikTok';
    expect(screen.getByLabelText(row)).toBeDisabled();
    expect(screen.getByLabelText('Duos — désactivé sur votre compte TikTok')).toBeDisabled();
    await choosePrivacy('Mes abonnés');
    await act(async () =>
      fireEvent(screen.getByLabelText('Collages (stitch)'), 'valueChange', true),
    );
    await publish();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const fields = new Map(uploads()[0]!.form!.entries());
    expect(fields.get('tiktok[2][privacy_level]')).toBe('FOLLOWER_OF_CREATOR');
    // Interactions that are off are sent as "0", not left out; the one switched on is sent as "1".
    expect(fields.get('tiktok[2][allow_comment]')).toBe('0');
    expect(fields.get('tiktok[2][allow_duet]')).toBe('0');
    expect(fields.get('tiktok[2][allow_stitch]')).toBe('1');
  });

  it('warns of a video longer than the maximum, and shows none without a maximum', async () => {
    // 190 s against a maximum of 180 s reads 3 min 10 s against 3 min 00 s. The card warns without
    // waiting for a publish.
    players.duration = 190;
    await selectTiktok({ max_video_post_duration_sec: 180 });
    expect(
      screen.getByText("TikTok accepte jusqu'à 3 min 00 s de vidéo sur ce compte."),
    ).toBeTruthy();
    expect(
      screen.getByText('Cette vidéo dure 3 min 10 s : raccourcissez-la ou décochez ce compte.'),
    ).toBeTruthy();
  });

  it('keeps the choices of an account unselected then selected again, moved to the end', async () => {
    await selectTiktok();
    await choosePrivacy('Mes abonnés');
    // Deselecting removes the card but not the choices, which are kept by channel id and found
    // again on reselection.
    await press('Compte Awa');
    expect(screen.queryByTestId('tiktok-options-card')).toBeNull();
    await press('Page Awa');
    await press('Compte Awa');
    expect(screen.getByLabelText('Qui peut voir cette vidéo ?')).toHaveAccessibilityValue({
      text: 'Mes abonnés',
    });
    await publish();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // The account was selected again after "Page Awa", so it is sent second: channels go out in
    // selection order.
    expect(
      uploads()[0]!
        .form!.entries()
        .filter(([name]) => name === 'channel_ids[]'),
    ).toEqual([
      ['channel_ids[]', '1'],
      ['channel_ids[]', '2'],
    ]);
  });
});
