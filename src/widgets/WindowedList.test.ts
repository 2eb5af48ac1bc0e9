/*
 * Checks how the screens kept drawn shrink as the viewport grows.
 */
import { windowScreens } from './WindowedList';

describe('windowScreens', () => {
  // Rows of 47 with 25 drawn first, as in the activity picker.
  it.each`
    viewport | screens | case
    ${844}   | ${7}    | ${'a phone keeps seven screens, the most worth filling'}
    ${800}   | ${7}    | ${'so does a desktop frame'}
    ${2160}  | ${3}    | ${'a tall window keeps fewer screens'}
    ${4000}  | ${1}    | ${'a very tall one keeps just the view'}
  `('$case', ({ viewport, screens }) => {
    // For 2160, 47 rows a screen leave 300 - 25 - 94 - 1 = 180, so 3 whole screens.
    expect(windowScreens(viewport, 47, 25)).toBe(screens);
  });
});
