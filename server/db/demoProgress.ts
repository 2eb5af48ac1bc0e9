// What the demo shows beyond the particulars: progress, materials used, messages. The first
// bridge project, its first activity and that activity's materials hold the app's built-in
// samples (one source for both); the rest is made up from the ids, the same on every engine.
import type { Insertable } from 'kysely';
import {
  activityCostProgress,
  activityScheduleProgress,
  BAR_DONE,
  BAR_TOTALS,
} from '../../src/screens/activities/activityProgressSample';
import { sampleMaterials } from '../../src/screens/activities/materialsSample';
import { sampleMessages } from '../../src/screens/account/inboxSample';
import { sampleProfile } from '../../src/screens/account/profileSample';
import {
  costProgress,
  predictions,
  scheduleProgress,
} from '../../src/screens/project/projectProgressSample';
import type { AccumulateContent } from '../../src/widgets/progress/AccumulateChart';
import type {
  ProgressChartName,
  ProgressChartTable,
  ProgressOwner,
  ProgressPointTable,
  MessageTable,
} from './tables';

/** The day the demo's progress has reached. */
export const demoAsOf = Date.UTC(2027, 0, 4);
const DAY = 86_400_000;

/** The user whose record and inbox are the app's samples, and the project and activity that are. */
export const sampleOwners = { userId: 1, projectId: 1, activityId: 1 } as const;

export { sampleProfile };

/** The app's own pictures that the server serves too, by the name it stores for them. */
export const appPicture = (file: string) => `app/${file}`;

type Charts = { chart: Insertable<ProgressChartTable>; points: Insertable<ProgressPointTable>[] };

function chartRows(
  owner_kind: ProgressOwner,
  owner_id: number,
  chart: ProgressChartName,
  content: Pick<AccumulateContent, 'actual' | 'plan' | 'xMax'>,
  figures: Partial<Pick<ProgressChartTable, 'prediction' | 'done' | 'total'>>,
): Charts {
  const points = (line: 'actual' | 'plan', list: AccumulateContent['actual']) =>
    list.map((p, position) => ({
      owner_kind,
      owner_id,
      chart,
      line,
      position,
      x: p.x,
      y: p.y,
      marker: p.marker ?? null,
    }));
  return {
    chart: {
      owner_kind,
      owner_id,
      chart,
      x_max: content.xMax,
      prediction: figures.prediction ?? null,
      done: figures.done ?? null,
      total: figures.total ?? null,
    },
    points: [...points('actual', content.actual), ...points('plan', content.plan)],
  };
}

/** A number in [0, 1) that depends only on `seed`. */
const unit = (seed: number) => {
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x);
};

/**
 * A plausible pair of series over `xMax` days, `elapsed` of them gone: an S-shaped plan and an
 * actual line a little behind or ahead of it, with a word at its last point.
 */
export function madeUpProgress(seed: number, xMax: number, elapsed: number) {
  const shape = [0, 0.17, 0.44, 0.78, 1];
  const plan = shape.map((share, i) => ({
    x: Math.round((xMax * i) / 4),
    y: Math.round(share * 100),
  }));
  const planAt = (x: number) => {
    const i = Math.min(3, Math.floor((x / xMax) * 4));
    const [a, b] = [plan[i], plan[i + 1]];
    return a.y + ((b.y - a.y) * (x - a.x)) / Math.max(1, b.x - a.x);
  };
  const pace = 0.8 + unit(seed) * 0.3;
  const reached = Math.max(0, Math.min(xMax, elapsed));
  const steps = Math.max(1, Math.min(6, Math.round((reached / xMax) * 6)));
  const actual: AccumulateContent['actual'] = [{ x: 0, y: 0 }];
  if (reached > 0) {
    for (let i = 1; i <= steps; i++) {
      const x = Math.round((reached * i) / steps);
      actual.push({ x, y: Math.min(100, Math.round(planAt(x) * pace)) });
    }
    actual[actual.length - 1].marker = pace >= 1 ? 'ahead of plan' : 'behind plan';
  }
  return { actual, plan, xMax, pace, last: actual[actual.length - 1].y };
}

type Owner = { id: number; start: number; end: number };

const daysOf = (project: Owner) => Math.max(1, Math.round((project.end - project.start) / DAY));
const elapsedOf = (project: Owner) => Math.round((demoAsOf - project.start) / DAY);

