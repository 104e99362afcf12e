/*
 * Checks the single yes-or-no answer of the dialog: onAnswer gets true from the confirm button and
 * false from "Annuler" or the backdrop. A press on a disabled confirm button, or on the backdrop
 * while the action runs, must give no answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithPaper } from '../../../test/render_with_paper';
import { ConfirmDialog } from './confirm_dialog';

describe('ConfirmDialog', () => {
  it.each([
    ['Annuler', false],
    ['Supprimer', true],
  ])('"%s" answers %s, once', async (label, yes) => {
    const onAnswer = jest.fn();
    await renderWithPaper(
      <ConfirmDialog
        title="Supprimer ce produit ?"
        body="Il disparaîtra du catalogue et de la vitrine."
        confirmLabel="Supprimer"
        onAnswer={onAnswer}
      />,
    );
    expect(screen.getByText('Il disparaîtra du catalogue et de la vitrine.')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    // Comparing the whole call list checks the value and the count together, so a second answer
    // would fail.
    expect(onAnswer.mock.calls).toEqual([[yes]]);
  });

  it('cannot be confirmed while the action is not allowed yet', async () => {
    const onAnswer = jest.fn();
    await renderWithPaper(
      <ConfirmDialog
        title="Supprimer ?"
        confirmLabel="Supprimer"
        confirmDisabled
        onAnswer={onAnswer}
      />,
    );
    fireEvent.press(screen.getByText('Supprimer'));
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

describe('ConfirmDialog backdrop', () => {
  // The third column is the complete list of calls: [[false]] is one call with false, [] is none.
  it.each([
    ['answers no when tapped', false, [[false]]],
    ['does nothing while the action runs', true, []],
  ])('is named in French for screen readers and %s', async (_, busy, calls) => {
    const onAnswer = jest.fn();
    await renderWithPaper(
      <ConfirmDialog
        title="Supprimer ?"
        confirmLabel="Supprimer"
        busy={busy}
        onAnswer={onAnswer}
      />,
    );
    // Paper's own English label must not remain beside the French one.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(onAnswer.mock.calls).toEqual(calls);
  });
});
