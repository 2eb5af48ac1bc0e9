/*
 * Checks the two halves of the progress display: the arithmetic from byte counts to a percentage,
 * and the component that draws that percentage as text and bar.
 */
import { render, screen } from '@testing-library/react-native';

import { gui } from './gui';
import { Progress } from './Progress';
import { percentReceived } from './updateProgress';

describe('percentReceived', () => {
  // The rows fix rounding to the nearest whole (33.5 becomes 34), the cap at 100, and 0 for a zero
  // total or a negative count.
  it.each([
    [333, 1000, 33],
    [335, 1000, 34],
    [0, 1000, 0],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [10, 0, 0],
    [-5, 1000, 0],
  ])('%p of %p bytes gives %p', (received, total, percent) => {
    expect(percentReceived(received, total)).toBe(percent);
  });
});

describe('Progress', () => {
  it.each([
    [0, 0],
    [100, 0.8 * gui.screenWidth - 1],
  ])('shows %p%% with the bar %p wide', (progressed, width) => {
    render(<Progress progressed={progressed} />);
    expect(screen.getByText(`${progressed}%`)).toBeTruthy();
    expect(screen.getByTestId('update.bar')).toHaveStyle({ width });
  });

  it.each([101, -1, Number.NaN])('refuses %p', (progressed) => {
    // React reports a render error through console.error, so the expected throws would otherwise
    // fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Progress progressed={progressed} />)).toThrow(
      'Value for progressed from 0-100',
    );
  });
});
