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
