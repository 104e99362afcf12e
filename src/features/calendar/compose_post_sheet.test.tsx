/*
 * Drives the compose sheet through a CalendarController and a fake transport, and judges it by the
 * labels on screen and the requests recorded. The setup answers the routes of one workspace, then
 * openSheet loads the controller and renders; a test presses by accessibility label and reads back
 * what was sent with sentPosts. A test that needs another server answer registers the route again,
 * which takes the place of the default. Picker answers have to be queued before the press that
 * opens the picker. Transport, pickers and server clock are shared by the module, so they are put
 * back once a test is over.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { setDateTimePicker } from '../../core/platform/date_time_picker';
import {
  installDateTimePickerDouble,
  type DateTimePickerDouble,
} from '../../../test/doubles/date_time_picker_double';
import { setMediaPicker } from '../../core/platform/media_picker';
import {
  installMediaPickerDouble,
  pickedImage,
  type MediaPickerDouble,
} from '../../../test/doubles/media_picker_double';
import { ApiService } from '../../core/services/api_service';
import { serverClock } from '../../core/services/server_clock';
import { ICON_PATHS } from '../../core/theme/app_icon';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../core/state/controller_registry';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { renderWithPaper } from '../../../test/render_with_paper';

import { CalendarController } from './calendar_controller';
import { ComposePostSheet } from './compose_post_sheet';
import { SocialChannelSummary } from '../../common/models/social_channel_summary';

// The pickers are answered by the double below; their drawing is the platform's.
jest.mock('../../core/platform/date_time_picker/host', () => ({ DateTimePickerHost: () => null }));

/**
 * Renewed before each test, so queued answers and recorded calls do not carry over from one to the
 * next.
 */
let fake: FakeTransport;
let media: MediaPickerDouble;
let picker: DateTimePickerDouble;

// Stored values outlive a rendered tree, so AsyncStorage is emptied before a new sheet can read
// them.
beforeEach(async () => {
  fake = installFakeTransport();
  media = installMediaPickerDouble();
  picker = installDateTimePickerDouble();
  await AsyncStorage.clear();
  // The id 3 given here is the one in the paths of the routes below and in the path sentPosts
  // looks for.
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [] } });
  fake.on('GET', '/workspaces/3/social-accounts', { status: 200, body: { data: [] } });
  // Creation succeeds unless a test registers this route again, as the 422 case does.
  fake.on('POST', '/workspaces/3/posts', { status: 201, body: { data: {} } });
});
afterEach(() => {
  // These setters act on module-level state, so a double left in place would answer the next user
  // of the module.
  ApiService.setTransport(null);
  setMediaPicker(null);
  setDateTimePicker(null);
});

/**
 * The list holds 12 before 7, so pressing "Insta Awa" first and expecting 7, 12 tells the order of
 * choice from the order of the list.
 */
const CHANNELS = [
  new SocialChannelSummary(12, 'Page Awa', true, 'facebook'),
  new SocialChannelSummary(7, 'Insta Awa', false, 'instagram'),
];

/**
 * Loading finishes before the render, so the form sees a calendar that has loaded and keeps the
 * channels handed in. Were the sheet opened first, it would switch to the calendar's own list,
 * which the route above answers as empty, and "Page Awa" would vanish.
 */
async function openSheet(channels: readonly SocialChannelSummary[] = CHANNELS) {
  const registry = new ControllerRegistry().register(
    CalendarController,
    () => new CalendarController(),
  );
  // Taken from the same registry the provider hands down, so a test can load it beforehand and
  // inspect it afterwards.
  const controller = registry.get(CalendarController);
  await controller.load();
  const onClose = jest.fn();
  await renderWithPaper(
    <ControllerRegistryProvider registry={registry}>
      <ComposePostSheet channels={channels} onClose={onClose} />
    </ControllerRegistryProvider>,
  );
  return { controller, onClose };
}

/**
 * The async act is awaited so that state changes following from promises already settled are
 * applied before the next line looks at the screen. A control whose label changes with its state
 * must be pressed by its current label.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

/**
 * Sets the whole text in one change, so a second call replaces the caption instead of adding to
 * it.
 */
