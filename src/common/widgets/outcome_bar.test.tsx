/*
 * Draws the bar once, then feeds it new outcomes by rerendering, since it reacts to changes of its
 * props and not to their first values. The first draw goes through the shared helper and the later
 * ones through `inTheme`, which supplies the test theme again.
 */
import { act, screen, within } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';

import { renderWithPaper, testTheme } from '../../../test/render_with_paper';
import { palette } from '../../core/theme/app_theme';
import { OutcomeBar, type Outcome } from './outcome_bar';

const inTheme = (outcome: Outcome) => (
  <PaperProvider theme={testTheme}>
    <OutcomeBar {...outcome} />
  </PaperProvider>
);

/**
 * Null means that no bar is mounted. The bar is hidden from screen readers, so both queries must
 * include hidden elements or they would find nothing.
 */
function barText(): string | null {
  const bar = screen.queryByTestId('outcome-bar', { includeHiddenElements: true });
  if (!bar) return null;
  const texts = within(bar).queryAllByText(/./, { includeHiddenElements: true });
  return texts.map((t) => t.props.children).join('');
}

describe('OutcomeBar', () => {
  it.each<[string, Outcome[], string | null]>([
    ['nothing to say', [{}, { message: null, error: null }], null],
    ['a message that appears', [{}, { message: 'Abonnement arrêté.' }], 'Abonnement arrêté.'],
    ['an error wins over a message', [{}, { message: 'Ok', error: 'Refusé.' }], 'Refusé.'],
    ['the newer of two messages', [{}, { message: 'Premier.' }, { message: 'Second.' }], 'Second.'],
    // A message already on screen when the bar is drawn was shown by the screen's load.
    ['a text already standing at first draw', [{ message: 'Déjà là.' }], null],
  ])('%s', async (_name, steps, expected) => {
    const view = await renderWithPaper(<OutcomeBar {...steps[0]} />);
    for (const step of steps.slice(1)) {
      // Each step gets its own `act`, so the bar's effect has stored one outcome before the next
      // arrives: "Premier." is shown first, then "Second." differs from it and replaces it.
      await act(async () => view.rerender(inTheme(step)));
    }
    expect(barText()).toBe(expected);
  });

  it('draws a failure in the error colour and is not announced twice', async () => {
    const view = await renderWithPaper(<OutcomeBar />);
    await act(async () => view.rerender(inTheme({ error: 'La déconnexion a échoué.' })));
    const bar = screen.getByTestId('outcome-bar', { includeHiddenElements: true });
    expect(bar.props.importantForAccessibility).toBe('no-hide-descendants');
    // Hidden from screen readers, so a plain query does not find it.
    expect(screen.queryByText('La déconnexion a échoué.')).toBeNull();
    // The colour sits on some view nested in the snackbar, so the styles found under the bar are
    // joined into one string and searched.
    const styles = JSON.stringify(
      bar.findAll((n) => n.props.style !== undefined).map((n) => n.props.style),
    );
    expect(styles).toContain(palette.error);
  });
});
