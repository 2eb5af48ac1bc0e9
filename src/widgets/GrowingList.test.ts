/*
 * Checks how many rows a growing list draws for a given scroll reach, including both sides of a
 * batch boundary.
 */
import { rowsToDraw } from './GrowingList';

describe('rowsToDraw', () => {
  // Rows of 47, batches of 25 (1,175 pixels).
  it.each`
    drawn | reach   | rows   | case
    ${25} | ${0}    | ${25}  | ${'nothing measured yet keeps the first rows'}
    ${25} | ${800}  | ${25}  | ${'a phone viewport inside the first rows'}
    ${25} | ${1175} | ${25}  | ${'reach exactly at the last drawn row'}
    ${25} | ${1176} | ${50}  | ${'one pixel past it adds a batch'}
    ${25} | ${1600} | ${50}  | ${'a reach past a whole batch adds batches'}
    ${25} | ${4020} | ${100} | ${'a jump far down draws every batch up to it'}
    ${75} | ${300}  | ${75}  | ${'scrolling back up keeps what was drawn'}
  `('$case', ({ drawn, reach, rows }) => {
    // For a reach of 4020, 4020 / 47 rounds up to 86 rows, which fill four batches of 25, hence
    // 100.
    expect(rowsToDraw(drawn, reach, 47, 25)).toBe(rows);
  });
});