function typeCaption(text: string) {
  fireEvent.changeText(screen.getByLabelText('Légende'), text);
}

/**
 * Compares the exact path, which leaves out the POST requests made to the AI route.
 */
function sentPosts() {
  return fake.requests.filter((r) => r.method === 'POST' && r.path === '/workspaces/3/posts');
}

// The first two rows choose no channel either, yet expect the caption message: the caption is
// checked before the channels.
describe('checks before sending', () => {
  // Each row sets the form up, presses "Publier", and expects exactly that message.
  it.each<[string, () => Promise<void>, string]>([
    ['a blank text post', async () => typeCaption('   '), 'Décrivez votre publication.'],
    [
      'a blank text post without channel',
      async () => typeCaption(''),
      'Décrivez votre publication.',
    ],
    ['no channel', async () => typeCaption('Promo'), 'Choisissez au moins un réseau.'],
    [
      'an image post without image',
      async () => {
        // The caption stays blank here, and the message is still about the image: an image post
        // does not need a caption. Choosing a channel leaves the image as the one thing lacking.
        await press('Image');
        await press('Page Awa');
      },
      'Ajoutez une image.',
    ],
    [
      'a carousel of one image',
      async () => {
        await press('Carrousel');
        // Queued before the press, because the picker takes its answer as it opens. One image
        // against a minimum of 2 is what the row is about.
        media.queue(pickedImage('a.jpg'));
        await press('Choisir des images (2 minimum)');
        await press('Page Awa');
      },
      'Un carrousel nécessite au moins 2 images.',
    ],
    [
      'a schedule without a date',
      async () => {
        typeCaption('Promo');
        await press('Page Awa');
        // Caption and channel are filled in, so choosing to schedule without picking a date is the
        // only reason left to refuse.
        await press('Programmer');
      },
      'Choisissez une date et une heure, ou publiez maintenant.',
    ],
  ])('refuses %s', async (_, setUp, message) => {
    await openSheet();
    await setUp();
    await press('Publier');
    expect(screen.getByText(message)).toBeTruthy();
    // The refusal has to come before the network: a message on screen alone would not show that
    // nothing was sent.
    expect(sentPosts()).toEqual([]);
  });

  it('shows only the first failing message, and clears it on the next press', async () => {
    await openSheet();
    await press('Publier');
    expect(screen.getByText('Décrivez votre publication.')).toBeTruthy();
    // Mends the first failure only, so the second press gets past the caption check and stops at
    // the channels.
    typeCaption('Promo');
    await press('Publier');
    expect(screen.queryByText('Décrivez votre publication.')).toBeNull();
    expect(screen.getByText('Choisissez au moins un réseau.')).toBeTruthy();
  });

  it('tells a workspace without channels to connect one, and refuses every press', async () => {
    // The calendar has loaded, so an empty list is not treated as pending and the advice to
    // connect a network is shown.
    await openSheet([]);
    expect(screen.getByText('Connectez un réseau social avant de publier.')).toBeTruthy();
    typeCaption('Promo');
    await press('Publier');
    expect(screen.getByText('Choisissez au moins un réseau.')).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends a trimmed text post to the channels in the order chosen, then closes', async () => {
    const { onClose } = await openSheet();
    typeCaption('  Promo de la semaine ');
    await press('Insta Awa');
    await press('Page Awa');
    await press('Publier');
    // The sheet closes after the server has answered, so the call is waited for rather than
    // expected at once.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The whole list is compared, so an extra field such as a date would fail the test, as would
    // channels sent in list order, 12 then 7.
    expect(sentPosts()[0]!.form!.entries()).toEqual([
      ['type', 'text'],
      ['caption', 'Promo de la semaine'],
      ['channel_ids[]', '7'],
      ['channel_ids[]', '12'],
    ]);
  });

  it('accepts an image post with an empty caption', async () => {
    const { onClose } = await openSheet();
    await press('Image');
    media.queue(pickedImage('photo.jpg'));
    await press('Choisir une image');
    expect(screen.getByLabelText('1 image sélectionnée')).toBeTruthy();
    // Comparing all the calls also catches a gallery opened twice or a changed quality; the
    // recover call comes before the gallery one.
    expect(media.calls).toEqual([
      { kind: 'recover' },
      { kind: 'image', source: 'gallery', quality: 0.85 },
    ]);
    await press('Page Awa');
    await press('Publier');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const form = sentPosts()[0]!.form!;
    // An empty caption is sent as an empty field, not left out of the form.
    expect(form.entries()).toContainEqual(['caption', '']);
    expect(form.files.map((f) => [f.field, f.name])).toEqual([['image', 'photo.jpg']]);
  });

  it('replaces a carousel selection and empties it on a change of type', async () => {
    await openSheet();
    await press('Carrousel');
    media.queue(pickedImage('a.jpg'), pickedImage('b.jpg'), pickedImage('c.jpg'));
    await press('Choisir des images (2 minimum)');
    expect(screen.getByLabelText('3 images sélectionnées')).toBeTruthy();
    // Two new images after three must give 2, not 5: a later pick replaces the selection.
    media.queue(pickedImage('d.jpg'), pickedImage('e.jpg'));
    await press('3 images sélectionnées');
    expect(screen.getByLabelText('2 images sélectionnées')).toBeTruthy();
    // Both queued images were used by the pick before, so the picker has none to give this time.
    await press('2 images sélectionnées'); // cancelled: nothing changes
    expect(screen.getByLabelText('2 images sélectionnées')).toBeTruthy();
    // The three types share one selection in the form, and a carousel's images must not follow
    // into a single-image post.
    await press('Image');
    expect(screen.getByLabelText('Choisir une image')).toBeTruthy();
  });

  it('keeps the sheet open with the server message when the creation fails', async () => {
    const { onClose } = await openSheet();
    // Registered after the default answer and before the press, so the creation meets this 422 and
    // its field error becomes the text shown.
    fake.on('POST', '/workspaces/3/posts', {
      status: 422,
      body: { errors: { caption: ['La légende est trop longue.'] } },
    });
    typeCaption('Promo');
    await press('Page Awa');
    await press('Publier');
    expect(await screen.findByText('La légende est trop longue.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The caption survives the failure, so the user can shorten it and press again.
    expect(screen.getByLabelText('Légende').props.value).toBe('Promo');
  });

  it('disables "Publier" while the creation runs', async () => {
    // A placeholder until the request arrives; the route then swaps in the function that releases
    // its answer.
    let finish: () => void = () => {};
    fake.on(
      'POST',
      '/workspaces/3/posts',
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ status: 201, body: { data: {} } });
        }),
    );
    const { onClose } = await openSheet();
    typeCaption('Promo');
    await press('Page Awa');
    await press('Publier');
    // Pressed again while the first request is still held open: the count of 1 below shows that a
    // double tap does not create two posts.
    await press('Publier');
    expect(sentPosts()).toHaveLength(1);
    await act(async () => finish());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});

