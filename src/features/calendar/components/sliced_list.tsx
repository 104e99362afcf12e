import { startTransition, type Component } from 'react';
import { VirtualizedList, type FlatListProps, type VirtualizedListProps } from 'react-native';

/**
 * A virtualized list whose window moves in React transitions. The cards a scroll brings in
 * are then rendered in short slices the browser can paint between, instead of one task that
 * builds every new card at once and holds the frame (most of such a task is the render, the
 * commit is short). The rows' own state (a busy button, a share message) is not touched.
 */
class SlicedVirtualizedList<T> extends VirtualizedList<T> {
  override setState(...args: Parameters<Component['setState']>): void {
    startTransition(() => super.setState(...args));
  }
}

const itemAt = <T,>(data: readonly T[], index: number): T => data[index];
const countOf = (data: readonly unknown[] | null | undefined): number => data?.length ?? 0;

/** A one-column FlatList drawn by the sliced list; it takes the same props. */
export function SlicedList<T>(props: FlatListProps<T>) {
  const listProps = {
    getItem: itemAt,
    getItemCount: countOf,
    ...props,
  } as unknown as VirtualizedListProps<T>;
  return <SlicedVirtualizedList<T> {...listProps} />;
}
