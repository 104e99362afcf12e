/*
 * Checks the choice between loading, error, empty and data at three levels: the bare decision of
 * `screenBranch`, what `ScreenState` draws from it, and what `ScreenStateList` puts in and around
 * its rows. Both drawing suites have their own `draw` helper, which fills in defaults, renders,
 * and hands back the `onRetry` mock so a case can count presses. Queries go through the shared
 * `screen`, so `draw` has to be awaited before anything is looked up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { renderWithPaper } from '../../../test/render_with_paper';
import {
  ScreenState,
  ScreenStateList,
  screenBranch,
  SLOW_LOAD_AFTER_MS,
  SLOW_LOAD_TEXT,
  type ScreenStateInput,
} from './screen_state';

describe('screenBranch', () => {
  // Starts with `isEmpty: true`, since a screen that has loaded nothing holds nothing: the rows
  // without `hasLoaded` thus prove that emptiness alone never gives 'empty'.
  const base: ScreenStateInput = { isLoading: false, error: null, hasLoaded: false, isEmpty: true };
  it.each<[string, Partial<ScreenStateInput>, string]>([
    ['nothing asked yet', {}, 'loading'],
    ['first load running', { isLoading: true }, 'loading'],
    ['first load failed', { error: 'Connexion impossible.' }, 'error'],
    ['retry of a failed first load running', { error: 'x', isLoading: true }, 'loading'],
    ['loaded, nothing there', { hasLoaded: true }, 'empty'],
    ['loaded, later failure, nothing there', { hasLoaded: true, error: 'x' }, 'empty'],
    ['loaded with data', { hasLoaded: true, isEmpty: false }, 'data'],
    ['data kept after a failed refresh', { hasLoaded: true, isEmpty: false, error: 'x' }, 'data'],
  ])('%s → %s', (_, input, branch) => {
    // The row's fields win over `base`. For `{ error: 'x', isLoading: true }` the merged
    // `hasLoaded` stays false, and the running load outranks the old error, giving 'loading'.
    expect(screenBranch({ ...base, ...input })).toBe(branch);
  });
});

describe('ScreenState', () => {
  // `input` is spread after the defaults, so a case names only what differs. The default mock is
  // made anew on each call, so press counts start at zero. The child text is passed in every case;
  // whether it shows depends on the branch alone.
  async function draw(input: Partial<ScreenStateInput>, onRetry = jest.fn()) {
    await renderWithPaper(
      <ScreenState
        isLoading={false}
        error={null}
        hasLoaded={false}
        isEmpty
        onRetry={onRetry}
        emptyTitle="Aucune publication pour le moment."
        emptyBody="Touchez « Nouveau » pour commencer."
        {...input}
      >
        <Text>Les données</Text>
      </ScreenState>,
    );
    return onRetry;
  }

  it('a failed first load shows the error and "Réessayer", never the empty texts', async () => {
    const onRetry = await draw({ error: 'Erreur serveur (503). Réessayez plus tard.' });
    expect(screen.getByText('Erreur serveur (503). Réessayez plus tard.')).toBeTruthy();
    expect(screen.queryByText('Aucune publication pour le moment.')).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('says a first load is slow after a while, with "Réessayer"', async () => {
    // Fake timers must be in place before `draw`, because the spinner starts its timeout when it
    // mounts. The `finally` gives real timers back even when an expectation throws, so the
    // following tests are not left with a stopped clock.
    jest.useFakeTimers();
    try {
      const onRetry = await draw({ isLoading: true });
      // With a limit of 5000 ms this stops at 4900, just before the timeout; the next 100 ms reach
      // it exactly. `act` lets the resulting redraw finish before the queries run.
      await act(() => jest.advanceTimersByTimeAsync(SLOW_LOAD_AFTER_MS - 100));
      expect(screen.queryByText(SLOW_LOAD_TEXT)).toBeNull();
      expect(screen.queryByText('Réessayer')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByText(SLOW_LOAD_TEXT)).toBeTruthy();
      fireEvent.press(screen.getByText('Réessayer'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the data under the error of a failed refresh', async () => {
    await draw({ hasLoaded: true, isEmpty: false, error: 'Connexion impossible.' });
    expect(screen.getByText('Les données')).toBeTruthy();
    expect(screen.getByText('Connexion impossible.')).toBeTruthy();
    // The retry button belongs to a first load; once something has loaded, a failure only adds its
    // line above the data.
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('shows its own empty texts once loaded, and a spinner before', async () => {
    await draw({ hasLoaded: true });
    expect(screen.getByText('Touchez « Nouveau » pour commencer.')).toBeTruthy();
    expect(screen.queryByText('Les données')).toBeNull();
  });

  it('shows only a spinner while nothing is known', async () => {
    await draw({ isLoading: true });
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText('Aucune publication pour le moment.')).toBeNull();
    expect(screen.queryByText('Les données')).toBeNull();
  });
});

describe('ScreenStateList', () => {
  type State = { isLoading?: boolean; error?: string | null; hasLoaded?: boolean };
  // `isEmpty` is not a parameter: the list derives it from the length of `items`.
  async function draw(items: string[], state: State, onRetry = jest.fn()) {
    await renderWithPaper(
      <ScreenStateList
        testID="rows"
        items={items}
        isLoading={state.isLoading ?? false}
        error={state.error ?? null}
        hasLoaded={state.hasLoaded ?? false}
        onRetry={onRetry}
        emptyTitle="Rien pour le moment."
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => {}} />}
      />,
    );
    return onRetry;
  }
  // `queryByText` gives null instead of throwing, so one helper serves both the expected and the
  // forbidden texts.
  const shown = (text: string) => screen.queryByText(text) !== null;

  // Columns: name, items, state, texts that must show, texts that must not. In the last row one
  // item makes `isEmpty` false, yet without `hasLoaded` the branch is 'error', so the list
  // receives no data and the retry block stands in its place.
  it.each<[string, string[], State, string[], string[]]>([
    ['first load running', [], { isLoading: true }, [], ['Rien pour le moment.', 'Réessayer']],
    [
      'first load failed',
      [],
      { error: 'Hors ligne.' },
      ['Hors ligne.', 'Réessayer'],
      ['Rien pour le moment.'],
    ],
    ['loaded, nothing', [], { hasLoaded: true }, ['Rien pour le moment.'], ['Réessayer']],
    ['rows', ['Pagne', 'Savon'], { hasLoaded: true }, ['Pagne', 'Savon'], ['Rien pour le moment.']],
    // A failed refresh keeps the rows, under its line.
    [
      'rows kept after a failed refresh',
      ['Pagne'],
      { hasLoaded: true, error: 'Hors ligne.' },
      ['Hors ligne.', 'Pagne'],
      ['Réessayer'],
    ],
    // Rows held from before the first load succeeded are not shown as known.
    ['rows before any success', ['Pagne'], { error: 'Hors ligne.' }, ['Réessayer'], ['Pagne']],
  ])('%s', async (_, items, state, present, absent) => {
    await draw(items, state);
    for (const text of present) expect(shown(text)).toBe(true);
    for (const text of absent) expect(shown(text)).toBe(false);
    // One list in every state: pulling it refreshes whatever is shown.
    expect(screen.getByTestId('rows').props.refreshControl).toBeTruthy();
  });

  // Looks the button up by role and name, so it must also be exposed to screen readers as a
  // button.
  it('"Réessayer" runs the load again', async () => {
    const onRetry = await draw([], { error: 'Hors ligne.' });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
