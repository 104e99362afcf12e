/*
 * Runs the real sheet, form and controller against a fake transport, to check how many requests a
 * tap causes and which messages the sheet shows. Before each test the transport and the pickers
 * are replaced and one workspace, without posts or accounts, is answered. openSheet loads the
 * controller first and renders afterwards, so a test that needs another answer to the loading must
 * register it before calling openSheet. Answers for sending can be registered later, as long as it
 * is before the press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDateTimePicker } from '../../core/platform/date_time_picker';
import { setMediaPicker } from '../../core/platform/media_picker';
import { ApiService } from '../../core/services/api_service';
import { HttpFailure } from '../../core/services/http_failure';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../core/state/controller_registry';
import { installDateTimePickerDouble } from '../../../test/doubles/date_time_picker_double';
import {
  installMediaPickerDouble,
  pickedImage,
  type MediaPickerDouble,
} from '../../../test/doubles/media_picker_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { renderWithPaper } from '../../../test/render_with_paper';

import { CalendarController, MAYBE_SENT_MESSAGE } from './calendar_controller';
import { ComposePostSheet } from './compose_post_sheet';
import { SocialChannelSummary } from '../../common/models/social_channel_summary';

// The picker's host is replaced by a component that draws nothing, as these tests never choose a
// date.
jest.mock('../../core/platform/date_time_picker/host', () => ({ DateTimePickerHost: () => null }));

let fake: FakeTransport;
let media: MediaPickerDouble;

// The doubles and the stored data are renewed for each test, so neither recorded requests nor
// saved values pass from one test to the next.
beforeEach(async () => {
  fake = installFakeTransport();
  media = installMediaPickerDouble();
  installDateTimePickerDouble();
  await AsyncStorage.clear();
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [] } });
  fake.on('GET', '/workspaces/3/social-accounts', { status: 200, body: { data: [] } });
});
// These three are set on shared modules and would otherwise outlive the test.
afterEach(() => {
  ApiService.setTransport(null);
  setMediaPicker(null);
  setDateTimePicker(null);
});

/**
 * The registry that loaded the controller is also the one provided to the sheet, so both work on
 * the same instance. It is returned so that a test can read its error or show it in a second
 * sheet.
 */
