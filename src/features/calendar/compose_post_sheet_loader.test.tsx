/*
 * Checks that the composer's sheet is on screen before its form's code is, and what it shows while
 * that code is awaited, refused, fetched again or already there. Each test makes its own held
 * loader, opens the sheet with it, then settles a chosen fetch inside act so that React has
 * redrawn before the next expectation. The order matters: a fetch has an entry to settle only once
 * the sheet has been opened and has called the loader.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithPaper } from '../../../test/render_with_paper';
import { ControllerRegistry } from '../../core/state/controller_registry';
import { diagnosticLog } from '../../core/services/diagnostic_log';

import { CalendarController } from './calendar_controller';
import type { ComposePostFormProps } from './compose_post_form';
import {
  COMPOSER_LOAD_FAILED,
  ComposePostSheetLoader,
  type ComposerCodeLoader,
} from './compose_post_sheet_loader';

// The composer's code arrives over the network: these loaders stand for the fetch of its chunk.

function StandInForm({ channels }: ComposePostFormProps) {
  return <Text>{`Formulaire : ${channels.length} canal(aux)`}</Text>;
}

/** A fetch of the code that ends when the test says so, failing or not. */
function heldLoader() {
  // One entry per call of load, in call order: index 0 is the fetch of the first opening, index 1
  // the one that "Réessayer" starts.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load: ComposerCodeLoader = jest.fn(
    () =>
      new Promise((resolve, reject) => {
        attempts.push({ resolve: () => resolve({ ComposePostForm: StandInForm }), reject });
      }),
  );
  return { load, attempts };
}

/**
 * The controller goes in as a prop, so no registry provider is needed around the sheet. onClose is
 * returned for the test that counts its calls.
 */
async function open(load: ComposerCodeLoader, onClose = jest.fn()) {
  const controller = new ControllerRegistry()
    .register(CalendarController, () => new CalendarController())
    .get(CalendarController);
  await renderWithPaper(
    <ComposePostSheetLoader channels={[]} onClose={onClose} controller={controller} load={load} />,
  );
  return onClose;
}

describe('the composer loaded when it opens', () => {
  it('shows its sheet at once with a progress ring, then the form when the code arrives', async () => {
    const { load, attempts } = heldLoader();
    await open(load);
    expect(screen.getByText('Nouvelle publication')).toBeOnTheScreen();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.queryByText(/Formulaire/)).toBeNull();
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('Formulaire : 0 canal(aux)')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('says in French that the code did not arrive, and "Réessayer" fetches it again', async () => {
    const log = jest.spyOn(diagnosticLog, 'write').mockImplementation(() => {});
    const { load, attempts } = heldLoader();
    await open(load);
    // Only the first fetch fails; the second stays pending after the retry, which lets the ring be
    // seen again before attempts[1] is resolved.
    await act(async () => attempts[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText(COMPOSER_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(log).toHaveBeenCalledWith('ComposePostSheetLoader.load', expect.any(Error));

    await act(async () => fireEvent.press(screen.getByLabelText('Réessayer')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.queryByText(COMPOSER_LOAD_FAILED)).toBeNull();
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('Formulaire : 0 canal(aux)')).toBeOnTheScreen();
    log.mockRestore();
  });

  it('can be closed while the code loads', async () => {
    const { load } = heldLoader();
    const onClose = await open(load);
    await act(async () => fireEvent.press(screen.getByText('Fermer')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws the form at once on a later opening, without fetching again', async () => {
    const { load, attempts } = heldLoader();
    await open(load);
    await act(async () => attempts[0].resolve());
    // Unmounting drops the state held by the component, so a form drawn at once on the next
    // opening must come from code kept outside it. The same load is passed again, and its count
    // stays at 1.
    screen.unmount();
    await open(load);
    expect(screen.getByText('Formulaire : 0 canal(aux)')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
