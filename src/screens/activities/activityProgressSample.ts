import type { AccumulateContent } from '../../widgets/progress/AccumulateChart';

/**
 * The plan gains 4 per unit of x, so at x 18 it stands at 72 against an actual 38.
 */
export const activityScheduleProgress: AccumulateContent = {
  actual: [
    { x: 0, y: 0 },
    { x: 8, y: 20, marker: 'good proces' },
    { x: 12, y: 20 },
    { x: 18, y: 38, marker: 'your process \ngo faster' },
  ],
  plan: [
    { x: 0, y: 0 },
    { x: 25, y: 100 },
  ],
  xMax: 25,
  description: '(Days)',
};

export const activityCostProgress: AccumulateContent = {
  actual: [
    { x: 0, y: 0 },
    { x: 8, y: 20, marker: 'good process \nactivity cost' },
    { x: 12, y: 20 },
    { x: 18, y: 38, marker: 'your process \ngo faster' },
  ],
  plan: [
    { x: 0, y: 0 },
    { x: 5, y: 17 },
    { x: 10, y: 38 },
    { x: 12, y: 55 },
    { x: 16, y: 56 },
    { x: 20, y: 82 },
    { x: 25, y: 100 },
  ],
  xMax: 25,
  description: '(Million VND)',
};

/** The share of the bar drawn done, in hundredths, on both screens. */
export const BAR_DONE = 38;

/** The figures at the end of the bar's scale: days, and millions of VND. */
export const BAR_TOTALS = { schedule: 25, cost: 155 } as const;
