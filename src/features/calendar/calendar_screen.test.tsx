/*
 * Drives the calendar screen from startup through the app harness, with a fake transport answering
 * each request and recording it as a "METHOD /path" line. The setup signs a user in and registers
 * default answers for one workspace holding one post; a test overrides a route before the request
 * that needs it. The tests then check both what is on screen and which lines were sent, so a
 * doubled request shows even when the display looks right. Answers held back until released keep
 * an action running while its busy state is checked.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { resetStartup, STAND_IN_ROUTES, startApp } from '../../../test/app_harness';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { SecureStorage } from '../../core/storage/secure_storage';
import CalendarScreen from './calendar_screen';

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };
/**
 * The ids here and in the setup make up the paths: workspace 3 and post 1 give
 * `/workspaces/3/posts/1`.
 */
const POST = { id: 1, type: 'text', status: 'published', caption: 'Pagnes wax' };

let fake: FakeTransport;

beforeEach(async () => {
  fake = installFakeTransport();
  resetStartup();
  await SecureStorage.saveToken('jeton-1');
  fake.on('GET', '/profile', { status: 200, body: { data: USER } });
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', '/workspaces/3/social-accounts', { status: 200, body: { data: [] } });
  fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [POST] } });
});

async function showCalendar() {
  await startApp({
    initialUrl: '/calendrier',
    routes: { ...STAND_IN_ROUTES, calendrier: CalendarScreen },
  });
  // The screen starts its load from an animation frame, not during the first render, so the
  // request may not exist yet when `startApp` returns.
  await act(async () => {});
  await waitFor(() => expect(fake.lines).toContain('GET /workspaces/3/posts'));
  // The line just waited for proves the request left, not that its answer was drawn; this lets the
  // pending state updates land.
  await act(async () => {});
}

/**
 * Whole lines are compared, so `GET /workspaces/3/posts` does not count requests to longer paths
 * such as `/posts/1/duplicate`.
 */
function count(line: string): number {
  return fake.lines.filter((l) => l === line).length;
}

/** An answer that comes only once `release` is called. */
function heldAnswer() {
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before this function
  // returns. Once resolved it stays so: a later request to the same handler would be answered
  // without waiting.
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await released;
      return { status: 200, body: { data: {} } };
    },
    release: () => release(),
  };
}

/** Two presses before React draws again, as a quick double tap gives. */
async function pressTwiceInOneTick(element: Parameters<typeof fireEvent.press>[0]) {
  // Both presses share one `act`, so the second still meets the button as drawn before the first.
  // A disabled look cannot stop it; only a guard set synchronously can.
  await act(async () => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

describe('calendar states', () => {
  it('a failed first load shows the error with "Réessayer", which loads again', async () => {
    fake.on('GET', '/workspaces/3/posts', { status: 503, body: {} });
    await showCalendar();
    expect(await screen.findByText('Erreur serveur (503). Réessayez plus tard.')).toBeOnTheScreen();
    // A failed first load leaves `hasLoaded` false, so an empty list must not be presented as "no
    // posts".
    expect(screen.queryByText('Aucune publication pour le moment.')).toBeNull();
    // Replaced before the press, because "Réessayer" starts the new load immediately.
    fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [POST] } });
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByText('Pagnes wax')).toBeOnTheScreen();
    expect(screen.queryByText('Erreur serveur (503). Réessayez plus tard.')).toBeNull();
    // One request for the failed load and one for the retry.
    expect(count('GET /workspaces/3/posts')).toBe(2);
  });

  it('says there is nothing only once a load has succeeded', async () => {
    fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [] } });
    await showCalendar();
    expect(await screen.findByText('Aucune publication pour le moment.')).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('shows a failed duplication on the calendar, above the posts', async () => {
    fake.on('POST', '/workspaces/3/posts/1/duplicate', { status: 403, body: {} });
    await showCalendar();
    await act(async () => fireEvent.press(await screen.findByLabelText('Dupliquer')));
    expect(await screen.findByText('Action non autorisée.')).toBeOnTheScreen();
    expect(screen.getByText('Pagnes wax')).toBeOnTheScreen();
  });
});