export function projectProgressRows(project: Owner): Charts[] {
  if (project.id === sampleOwners.projectId) {
    return [
      chartRows('project', project.id, 'schedule', scheduleProgress, {
        prediction: Number(predictions.schedule.figure),
      }),
      chartRows('project', project.id, 'cost', costProgress, {
        prediction: Number(predictions.cost.figure),
      }),
    ];
  }
  const days = daysOf(project);
  return (['schedule', 'cost'] as const).map((chart, i) => {
    const made = madeUpProgress(project.id * 2 + i, days, elapsedOf(project));
    const behind = Math.max(0, 1 - made.pace);
    const prediction = chart === 'schedule' ? Math.round(behind * days * 0.2) : behind * 120;
    return chartRows('project', project.id, chart, made, {
      prediction: Math.round(prediction * 100) / 100,
    });
  });
}

/** Activities of the types' plans have progress; the depot's work packages have not started. */
export function activityProgressRows(activityId: number, project: Owner): Charts[] {
  if (activityId === sampleOwners.activityId) {
    return [
      chartRows('activity', activityId, 'schedule', activityScheduleProgress, {
        done: BAR_DONE,
        total: BAR_TOTALS.schedule,
      }),
      chartRows('activity', activityId, 'cost', activityCostProgress, {
        done: BAR_DONE,
        total: BAR_TOTALS.cost,
      }),
    ];
  }
  const days = 20 + (activityId % 5) * 10;
  const elapsed = Math.round(elapsedOf(project) * (0.1 + unit(activityId) * 0.2));
  return (['schedule', 'cost'] as const).map((chart, i) => {
    const made = madeUpProgress(activityId * 2 + i, days, elapsed);
    const total = chart === 'schedule' ? days : 40 + (activityId % 7) * 35;
    return chartRows('activity', activityId, chart, made, { done: made.last, total });
  });
}

/** The six built-in materials, as the first bridge activity holds them: name and unit apart. */
export const sampleMaterialRows = sampleMaterials.map((m) => {
  const [, name, unit] = /^(.*) \((.*)\)$/.exec(m.name) ?? [m.name, m.name, ''];
  return { name, unit, quantity: Number(m.plan), used: Number(m.reality), supplier: '' };
});

/** A material's chart: the built-in one for the sample materials, made up for the others. */
export function materialProgressRows(materialId: number, sample: boolean, project: Owner) {
  if (sample) return [chartRows('material', materialId, 'schedule', scheduleProgress, {})];
  const made = madeUpProgress(materialId * 3, daysOf(project), elapsedOf(project));
  return [chartRows('material', materialId, 'schedule', made, {})];
}

/** What share of a made-up material is used, from its id. */
export const usedShare = (materialId: number) => 0.25 + unit(materialId * 7) * 0.7;

/**
 * The demo user's inbox: the built-in messages, newest first as the server lists them, at their
 * times of day on the demo's day and the day before (local time of the server). The other user
 * who signs in gets messages of their own.
 */
export function demoMessages(): Insertable<MessageTable>[] {
  const at = (day: number, time: string) => {
    const [hours, minutes] = time.split(':').map(Number);
    const date = new Date(demoAsOf);
    return new Date(
      date.getUTCFullYear(),
      date.getUTCMonth(),
      date.getUTCDate() - day,
      hours,
      minutes,
    ).getTime();
  };
  // The last of the built-in four is the oldest: it is from the day before.
  const samples = sampleMessages.map((m, i) => ({
    recipient_id: sampleOwners.userId,
    sender: m.name,
    text: m.content,
    sent_at: at(i === sampleMessages.length - 1 ? 1 : 0, m.time),
    picture: appPicture(m.picture),
  }));
  const own = [
    [
      sampleProfile.fullName,
      'Pier 3 pour moved to Friday, 06:30 start.',
      0,
      '07:45',
      appPicture(sampleProfile.picture),
    ],
    ['Hoa Le', 'Rebar cages for F2 passed inspection.', 1, '16:10', 'avatar-3.png'],
  ] as const;
  return [
    ...samples,
    ...own.map(([sender, text, day, time, picture]) => ({
      recipient_id: 2,
      sender,
      text,
      sent_at: at(day, time),
      picture,
    })),
  ].map((row, i) => ({ id: i + 1, ...row }));
}