async function openSheet() {
  const registry = new ControllerRegistry().register(
    CalendarController,
    () => new CalendarController(),
  );
  const controller = registry.get(CalendarController);
  await controller.load();
  const onClose = jest.fn();
  await renderWithPaper(
    <ControllerRegistryProvider registry={registry}>
      <ComposePostSheet
        channels={[new SocialChannelSummary(12, 'Page Awa', true, 'facebook')]}
        onClose={onClose}
      />
    </ControllerRegistryProvider>,
  );
  return { controller, onClose };
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

/** Two presses before React draws again, as a quick double tap gives. */
async function pressTwiceInOneTick(label: string) {
  // Both presses reach the same button inside one act, before the redraw that would disable it. A
  // guard relying on the disabled look alone would let the second one through.
  await act(async () => {
    const button = screen.getByLabelText(label);
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

/**
 * Counts exact matches of method and path, so "GET /workspaces/3/posts" does not count the POST to
 * the same path.
 */
function count(line: string): number {
  return fake.lines.filter((l) => l === line).length;
}

describe('one tap, one request', () => {
  it('"Publier" pressed twice in the same tick sends one post', async () => {
    // The answer is held until release is called, which keeps the post under way long enough to
    // see the button disabled.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    fake.on('POST', '/workspaces/3/posts', async () => {
      await released;
      return { status: 201, body: { data: {} } };
    });
    const { onClose } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Promo');
    await press('Page Awa');
    await pressTwiceInOneTick('Publier');
    // Checked while the answer is still held: the button must stay disabled for as long as the
    // request runs.
    expect(screen.getByLabelText('Publier')).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Counted after the sheet has closed, so a second post started during the wait would show
    // here.
    expect(count('POST /workspaces/3/posts')).toBe(1);
  });

  it('an AI button pressed twice in the same tick asks once', async () => {
    fake.on('POST', '/workspaces/3/ai/generate', {
      status: 200,
      body: { data: { output: '#promo' } },
    });
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Promo');
    await pressTwiceInOneTick('Ajouter des hashtags');
    expect(count('POST /workspaces/3/ai/generate')).toBe(1);
    // The answer is added below the caption after an empty line. A second answer applied to the
    // field would have left "#promo" there twice.
    expect(screen.getByLabelText('Légende').props.value).toBe('Promo\n\n#promo');
  });
});

describe('messages of the sheet', () => {
  it('never shows an old load error of the calendar', async () => {
    // Registered before openSheet, so this 500 takes the place of the empty list from beforeEach
    // when the controller loads.
    fake.on('GET', '/workspaces/3/posts', { status: 500, body: {} });
    const { controller } = await openSheet();
    // Proves first that the error does exist on the controller; without this, its absence from the
    // sheet would prove nothing.
    expect(controller.error).toBe('Erreur serveur (500). Réessayez plus tard.');
    expect(screen.queryByText('Erreur serveur (500). Réessayez plus tard.')).toBeNull();
  });

  it('starts without the sending error of an earlier opening', async () => {
    const { controller } = await openSheet();
    fake.on('POST', '/workspaces/3/ai/generate', { status: 503, body: {} });
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Promo');
    await press("Générer avec l'IA");
    expect(screen.getByText('Erreur serveur (503). Réessayez plus tard.')).toBeTruthy();
    // The second opening gets the same controller through a new registry. An error kept there
    // would survive the unmounting, so the new sheet has to start without it.
    screen.unmount();
    await renderWithPaper(
      <ControllerRegistryProvider
        registry={new ControllerRegistry().register(CalendarController, () => controller)}
      >
        <ComposePostSheet channels={[]} onClose={() => {}} />
      </ControllerRegistryProvider>,
    );
    expect(screen.queryByText('Erreur serveur (503). Réessayez plus tard.')).toBeNull();
  });

  it('clears its sending error at the next press of "Publier"', async () => {
    await openSheet();
    fake.on('POST', '/workspaces/3/ai/generate', { status: 503, body: {} });
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Promo');
    await press("Générer avec l'IA");
    expect(screen.getByText('Erreur serveur (503). Réessayez plus tard.')).toBeTruthy();
    // A caption made of one space counts as empty, so this press ends at the form's own message.
    // The earlier 503 must be gone even though no new answer came to replace it.
    fireEvent.changeText(screen.getByLabelText('Légende'), ' ');
    await press('Publier');
    expect(screen.getByText('Décrivez votre publication.')).toBeTruthy();
    expect(screen.queryByText('Erreur serveur (503). Réessayez plus tard.')).toBeNull();
  });

  it('after a post without answer, says it may have gone out and keeps text and pictures', async () => {
    const { onClose } = await openSheet();
    await press('Carrousel');
    // Two pictures, the minimum for a carousel, are queued before the press that opens the picker.
    media.queue(pickedImage('a.jpg'), pickedImage('b.jpg'));
    await press('Choisir des images (2 minimum)');
    fireEvent.changeText(screen.getByLabelText('Légende'), 'Pagnes wax');
    await press('Page Awa');
    // A timeout while waiting for the answer leaves it unknown whether the server created the
    // post, hence a message of its own rather than a plain failure.
    fake.on('POST', '/workspaces/3/posts', () => {
      throw new HttpFailure('receiveTimeout');
    });
    // openSheet has already loaded the list, so the count is taken here and compared afterwards:
    // the silence must cause exactly one more load.
    const loadsBefore = count('GET /workspaces/3/posts');
    await press('Publier');
    expect(await screen.findByText(MAYBE_SENT_MESSAGE)).toBeTruthy();
    expect(screen.getByLabelText('Légende').props.value).toBe('Pagnes wax');
    expect(screen.getByLabelText('2 images sélectionnées')).toBeTruthy();
    // The user decides whether to send again, so the button is usable and the sheet stays open
    // with its content.
    expect(screen.getByLabelText('Publier')).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
    expect(count('GET /workspaces/3/posts')).toBe(loadsBefore + 1);
  });
});
