/*
 * Exercises the video screen from mount to user action, with a fake transport playing the server
 * and doubles standing in for the media picker and the link launcher. Each test registers its
 * answers before showing the screen, because mounting it starts the first load. Registering a
 * method and path again replaces the earlier answer, which is how a test turns a failing list into
 * a working one midway. Results are checked both in the text on screen and in the requests that
 * the transport recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { AppDialog } from '../../core/theme/app_dialog';

import { urlLauncher } from '../../core/platform/url_launcher';
import { pickedVideo, type MediaPickerDouble } from '../../../test/doubles/media_picker_double';
import {
  installFakeUrlLauncher,
  type FakeUrlLauncher,
} from '../../../test/doubles/url_launcher_double';
import { type FakeTransport } from '../../../test/fake_transport';
import { serveVideoWorkspace } from '../../../test/video_fixtures';

import {
  removeVideoScreenDoubles,
  showVideoScreen,
  videoScreenTestBed,
} from '../../../test/video_screen_test_bed';

// Jest hoists this call above the imports, so the screen already gets the replaced router when it
// is loaded. The path matches the `currentPath` that the screen gives its scaffold.
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: jest.fn(), push: jest.fn() }),
  usePathname: () => '/video',
}));
jest.mock('../../core/platform/date_time_picker/host', () => ({ DateTimePickerHost: () => null }));

let fake: FakeTransport;
let media: MediaPickerDouble;
let launcher: FakeUrlLauncher;

// The test bed is awaited before anything renders, so the screen's first request already meets the
// fake transport.
beforeEach(async () => {
  ({ fake, media } = await videoScreenTestBed());
  launcher = installFakeUrlLauncher();
});
afterEach(() => {
  removeVideoScreenDoubles();
  urlLauncher.use(null);
});

/**
 * One post that covers several card branches: the empty caption calls for the placeholder, the
 * published target has a link, and the failed one has an error message but no link. Its time has
 * no zone offset, and the card is expected to show the same 09:05.
 */
const VIDEO = {
  id: 8,
  type: 'reel',
  status: 'partially_published',
  caption: '',
  scheduled_at: '2027-03-05T09:05:00',
  targets: [
    {
      status: 'published',
      channel: { name: 'Page Awa' },
      permalink_url: 'https://site.test/publications/abc',
    },
    { status: 'failed', channel: { name: 'Compte Awa' }, error_message: 'Vidéo refusée' },
  ],
};

