export interface SpinProps {
  /** Edge of the square that turns. */
  size: number;
  /** Length of one turn. */
  turnMs: number;
}

export interface ScaleInProps {
  /** Length of the growth. */
  durationMs: number;
}

export interface SlidingRowProps {
  /** Horizontal shift of the row. */
  offsetX: number;
  /** Length of the move to a new `offsetX`; 0 jumps there at once. */
  moveMs: number;
  /** Called once a move has ended (not after a jump). */
  onMoved?: () => void;
}

export interface GrowingBarProps {
  /** The bar's width as a share of its box, from 0 to 1. */
  share: number;
  /** Length of the growth to a new `share`. */
  durationMs: number;
  testID?: string;
}
