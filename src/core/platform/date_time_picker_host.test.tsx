/*
 * These tests drive the date and time pickers through the host component: render it, ask
 * `dateTimePicker()` for a value, press a button on screen, then read the promise the request
 * returned. Each request is made after the host is rendered, and its promise settles once a button
 * is pressed. The French labels are checked before the press, while the dialog is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithPaper } from '../../../test/render_with_paper';
import { dateTimePicker, type TimeOfDay } from './date_time_picker';
import { DateTimePickerHost } from './date_time_picker_host';

describe('DateTimePickerHost', () => {
  it('draws the date picker in French and answers the chosen day', async () => {
    await renderWithPaper(<DateTimePickerHost />);
    let answer: Promise<Date | null> = Promise.resolve(null);
    // The promise is stored and not awaited here: it waits for the press further down, so awaiting
    // it inside `act` would hang the test.
    await act(async () => {
      answer = dateTimePicker().pickDate({
        initial: new Date(2026, 2, 5),
        first: new Date(2026, 2, 1),
        last: new Date(2026, 11, 31),
      });
    });
    expect(screen.getByText('Enregistrer')).toBeTruthy();
    expect(screen.getByText('Sélectionner une date')).toBeTruthy();
    expect(screen.getByLabelText('Fermer')).toBeTruthy();
    // `queryByText` gives null for an absent text, where `getByText` would throw.
    expect(screen.queryByText('Save')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
    const chosen = await answer;
    // Months count from 0, so 2026, 2, 5 is 5 March 2026, the initial day confirmed unchanged.
    // Comparing the parts leaves the time of day out, and a null answer fails the comparison
    // instead of throwing.
    expect(chosen && [chosen.getFullYear(), chosen.getMonth(), chosen.getDate()]).toEqual([
      2026, 2, 5,
    ]);
    // The month list is long to draw under jest.
  }, 30_000);

  // Confirming gives back the 9:05 the picker opened with, while cancelling answers null.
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
    expect(screen.queryByText('Ok')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(await answer).toEqual(expected);
  });
});
