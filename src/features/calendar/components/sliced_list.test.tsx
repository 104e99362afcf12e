/*
 * Tests that the sliced list still behaves as a virtualized list although its state updates run in
 * transitions. The test renderer computes no layout, so scrollTo feeds the list its sizes and
 * offset by hand, then advances fake timers until the window has moved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SlicedList } from './sliced_list';

/**
 * Fixed row height in pixels: row 150 starts at 15000, and the 200 rows make 20000.
 */
const ROW = 100;
const rows = Array.from({ length: 200 }, (_, i) => `Publication ${i}`);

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

/**
 * queryByText gives null for a missing text, where getByText would throw, so absence can be tested
 * too.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

/** Scrolls the list to `y` with an 800 px high view, then lets its window catch up. */
async function scrollTo(y: number) {
  const list = screen.getByTestId('rows');
  // The list needs its own height and its content's height before a scroll offset can be turned
  // into a range of rows.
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
  // Gives the delayed window updates 500 ms of fake time, in steps, so that one update can render
  // and plan the next.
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
    // At offset 15000 an 800 px view covers rows 150 to 157, so this is the last one in view.
    expect(shown('157: Publication 157')).toBe(true);
    expect(shown('60: Publication 60')).toBe(false);
    // Going back checks the release in the other direction as well.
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
