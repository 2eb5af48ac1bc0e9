/*
 * Checks the rounding of the scaled font size, that the scaled size overrides the caller's own,
 * and that on the web the shorter side comes from the app's frame.
 */
import { render, screen } from '@testing-library/react-native';

import { scaledFontSize, ScaledText } from './ScaledText';

describe('scaledFontSize', () => {
  it.each([
    [10, 360, 10],
    [14, 360, 13],
    [10, 414, 11],
    [14, 414, 15],
    [17, 375, 17],
    [undefined, 360, 13],
    [0, 414, 15],
  ])('base %p on a side of %p gives %p', (base, side, size) => {
    // 14 on a side of 360 is 13.44 and rounds to 13; a base of 0 counts as 14, so 414 gives
    // 15.456, hence 15.
    expect(scaledFontSize(base, side)).toBe(size);
  });
});

it('draws with the scaled size winning over the caller style', () => {
  render(
    <ScaledText style={[{ fontSize: 10, color: 'red' }, { fontWeight: 'bold' }]} testID="t">
      label
    </ScaledText>,
  );
  // The test window is 750 wide: twice the reference side.
  expect(screen.getByTestId('t')).toHaveStyle({ fontSize: 20, color: 'red', fontWeight: 'bold' });
});

describe('on a desktop browser', () => {
  // The window a browser reports cannot be chosen under jest: the platform's answers are set here.
  it.each([
    [{ width: 1280, height: 800 }, 10, 13],
    [{ width: 1920, height: 400 }, 14, 15],
    [{ width: 390, height: 844 }, 14, 15],
  ])('scales by the shorter side of the frame in a %o window', (window, base, size) => {
    // ScaledText measures its side once, while loading, so the platform and window are set first
    // and the module is then loaded from the same fresh registry.
    jest.isolateModules(() => {
      const { Dimensions, Platform } =
        jest.requireActual<typeof import('react-native')>('react-native');
      jest.replaceProperty(Platform, 'OS', 'web');
      jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: 1, fontScale: 1 });
      const scaled = jest.requireActual<typeof import('./ScaledText')>('./ScaledText');
      expect(scaled.scaledFontSize(base)).toBe(size);
    });
  });
});