describe('VideoScreen', () => {
  it('draws a video card with its labels, status, failure line and single permalink', async () => {
    // The image post must be dropped by the controller's type filter, so two served posts give one
    // card.
    serveVideoWorkspace(fake, { posts: [VIDEO, { id: 9, type: 'image', status: 'published' }] });
    await showVideoScreen();
    const card = within(screen.getByTestId('video-card'));
    expect(screen.getAllByTestId('video-card')).toHaveLength(1);
    expect(card.getByText('(sans légende)')).toBeTruthy();
    expect(card.getByText('Reel')).toBeTruthy();
    // A status without a French label appears as the server's raw code.
    expect(card.getByText('partially_published')).toBeTruthy();
    // As the calendar's cards write a post's time.
    expect(card.getByText('5 mars, 09:05')).toBeTruthy();
    expect(card.getByText('Page Awa · publié')).toBeTruthy();
    expect(card.getByText('Compte Awa · échec')).toBeTruthy();
    expect(card.getByText('⚠ Compte Awa : Vidéo refusée')).toBeTruthy();
    // Comparing the whole array also proves that the failed target, which has no permalink, gets
    // no link button.
    expect(card.getAllByLabelText(/^Voir sur /).map((b) => b.props.accessibilityLabel)).toEqual([
      'Voir sur Page Awa',
    ]);
    await act(async () => fireEvent.press(card.getByLabelText('Voir sur Page Awa')));
    expect(launcher.opened).toEqual(['https://site.test/publications/abc']);
  });

  // The first two statuses have a French label; the third has none and falls back to its own code.
  it.each([
    ['scheduled', 'programmé'],
    ['failed', 'échec'],
    ['archived', 'archived'],
  ])('names the status %j of a video as the calendar does: %j', async (status, label) => {
    serveVideoWorkspace(fake, { posts: [{ ...VIDEO, status }] });
    await showVideoScreen();
    const card = within(screen.getByTestId('video-card'));
    // A string matches the whole text, so "échec" here is the post's status and not the target
    // line "Compte Awa · échec".
    expect(card.getByText(label)).toBeTruthy();
  });

  it('offers to retry a failed first load instead of saying there is nothing', async () => {
    serveVideoWorkspace(fake);
    // Set after the default answers and before the screen mounts, so the very first load fails.
    fake.on('GET', '/workspaces/3/posts', { status: 500, body: {} });
    await showVideoScreen();
    expect(screen.getByText('Erreur serveur (500). Réessayez plus tard.')).toBeTruthy();
    // `hasLoaded` is still false, so the empty list must not be presented as an answer from the
    // server.
    expect(screen.queryByText('Aucune vidéo envoyée pour le moment.')).toBeNull();
    fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [] } });
    // Retry runs a plain `load()`, without `again`; it reaches the new answer only if the failed
    // read was not kept as the last one.
    await act(async () => fireEvent.press(screen.getByLabelText('Réessayer')));
    expect(screen.getByText('Aucune vidéo envoyée pour le moment.')).toBeTruthy();
    expect(screen.queryByText('Erreur serveur (500). Réessayez plus tard.')).toBeNull();
  });

  it('keeps the cards under the message of a later failed load', async () => {
    serveVideoWorkspace(fake, { posts: [VIDEO] });
    const controller = await showVideoScreen();
    fake.on('GET', '/workspaces/3/posts', { status: 500, body: {} });
    // `again` forces a new request; a plain load may be served the posts already read and never
    // meet the 500.
    await act(async () => controller.load({ again: true }));
    expect(screen.getByText('Erreur serveur (500). Réessayez plus tard.')).toBeTruthy();
    expect(screen.getAllByTestId('video-card')).toHaveLength(1);
  });

  // The answers are functions because the dialog exists only once the test has pressed delete. The
  // second calls `onDismiss` directly, as no button stands for a close by the system.
  it.each<[string, () => void]>([
    ['"Annuler"', () => fireEvent.press(screen.getByLabelText('Annuler'))],
    ['a close by the system', () => screen.UNSAFE_getByType(AppDialog).props.onDismiss()],
  ])('deletes nothing when the dialog is answered with %s', async (_, answer) => {
    serveVideoWorkspace(fake, { posts: [VIDEO] });
    await showVideoScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Supprimer')));
    expect(screen.getByText('Supprimer cette vidéo ?')).toBeTruthy();
    await act(async () => answer());
    expect(screen.queryByText('Supprimer cette vidéo ?')).toBeNull();
    expect(fake.lines).not.toContain('DELETE /workspaces/3/posts/8');
  });

  it('deletes after confirming and shows the banner until "OK"', async () => {
    serveVideoWorkspace(fake, { posts: [VIDEO] });
    fake.on('DELETE', '/workspaces/3/posts/8', { status: 200, body: {} });
    await showVideoScreen();
    // No banner, no unseen "OK" button for the keyboard to stop on.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Supprimer')));
    expect(
      screen.getByText(
        'Elle restera sur les réseaux déjà publiés — Tavoka oublie juste son propre enregistrement.',
      ),
    ).toBeTruthy();
    // Changed before confirming, since a successful deletion immediately reads the list again.
    fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [] } });
    // With the dialog open, the card's button and the dialog's share this label. The dialog is
    // rendered after the scaffold, so its button is the last match.
    const buttons = screen.getAllByLabelText('Supprimer');
    await act(async () => fireEvent.press(buttons.at(-1)!));
    expect(fake.lines).toContain('DELETE /workspaces/3/posts/8');
    const banner = 'Vidéo supprimée de Tavoka (elle reste sur les réseaux déjà publiés).';
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(screen.getByText('Aucune vidéo envoyée pour le moment.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await waitFor(() => expect(screen.queryByText(banner)).toBeNull());
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('opens the sheet with a video filmed while the app was ended, once loaded', async () => {
    serveVideoWorkspace(fake);
    // 2,097,152 bytes is 2 × 1024 × 1024, hence the "2.0 Mo" expected below.
    media.lostCapture = { kind: 'video', file: pickedVideo('capture.mp4', 2_097_152) };
    await showVideoScreen();
    expect(await screen.findByText('Nouvelle vidéo')).toBeTruthy();
    expect(screen.getByText('capture.mp4 — 2.0 Mo — 1 min 05 s')).toBeTruthy();
    // The exact list shows that recovery was asked for once and that opening the sheet with a file
    // launched no picker.
    expect(media.calls).toEqual([{ kind: 'recoverCapture' }]);
    expect(fake.lines.indexOf('GET /workspaces/3/posts')).toBeGreaterThanOrEqual(0);
    await act(async () => fireEvent.press(screen.getByText('Fermer')));
    expect(screen.queryByText('Nouvelle vidéo')).toBeNull();
    expect(fake.lines).not.toContain('POST /workspaces/3/videos');
  });

  it('offers nothing for a lost photo', async () => {
    serveVideoWorkspace(fake);
    // Built with the same helper as the recovered video, so `kind` is what makes the screen ignore
    // it.
    media.lostCapture = { kind: 'image', file: pickedVideo('photo.jpg', 1000) };
    await showVideoScreen();
    expect(screen.queryByText('Nouvelle vidéo')).toBeNull();
  });

  it('reloads on a pull and opens an empty sheet from the floating button', async () => {
    serveVideoWorkspace(fake);
    await showVideoScreen();
    // A function, so that each call counts the requests recorded up to that moment.
    const loads = () => fake.lines.filter((line) => line === 'GET /workspaces/3/posts').length;
    expect(loads()).toBe(1);
    // Calls the handler through its prop instead of simulating a gesture. The second request
    // proves that a pull does not settle for the posts last read.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(loads()).toBe(2);
    await act(async () => fireEvent.press(screen.getByTestId('video-fab')));
    expect(screen.getByText('Nouvelle vidéo')).toBeTruthy();
    expect(screen.queryByTestId('video-file-line')).toBeNull();
  });
});
