/** What a browser shows of the page at one moment, in CSS pixels of the layout viewport. */
export type ViewportReading = {
  /** A text field has the focus. */
  fieldFocused: boolean;
  /** The primary pointer is coarse: a touch screen, whose keyboard is on the screen. */
  coarsePointer: boolean;
  /** Height of the window (the layout viewport). */
  windowHeight: number;
  /** The visual viewport: its top within the window, its height and its pinch-zoom scale. */
  visualTop: number;
  visualHeight: number;
  visualScale: number;
  /** Bottom edge of the column the keyboard may cover, within the window. */
  columnBottom: number;
};

/** Less than this is a toolbar coming and going, not a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 100;

/**
 * Whether the on-screen keyboard is open, and how much of the column it covers. A pinch-zoomed
 * page makes the visual viewport shorter by itself, so the viewport is read only at scale 1.
 */
export function keyboardCover(reading: ViewportReading): { open: boolean; height: number } {
  const unzoomed = Math.abs(reading.visualScale - 1) < 0.01;
  const visibleBottom = reading.visualTop + reading.visualHeight;
  const shortBy = unzoomed ? reading.windowHeight - visibleBottom : 0;
  const open = (reading.fieldFocused && reading.coarsePointer) || shortBy >= KEYBOARD_MIN_HEIGHT;
  const covered = unzoomed ? reading.columnBottom - visibleBottom : 0;
  return { open, height: open ? Math.max(0, Math.round(covered)) : 0 };
}
