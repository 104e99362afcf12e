/*
 * Checks the virtualized list in two ways. The first group renders 200 rows of fixed height and
 * looks at which of them exist near the top, after long scrolls and with no data. The second
 * drives the window timer directly, then its installation on a plain object shaped like the web
 * list. Fake timers run throughout, so a window move happens when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { moveWindowOnTime, SlicedList, WindowMoveTimer } from './sliced_list';

/**
 * Height of a row in px. It feeds both the row offsets and the content height, which must agree
 * for a scroll position to land on the expected row: row 150 starts at 15000.
 */
const ROW = 100;
const rows = Array.from({ length: 200 }, (_, i) => `Publication ${i}`);

/**
 * The layout is computed because nothing is measured under test. Small batches and four initial
 * rows keep the far rows undrawn until a scroll asks for them.
 */
function draw(data: readonly string[], empty?: string) {
  render(
    <SlicedList
      testID="rows"
      data={data}
      keyExtractor={(item) => item}
      renderItem={({ item, index }) => <Text>{`${index}: ${item}`}</Text>}
      getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
      initialNumToRender={4}
      maxToRenderPerBatch={1}
      windowSize={5}
      ListEmptyComponent={empty ? <Text>{empty}</Text> : null}
    />,
  );
}

const shown = (text: string) => screen.queryByText(text) !== null;

/** Scrolls the list to `y` with an 800 px high view, then lets its window catch up. */
async function scrollTo(y: number) {
  const list = screen.getByTestId('rows');
  // The test renderer performs no layout, so the view and content sizes have to be reported before
  // the scroll for the list to work out its window.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 375, ROW * rows.length);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: ROW * rows.length },
      layoutMeasurement: { width: 375, height: 800 },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
  // Five separate turns instead of one jump of 500 ms: each act lets React commit what a timer
  // started, so a move held back while another was in flight gets its turn too.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

describe('SlicedList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first rows, each with its index, and not the far ones', async () => {
    draw(rows);
    await act(async () => {});
    expect(shown('0: Publication 0')).toBe(true);
    expect(shown('3: Publication 3')).toBe(true);
    expect(shown('150: Publication 150')).toBe(false);
  });

  it('moves its window with a scroll: the rows in view are drawn, those passed let go', async () => {
    draw(rows);
    await scrollTo(150 * ROW);
    expect(shown('150: Publication 150')).toBe(true);
    // An 800 px view holds eight rows of 100, so at offset 15000 rows 150 to 157 fill it. A window
    // of five view heights reaches about 16 rows further each way, which leaves row 60 well
    // outside.
    expect(shown('157: Publication 157')).toBe(true);
    expect(shown('60: Publication 60')).toBe(false);
    await scrollTo(60 * ROW);
    expect(shown('60: Publication 60')).toBe(true);
    expect(shown('150: Publication 150')).toBe(false);
  });

  it('shows its empty part without rows', async () => {
    draw([], 'Aucune publication pour le moment.');
    await act(async () => {});
    expect(shown('Aucune publication pour le moment.')).toBe(true);
  });
});

describe('the window timer of the web list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves the window once per delay however often it is asked, without waiting for an idle page', () => {
    const move = jest.fn();
    const timer = new WindowMoveTimer(move, 50);
    timer.schedule();
    timer.schedule();
    // One millisecond short of the delay nothing has moved; the next one makes a single move for
    // both requests.
    jest.advanceTimersByTime(49);
    expect(move).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(move).toHaveBeenCalledTimes(1);
    timer.schedule();
    jest.advanceTimersByTime(50);
    expect(move).toHaveBeenCalledTimes(2);
  });

  // A pending move is made at once by a plain dispose and dropped by abort. Advancing past the
  // delay also shows that the cancelled timer does not add a second move.
  it.each([
    [{ abort: false }, 1],
    [{ abort: true }, 0],
  ])('disposed with %j, makes a pending move %i times', (options, times) => {
    const move = jest.fn();
    const timer = new WindowMoveTimer(move, 50);
    timer.schedule();
    timer.dispose(options);
    jest.advanceTimersByTime(100);
    expect(move).toHaveBeenCalledTimes(times);
  });

  it("replaces the web list's idle-waiting batcher, and leaves a list without one alone", () => {
    const former = { schedule: jest.fn(), dispose: jest.fn() };
    const moves = jest.fn();
    const webList = { _updateCellsToRender: moves, _updateCellsToRenderBatcher: former };
    expect(moveWindowOnTime(webList, 50)).toBe(true);
    expect(former.dispose).toHaveBeenCalledWith({ abort: true });
    // Read from the object again, since the installation replaced the property and the former
    // batcher must stay unused.
    webList._updateCellsToRenderBatcher.schedule();
    jest.advanceTimersByTime(50);
    expect(moves).toHaveBeenCalledTimes(1);
    expect(former.schedule).not.toHaveBeenCalled();
    expect(moveWindowOnTime({ _updateCellsToRender: moves }, 50)).toBe(false);
  });
});
