/*
 * Checks `keyboardCover` with a table of readings, each stated as its difference from one idle
 * phone window. The rows cover both ways of counting as open, by focus and by a short viewport,
 * and the cases that must not count.
 */
import { keyboardCover, type ViewportReading } from './keyboardCover';

// A phone of 390 × 844 with nothing open: the visual viewport is the whole window.
const still: ViewportReading = {
  fieldFocused: false,
  coarsePointer: false,
  windowHeight: 844,
  visualTop: 0,
  visualHeight: 844,
  visualScale: 1,
  columnBottom: 844,
};

describe('keyboardCover', () => {
  // Height is the column's bottom less the visible bottom: 844 - 508 = 336, and with the viewport
  // 40 down, 844 - 548 = 296. A column ending at 400 gives -108, raised to 0. The toolbar takes
  // 54, under the minimum of 100.
  it.each<[string, Partial<ViewportReading>, { open: boolean; height: number }]>([
    ['nothing focused, nothing covered', {}, { open: false, height: 0 }],
    ['a focused field under a mouse', { fieldFocused: true }, { open: false, height: 0 }],
    ['a touch screen with nothing focused', { coarsePointer: true }, { open: false, height: 0 }],
    [
      'a focused field on a touch screen, before the viewport shrinks',
      { fieldFocused: true, coarsePointer: true },
      { open: true, height: 0 },
    ],
    [
      'a keyboard over the lower part of the window',
      { fieldFocused: true, coarsePointer: true, visualHeight: 508 },
      { open: true, height: 336 },
    ],
    [
      'a short viewport without a focused field (a keyboard of another kind)',
      { visualHeight: 500 },
      { open: true, height: 344 },
    ],
    [
      'a page scrolled within the shrunk viewport',
      { fieldFocused: true, coarsePointer: true, visualTop: 40, visualHeight: 508 },
      { open: true, height: 296 },
    ],
    [
      'a column ending above the keyboard',
      { fieldFocused: true, coarsePointer: true, visualHeight: 508, columnBottom: 400 },
      { open: true, height: 0 },
    ],
    ['a toolbar coming in', { visualHeight: 790 }, { open: false, height: 0 }],
    ['a pinch-zoomed page', { visualHeight: 422, visualScale: 2 }, { open: false, height: 0 }],
  ])('%s', (_case, reading, expected) => {
    // The row is spread last, so its fields replace the idle ones.
    expect(keyboardCover({ ...still, ...reading })).toEqual(expected);
  });
});