describe('AI drafting', () => {
  it('appends hashtags after a blank line and replaces the caption with a draft', async () => {
    const { controller } = await openSheet();
    // One route serves both buttons, and the kind in the request body decides between hashtags and
    // a draft.
    fake.on('POST', '/workspaces/3/ai/generate', (request) => {
      const { kind } = request.json as { kind: string };
      return {
        status: 200,
        body: { data: { output: kind === 'hashtags' ? '#promo #mode' : 'Une offre douce.' } },
      };
    });
    typeCaption('Promo de la semaine');
    await press('Ajouter des hashtags');
    expect(screen.getByLabelText('Légende').props.value).toBe(
      'Promo de la semaine\n\n#promo #mode',
    );
    // The draft takes the place of the whole caption, including the hashtags just appended.
    await press("Générer avec l'IA");
    expect(screen.getByLabelText('Légende').props.value).toBe('Une offre douce.');
    expect(controller.isGenerating).toBe(false);
  });

  it('disables both buttons while a generation runs', async () => {
    let finish: () => void = () => {};
    fake.on(
      'POST',
      '/workspaces/3/ai/generate',
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ status: 200, body: { data: { output: '#a' } } });
        }),
    );
    await openSheet();
    typeCaption('Promo');
    await press("Générer avec l'IA");
    expect(screen.getByLabelText('Ajouter des hashtags')).toBeDisabled();
    expect(screen.getByLabelText("Générer avec l'IA")).toBeDisabled();
    // Released inside act, so the buttons have been redrawn as enabled by the time they are
    // checked.
    await act(async () => finish());
    expect(screen.getByLabelText('Ajouter des hashtags')).toBeEnabled();
  });

  it('asks nothing for a blank caption and shows the failure of a generation', async () => {
    await openSheet();
    await press('Ajouter des hashtags');
    // Checked before the route is registered: with a blank caption the press must stop before any
    // request.
    expect(fake.lines).not.toContain('POST /workspaces/3/ai/generate');
    fake.on('POST', '/workspaces/3/ai/generate', { status: 500, body: {} });
    typeCaption('Promo');
    await press('Ajouter des hashtags');
    expect(screen.getByText('Erreur serveur (500). Réessayez plus tard.')).toBeTruthy();
    // A failed generation leaves the user's text as it was.
    expect(screen.getByLabelText('Légende').props.value).toBe('Promo');
  });
});

