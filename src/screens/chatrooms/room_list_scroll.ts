import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { MessageListPort } from './chatrooms_controller';

const ANIMATION_MS = 180;
/** After moving to the end, rows measured late can still grow the list; it follows them this long. */
const SETTLE_MS = 600;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The part of a FlatList the room moves. */
type ScrollableList = Pick<FlatList<unknown>, 'scrollToEnd' | 'scrollToOffset'>;

/**
 * The scroll position of a room's FlatList, measured from its events, and the moves
 * the controller asks for. Rows are virtualized, so the end is first estimated and
 * then followed while the last rows are measured.
 */
export class RoomListScroll implements MessageListPort {
  private list: ScrollableList | null = null;
  private offset = 0;
  private content = 0;
  private viewport = 0;
  private settleUntil = 0;
  private frame = 0;

  constructor(private readonly onScrolled: () => void) {}

  /** The FlatList's callback ref. */
  readonly setList = (list: ScrollableList | null): void => {
    this.list = list;
  };

  private get maxExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  distanceToEnd(): number | null {
    if (this.list === null || this.viewport <= 0) return null;
    return Math.max(0, this.maxExtent - this.offset);
  }

  scrollToEnd(animate: boolean): void {
    cancelAnimationFrame(this.frame);
    if (!animate) {
      this.jump();
      return;
    }
    const from = this.offset;
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / ANIMATION_MS);
      this.list?.scrollToOffset({
        offset: from + (this.maxExtent - from) * easeOut(t),
        animated: false,
      });
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.jump();
    };
    this.frame = requestAnimationFrame(step);
  }

  private jump(): void {
    this.settleUntil = Date.now() + SETTLE_MS;
    this.list?.scrollToEnd({ animated: false });
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Moves to the end only go down; a move up is the member's own (a wheel gives no drag).
    if (contentOffset.y < this.offset - 1) this.stop();
    this.offset = contentOffset.y;
    this.content = contentSize.height;
    this.viewport = layoutMeasurement.height;
    this.onScrolled();
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    this.content = height;
    if (Date.now() < this.settleUntil) this.list?.scrollToEnd({ animated: false });
  };

  /**
   * Answers whether the visible height is new: the first layout (a move to the end
   * asked before it had nothing to measure) or a change after it.
   */
  onLayout(event: LayoutChangeEvent): boolean {
    const height = event.nativeEvent.layout.height;
    const changed = height > 0 && height !== this.viewport;
    this.viewport = height;
    return changed;
  }

  /** The member took hold of the list: stop following the end. */
  readonly onScrollBeginDrag = (): void => this.stop();

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.settleUntil = 0;
  }
}