describe('the cards', () => {
  it('word the type and the status in French, and show a status the app does not know as sent', async () => {
    fake.on('GET', '/workspaces/3/posts', {
      status: 200,
      body: {
        data: [
          { ...POST, id: 1, type: 'carousel', status: 'scheduled' },
          { ...POST, id: 2, type: 'video', status: 'archived' },
        ],
      },
    });
    await showCalendar();
    const [first, second] = screen.getAllByTestId('post-card');
    expect(within(first!).getByText('Carrousel')).toBeOnTheScreen();
    expect(within(first!).getByText('programmé')).toBeOnTheScreen();
    expect(within(second!).getByText('Vidéo')).toBeOnTheScreen();
    // An unknown status is shown as the server wrote it, here "archived".
    expect(within(second!).getByText('archived')).toBeOnTheScreen();
    expect(screen.queryByText('carousel')).toBeNull();
    expect(screen.queryByText('scheduled')).toBeNull();
  });
});

describe('one tap, one request', () => {
  it('"Dupliquer" pressed twice in the same tick sends one copy', async () => {
    const answer = heldAnswer();
    fake.on('POST', '/workspaces/3/posts/1/duplicate', answer.handler);
    await showCalendar();
    await pressTwiceInOneTick(await screen.findByLabelText('Dupliquer'));
    // The answer is still held, so post 1 is in `duplicatingIds` and its button is disabled.
    expect(screen.getByLabelText('Dupliquer')).toBeDisabled();
    await act(async () => answer.release());
    await waitFor(() => expect(screen.getByLabelText('Dupliquer')).toBeEnabled());
    expect(count('POST /workspaces/3/posts/1/duplicate')).toBe(1);
  });

  it('the delete confirmation pressed twice in the same tick deletes once', async () => {
    const answer = heldAnswer();
    fake.on('DELETE', '/workspaces/3/posts/1', answer.handler);
    await showCalendar();
    await act(async () => fireEvent.press(await screen.findByLabelText('Supprimer')));
    expect(screen.getByText('Supprimer cette publication ?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Elle restera sur les réseaux déjà publiés — Tavoka oublie juste son propre enregistrement.',
      ),
    ).toBeOnTheScreen();
    // With the dialog open, the card's button and the dialog's share this label. The screen
    // renders the dialog after the list, so the last match is the confirmation.
    const confirm = screen.getAllByLabelText('Supprimer').at(-1)!;
    await pressTwiceInOneTick(confirm);
    await act(async () => answer.release());
    // The dialog closes only after `deletePost` has settled, so the count below is taken once the
    // deletion is over.
    await waitFor(() => expect(screen.queryByText('Supprimer cette publication ?')).toBeNull());
    expect(count('DELETE /workspaces/3/posts/1')).toBe(1);
  });

  it('"Annuler" in the delete dialog sends nothing', async () => {
    await showCalendar();
    await act(async () => fireEvent.press(await screen.findByLabelText('Supprimer')));
    await act(async () => fireEvent.press(screen.getByLabelText('Annuler')));
    expect(screen.queryByText('Supprimer cette publication ?')).toBeNull();
    // Any path counts here, not just that of post 1.
    expect(fake.lines.some((line) => line.startsWith('DELETE'))).toBe(false);
    expect(within(screen.getByTestId('post-card')).getByText('Pagnes wax')).toBeOnTheScreen();
  });
});

describe('the composer', () => {
  it('"Publier" opens the composer, whose code comes when asked, with the channels of the moment', async () => {
    fake.on('GET', '/workspaces/3/social-accounts', {
      status: 200,
      body: { data: [{ id: 1, channels: [{ id: 12, name: 'Page Awa', network: 'facebook' }] }] },
    });
    await showCalendar();
    await act(async () => fireEvent.press(screen.getByLabelText('Publier')));
    expect(screen.getByText('Nouvelle publication')).toBeOnTheScreen();
    // The title is there at once, but the caption field is awaited since the form's code loads on
    // demand.
    expect(await screen.findByLabelText('Légende')).toBeOnTheScreen();
    // Searched inside the sheet, so the same name elsewhere on the screen could not satisfy the
    // check.
    expect(
      within(screen.getByTestId('compose-post-sheet')).getByText('Page Awa'),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Fermer')));
    expect(screen.queryByText('Nouvelle publication')).toBeNull();
  });
});