describe('scheduling', () => {
  // Queues both answers, then presses whichever label the date button has now: the prompt at
  // first, the chosen date afterwards. The second label is fixed, so a test calling this twice
  // must first choose 1 May 2024 at 14:30; month 4 is May, as months count from zero.
  async function chooseDate(date: Date | null, time: { hours: number; minutes: number } | null) {
    picker.dates.push(date);
    picker.times.push(time);
    await press(
      screen.queryByLabelText("Choisir la date et l'heure")
        ? "Choisir la date et l'heure"
        : 'mercredi 1 mai 2024 à 14:30',
    );
  }

  it('picks the date then the time, within a year from today', async () => {
    await openSheet();
    await press('Programmer');
    // Read before the picker opens, so the time offered can be compared with a moment no later
    // than the form's own.
    const before = Date.now();
    await chooseDate(new Date(2024, 4, 1), { hours: 14, minutes: 30 });
    expect(screen.getByLabelText('mercredi 1 mai 2024 à 14:30')).toBeTruthy();
    const request = picker.dateRequests[0]!;
    const today = new Date();
    // The first day allowed is today at local midnight, so later hours of today can still be
    // chosen.
    expect(request.first).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    expect(request.initial.getTime() - before).toBeGreaterThanOrEqual(60 * 60 * 1000 - 50);
    expect(request.initial.getTime() - before).toBeLessThan(60 * 60 * 1000 + 1000);
    // Rounding to whole days absorbs the test's own milliseconds and an hour gained or lost at a
    // clock change.
    expect(Math.round((request.last.getTime() - before) / 86_400_000)).toBe(365);
    // The time offered is that of the day offered, an hour ahead: "now" would be past on arrival.
    expect(picker.timeRequests[0]!.hours).toBe(new Date(before + 60 * 60 * 1000).getHours());
  });

  it.each([
    ['a day behind', 24],
    ['three hours ahead', -3],
  ])("with the phone %s, offers the server's time and says so", async (_, hours) => {
    // A positive number puts the server ahead, so the phone is behind: 24 gives a server one day
    // later, and -3 one three hours earlier. The warning shows the size without the sign.
    const server = Date.now() + hours * 3_600_000;
    serverClock.observe(new Date(server).toUTCString(), Date.now(), Date.now());
    try {
      await openSheet();
      await press('Programmer');
      await chooseDate(new Date(2024, 4, 1), { hours: 14, minutes: 30 });
      const initial = picker.dateRequests[0]!.initial.getTime();
      // The offer is the server's time plus an hour. The margin of 5 seconds covers the test's run
      // time and the milliseconds that toUTCString drops.
      expect(Math.abs(initial - (server + 3_600_000))).toBeLessThan(5_000);
      expect(picker.timeRequests[0]!.hours).toBe(new Date(server + 3_600_000).getHours());
      expect(
        screen.getByText(
          `L'heure de votre téléphone est décalée de ${Math.abs(hours)} h : les heures de publication suivent celle du serveur.`,
        ),
      ).toBeTruthy();
    } finally {
      // The observed offset lives in a shared clock and would shift the times of later tests, so
      // it is undone even when an expectation fails.
      serverClock.reset();
    }
  });

  it('says nothing of a clock within five minutes of the server', async () => {
    // Four minutes, just inside the five that are tolerated.
    serverClock.observe(new Date(Date.now() + 4 * 60_000).toUTCString(), Date.now(), Date.now());
    try {
      await openSheet();
      expect(screen.queryByTestId('clock-warning')).toBeNull();
    } finally {
      serverClock.reset();
    }
  });

  it.each<[string, Date | null, { hours: number; minutes: number } | null]>([
    ['the time picker', new Date(2024, 6, 9), null],
    ['the date picker', null, { hours: 8, minutes: 0 }],
  ])('keeps the former value when %s is cancelled', async (_, date, time) => {
    await openSheet();
    await press('Programmer');
    await chooseDate(new Date(2024, 4, 1), { hours: 14, minutes: 30 });
    // In the first row a new date, 9 July, is picked and the time then cancelled: the date alone
    // must not be kept.
    await chooseDate(date, time);
    expect(screen.getByLabelText('mercredi 1 mai 2024 à 14:30')).toBeTruthy();
    // Cancelling the date ends the choice there, so the one time request is that of the first,
    // completed choice.
    if (date === null) expect(picker.timeRequests).toHaveLength(1);
  });

  it('sends the chosen time, and none once "Publier maintenant" is chosen again', async () => {
    const { onClose } = await openSheet();
    typeCaption('Promo');
    await press('Page Awa');
    await press('Programmer');
    await chooseDate(new Date(2024, 4, 1), { hours: 14, minutes: 30 });
    // Publishing now hides the chosen date without forgetting it, so "Programmer" brings it back
    // without opening a picker.
    await press('Publier maintenant');
    expect(screen.queryByLabelText('mercredi 1 mai 2024 à 14:30')).toBeNull();
    await press('Programmer');
    expect(screen.getByLabelText('mercredi 1 mai 2024 à 14:30')).toBeTruthy();
    await press('Publier');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The time goes out as chosen on the phone, 14:30, with no zone mark after it.
    expect(sentPosts()[0]!.form!.entries()).toContainEqual([
      'scheduled_at',
      '2024-05-01T14:30:00.000',
    ]);
  });

  it('sends no date when publishing now after choosing one', async () => {
    const { onClose } = await openSheet();
    typeCaption('Promo');
    await press('Page Awa');
    await press('Programmer');
    await chooseDate(new Date(2024, 4, 1), { hours: 14, minutes: 30 });
    await press('Publier maintenant');
    await press('Publier');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Looks at field names alone, so a date sent with any value, even an empty one, would fail.
    expect(
      sentPosts()[0]!
        .form!.entries()
        .map(([name]) => name),
    ).not.toContain('scheduled_at');
  });
});

describe('icons', () => {
  // Finds the mark by its drawn outline, comparing each path under the label with the check icon's
  // own.
  function drawsCheck(label: string): boolean {
    return within(screen.getByLabelText(label))
      .UNSAFE_queryAllByType(Path)
      .some((path) => path.props.d === ICON_PATHS.check);
  }

  it('marks the chosen type with a check mark drawn without the icon font', async () => {
    await openSheet();
    expect([drawsCheck('Texte'), drawsCheck('Image'), drawsCheck('Carrousel')]).toEqual([
      true,
      false,
      false,
    ]);
    // Exactly one type is marked at a time: choosing the carousel must also take the mark off
    // "Texte".
    await press('Carrousel');
    expect([drawsCheck('Texte'), drawsCheck('Image'), drawsCheck('Carrousel')]).toEqual([
      false,
      false,
      true,
    ]);
    // Searches the whole screen, not just the chips, for a component of the icon font.
    expect(screen.UNSAFE_queryAllByType(MaterialCommunityIcons)).toEqual([]);
  });
});
