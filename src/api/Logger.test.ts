/*
 * Checks the 12-hour time text, the array each log method returns (time, tag, then the values
 * unchanged), and that logging leaves the console untouched.
 */
import { doLog, formatLogTime, Logger } from './Logger';

describe('formatLogTime', () => {
  it.each([
    [[9, 5, 3, 7], '9:05:03.007'],
    [[13, 0, 0, 0], '1:00:00.000'],
    [[0, 10, 0, 0], '12:10:00.000'],
    [[12, 0, 0, 999], '12:00:00.999'],
    [[23, 59, 59, 50], '11:59:59.050'],
  ])('formats local %p as %s', ([h, m, s, ms], text) => {
    // The date is built from local parts, so the texts hold in any time zone. Hour 0 reads as 12.
    expect(formatLogTime(new Date(2024, 5, 1, h, m, s, ms))).toBe(text);
  });
});

describe('Logger', () => {
  it.each([
    ['warn', '[WARN]'],
    ['error', '[ERROR]'],
    ['info', '[INFO]'],
    ['enter', '[ENTER]'],
  ] as const)('%s tags its values with %s', (level, tag) => {
    const [time, ...rest] = Logger[level]('a', 1, { b: 2 });
    // The time comes from the running clock, so only its shape is checked.
    expect(time).toMatch(/^\d{1,2}:\d\d:\d\d\.\d{3}$/);
    expect(rest).toEqual([tag, 'a', 1, { b: 2 }]);
  });

  it('writes nothing to the console', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m),
    );
    doLog('[INFO]', ['quiet']);
    spies.forEach((spy) => expect(spy).not.toHaveBeenCalled());
    spies.forEach((spy) => spy.mockRestore());
  });
});
