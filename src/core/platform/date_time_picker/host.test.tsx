/*
 * Mounts the picker host, asks for a date or a time through `dateTimePicker()`, then presses what
 * is on screen and checks what the promise answers. The host has to be rendered before the
 * request, because a request made with no host attached answers null at once. The first group
 * loads the real picker code; the second passes its own `load`, so that a test decides when the
 * code arrives or that it fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderWithPaper } from '../../../../test/render_with_paper';
import { dateTimePicker, type TimeOfDay } from './index';
import { DateTimePickerHost, PICKER_LOAD_FAILED } from './host';
import { PickerModal } from './picker_modals';

describe('DateTimePickerHost', () => {
  it('draws the date picker in French and answers the chosen day', async () => {
    await renderWithPaper(<DateTimePickerHost />);
    let answer: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      // The promise is stored, not awaited, inside `act`: it settles only after a button is
      // pressed, so awaiting it here would block the test.
      answer = dateTimePicker().pickDate({
        initial: new Date(2026, 2, 5),
        first: new Date(2026, 2, 1),
        last: new Date(2026, 11, 31),
      });
    });
    expect(screen.getByText('Enregistrer')).toBeTruthy();
    expect(screen.getByText('Sélectionner une date')).toBeTruthy();
    // A dialog named by its title; its close button and its backdrop are named in French.
    expect(screen.getByLabelText('Sélectionner une date').props.role).toBe('dialog');
    expect(screen.getAllByLabelText('Fermer')).toHaveLength(2);
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.queryByText('Save')).toBeNull();
    // No day is pressed first, so saving answers the initial day, 5 March 2026 (months count from
    // 0).
    await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
    const chosen = await answer;
    // Only year, month and day are compared, so the time of day in the answer doesn't matter; a
    // null answer fails the comparison instead of throwing.
    expect(chosen && [chosen.getFullYear(), chosen.getMonth(), chosen.getDate()]).toEqual([
      2026, 2, 5,
    ]);
    // The month list is long to draw under jest.
  }, 30_000);

  // Confirming an untouched picker answers the time it was opened with; cancelling answers null.
  it.each([
    ['Valider', { hours: 9, minutes: 5 }],
    ['Annuler', null],
  ])('draws the time picker in French; %s answers %p', async (button, expected) => {
    await renderWithPaper(<DateTimePickerHost />);
    let answer: Promise<TimeOfDay | null> = Promise.resolve(null);
    await act(async () => {
      answer = dateTimePicker().pickTime({ hours: 9, minutes: 5 });
    });
    expect(screen.getByText("Choisir l'heure")).toBeTruthy();
    expect(screen.getByLabelText("Choisir l'heure").props.role).toBe('dialog');
    expect(screen.queryByText('Ok')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(await answer).toEqual(expected);
  });

  it('names its switch in French, both ways, and answers a time typed on the keyboard', async () => {
    await renderWithPaper(<DateTimePickerHost />);
    let answer: Promise<TimeOfDay | null> = Promise.resolve(null);
    await act(async () => {
      answer = dateTimePicker().pickTime({ hours: 9, minutes: 5 });
    });
    expect(screen.queryByLabelText('toggle keyboard')).toBeNull();
    // `getByLabelText` throws on several matches, so this also proves that the time dialog has a
    // single element of that name, its backdrop, where the date dialog has two.
    expect(screen.getByLabelText('Fermer')).toBeTruthy();
    expect(screen.queryByLabelText('Choisir sur le cadran')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Saisir au clavier')));
    expect(screen.queryByLabelText('Saisir au clavier')).toBeNull();
    // The fields are told apart by drawing order alone: hours first, then minutes.
    const [hours, minutes] = screen.UNSAFE_getAllByType(TextInput);
    await act(async () => fireEvent.changeText(hours, '17'));
    await act(async () => fireEvent.changeText(minutes, '45'));
    // Going back to the dial before confirming proves that the typed 17:45 outlives the switch,
    // since both entries share one time.
    await act(async () => fireEvent.press(screen.getByLabelText('Choisir sur le cadran')));
    expect(screen.getByLabelText('Saisir au clavier')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Valider')));
    expect(await answer).toEqual({ hours: 17, minutes: 45 });
  });

  it('cancels when the backdrop is tapped', async () => {
    await renderWithPaper(<DateTimePickerHost />);
    // The starting value is not null, so the null expected below can only come from the host.
    let answer: Promise<TimeOfDay | null> = Promise.resolve({ hours: 0, minutes: 0 });
    await act(async () => {
      answer = dateTimePicker().pickTime({ hours: 9, minutes: 5 });
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Fermer')));
    expect(await answer).toBeNull();
    expect(screen.queryByText("Choisir l'heure")).toBeNull();
  });
});

describe('DateTimePickerHost while its code is fetched', () => {
  const ask = () =>
    dateTimePicker().pickDate({
      initial: new Date(2026, 2, 5),
      first: new Date(2026, 2, 1),
      last: new Date(2026, 11, 31),
    });

  it('waits for the code, then draws the picker asked for meanwhile', async () => {
    let arrive: (code: { PickerModal: typeof PickerModal }) => void = () => {};
    // The promise stays pending until the test calls `arrive`, which holds the resolver of the
    // latest call to `load`.
    const load = jest.fn(
      () => new Promise<{ PickerModal: typeof PickerModal }>((resolve) => (arrive = resolve)),
    );
    await renderWithPaper(<DateTimePickerHost load={load} />);
    await act(async () => {
      void ask();
    });
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => arrive({ PickerModal }));
    expect(screen.getByText('Sélectionner une date')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  }, 30_000);

  it('tells in French that the picker could not come, answers nothing, and tries again next time', async () => {
    // Each call rejects until the mock is given another result further down.
    const load = jest
      .fn<Promise<{ PickerModal: typeof PickerModal }>, []>()
      .mockRejectedValue(new Error('chunk'));
    await renderWithPaper(<DateTimePickerHost load={load} />);
    // The fetch made when the form opened failed without a word: nobody asked yet.
    expect(screen.queryByText(PICKER_LOAD_FAILED)).toBeNull();
    let answer: Promise<Date | null> = Promise.resolve(new Date());
    await act(async () => {
      answer = ask();
    });
    // The failed load clears the open request, and the host's effect cleanup then resolves it with
    // null.
    expect(await answer).toBeNull();
    expect(screen.getByText(PICKER_LOAD_FAILED)).toBeTruthy();
    // The backdrop carries this word only as an accessibility label, so searching by text finds
    // just the button.
    await act(async () => fireEvent.press(screen.getByText('Fermer')));
    expect(screen.queryByText(PICKER_LOAD_FAILED)).toBeNull();

    // A new request makes the host call `retry`, which is how the code gets a second chance
    // without remounting.
    load.mockResolvedValue({ PickerModal });
    await act(async () => {
      void ask();
    });
    expect(screen.getByText('Sélectionner une date')).toBeTruthy();
  }, 30_000);
});
