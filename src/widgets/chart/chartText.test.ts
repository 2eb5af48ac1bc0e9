/*
 * Pins down the chart's number formatting, balloon lines and plot insets, mostly through tables of
 * input and expected output.
 */
import { formatDecimal, markerLines, plotRect, valueText } from './chartText';

describe('formatDecimal with two decimals', () => {
  // Rounding works on decimal digits: 0.999 keeps "099", and the next 9 carries it to "100",
  // printed as 1.00. A negative that rounds to zero loses its sign.
  it.each([
    [20, '20.00'],
    [2.345, '2.35'],
    [0.1, '0.10'],
    [100, '100.00'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [0.999, '1.00'],
    [99.995, '100.00'],
    [38, '38.00'],
    [-2.345, '-2.35'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
    [5e-3, '0.01'],
    [1.5e21, '1500000000000000000000.00'],
  ])('%p gives %p', (value, text) => {
    expect(formatDecimal(value, 2)).toBe(text);
  });
});

describe('valueText', () => {
  it.each([
    [20, '20.0'],
    [0, '0.0'],
    [37.95, '38.0'],
    [1234.56, '1,234.6'],
    [-0.04, '0.0'],
  ])('%p prints as %p', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('markerLines', () => {
  // Splitting does not trim, so the space before the line break stays; an empty marker falls back
  // to the value.
  it.each([
    [{ x: 60, y: 20, marker: 'good process \nschedule' }, ['good process ', 'schedule']],
    [{ x: 145, y: 38, marker: 'impressive major growth' }, ['impressive major growth']],
    [{ x: 90, y: 20 }, ['20.00']],
    [{ x: 90, y: 2.345, marker: '' }, ['2.35']],
  ])('%j', (point, lines) => {
    expect(markerLines(point)).toEqual(lines);
  });
});

describe('plotRect', () => {
  it('leaves room for the widest y label, and at least four characters', () => {
    const narrow = plotRect(343, 252, ['0', '2', '4', '6']);
    const wide = plotRect(343, 252, ['0', '2,000', '4,000']);
    // The four-character minimum of 19.6 px exceeds the 16.8 px of "100", so both plots start at
    // 28; "2,000" needs 25.2 px and moves the edge to 34.
    expect(narrow.left).toBe(plotRect(343, 252, ['0', '20', '100']).left);
    expect(wide.left).toBeGreaterThan(narrow.left);
    expect(wide.left + wide.width).toBe(narrow.left + narrow.width);
    expect(narrow.top + narrow.height).toBeLessThan(252 - 10);
  });
});
