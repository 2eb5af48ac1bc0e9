/*
 * Holds the fixed figures that the schedule and cost progress views draw: a chart content and a
 * prediction for each.
 */
import type { AccumulateContent } from '../../widgets/progress/AccumulateChart';

/**
 * Points run by rising `x`, up to `xMax`. The two lines need not end together: `actual` stops at
 * 145, `plan` goes on to 365.
 */
export const scheduleProgress: AccumulateContent = {
  actual: [
    { x: 0, y: 0 },
    { x: 60, y: 20, marker: 'good process \nschedule' },
    { x: 90, y: 20, marker: 'same process' },
    { x: 145, y: 38, marker: 'your process \ngo faster' },
  ],
  plan: [
    { x: 0, y: 0 },
    { x: 365, y: 100 },
  ],
  xMax: 365,
  description: '(Days)',
};

/**
 * A point may do without a `marker`, as the one at 90 does here.
 */
export const costProgress: AccumulateContent = {
  actual: [
    { x: 0, y: 0 },
    { x: 60, y: 20, marker: 'good process \nhome cost' },
    { x: 90, y: 20 },
    { x: 145, y: 38, marker: 'impressive major growth' },
  ],
  plan: [
    { x: 0, y: 0 },
    { x: 60, y: 17 },
    { x: 100, y: 38 },
    { x: 160, y: 55 },
    { x: 200, y: 56 },
    { x: 260, y: 82 },
    { x: 365, y: 100 },
  ],
  xMax: 365,
  description: '(Days)',
};

/**
 * Each `unit` starts with a blank because it is printed straight after the figure.
 */
export const predictions = {
  schedule: { figure: '25.00', unit: ' (Days)' },
  cost: { figure: '85.00', unit: ' (Mil.VND)' },
};
