import { startTransition, type Component } from 'react';
import { VirtualizedList, type FlatListProps, type VirtualizedListProps } from 'react-native';

type SetStateArgs = Parameters<Component['setState']>;

/** What the web's list calls to move its window after a scroll, once it has waited. */
interface WindowBatcher {
  schedule(): void;
  dispose(options?: { abort: boolean }): void;
}

/**
 * The window moves `delayMs` after it is asked to. The web's list waits for the page to be idle
 * as well, which it never is under a steady scroll on a slow phone: at the end of what it
 * has drawn the list then stops growing until the finger rests. (The phones' list already
 * waits for the delay alone.)
 */
export class WindowMoveTimer implements WindowBatcher {
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly move: () => void,
    private readonly delayMs: number,
  ) {}

  schedule(): void {
    if (this.handle !== null) return;
    this.handle = setTimeout(() => {
      this.handle = null;
      this.move();
    }, this.delayMs);
  }

  /** A pending move is made at once, or dropped with `abort`. */
  dispose({ abort }: { abort: boolean } = { abort: false }): void {
    if (this.handle === null) return;
    clearTimeout(this.handle);
    this.handle = null;
    if (!abort) this.move();
  }
}

/** The parts of the web's list (react-native-web's) that schedule its window moves. */
interface WebListInternals {
  _updateCellsToRender?: () => void;
  _updateCellsToRenderBatcher?: WindowBatcher;
}

/** Gives the web's list a window timer that does not wait for an idle page. */
export function moveWindowOnTime(list: object, delayMs: number): boolean {
  const internals = list as WebListInternals;
  const move = internals._updateCellsToRender;
  const former = internals._updateCellsToRenderBatcher;
  if (typeof move !== 'function' || !former) return false;
  former.dispose({ abort: true });
  internals._updateCellsToRenderBatcher = new WindowMoveTimer(move, delayMs);
  return true;
}

/**
 * A virtualized list whose window moves in React transitions. The cards a scroll brings in
 * are then rendered in short slices the browser can paint between, instead of one task that
 * builds every new card at once and holds the frame (most of such a task is the render, the
 * commit is short). The rows' own state (a busy button, a share message) is not touched.
 *
 * One window move is in flight at a time. Each transition started anew would be merged with
 * the one being rendered and start its render over: under a steady scroll none would ever
 * finish, and the list would stop growing at the end of what it had drawn until the input
 * paused. The list's only state change is "move the window to where the scroll is now", read
 * when React applies it, so a move asked for while one is in flight is made once it lands.
 */
class SlicedVirtualizedList<T> extends VirtualizedList<T> {
  private inFlight = false;
  private askedAgain: SetStateArgs | null = null;

  constructor(props: VirtualizedListProps<T>) {
    super(props);
    moveWindowOnTime(this, props.updateCellsBatchingPeriod ?? 50);
  }

  override setState(...args: SetStateArgs): void {
    if (this.inFlight) {
      this.askedAgain = args;
      return;
    }
    this.inFlight = true;
    const [state, callback] = args;
    startTransition(() =>
      super.setState(state, () => {
        this.inFlight = false;
        callback?.();
        const again = this.askedAgain;
        this.askedAgain = null;
        if (again) this.setState(...again);
      }),
    );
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
