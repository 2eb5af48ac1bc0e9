import type { Kysely, SelectQueryBuilder } from 'kysely';
import { compileOnce } from '../compiled';
import type { ProgressChartName, ProgressOwner, Tables } from '../tables';
import {
  fromSession,
  sessionOf,
  withActivity,
  withMaterial,
  withProject,
  type ById,
  type Lookup,
  type Read,
} from './read';

type Point = { x: number; y: number; marker?: string };
export interface ChartRecord {
  actual: Point[];
  plan: Point[];
  xMax: number;
  prediction?: number;
  done?: number;
  total?: number;
}

const DAY = 86_400_000;

/** The session, and the owner and its project's days when the session's firm holds them. */
type OwnRow = {
  userId: number;
  firmId: number;
  createdAt: number;
  lastSeenAt: number;
  ownerId: number | null;
  projectStart: number | null;
  projectEnd: number | null;
};

type Found = OwnRow & {
  chart: ProgressChartName | null;
  xMax: number | null;
  prediction: number | null;
  done: number | null;
  total: number | null;
  line: 'actual' | 'plan' | null;
  x: number | null;
  y: number | null;
  marker: string | null;
};

const charts: Record<ProgressOwner, readonly ProgressChartName[]> = {
  project: ['schedule', 'cost'],
  activity: ['schedule', 'cost'],
  material: ['schedule'],
};

/**
 * The owner's charts from its rows: every chart it has, and the one it lacks empty over the
 * project's days, with the figures of its kind (an activity's share done and total start at 0).
 */
function chartsOf(kind: ProgressOwner, found: Found[]): Record<string, ChartRecord> {
  const first = found[0];
  const days = Math.max(1, Math.round(((first.projectEnd ?? 0) - (first.projectStart ?? 0)) / DAY));
  const out: Record<string, ChartRecord> = {};
  for (const name of charts[kind]) {
    const rows = found.filter((row) => row.chart === name);
    const head = rows[0];
    const chart: ChartRecord = { actual: [], plan: [], xMax: head?.xMax ?? days };
    if (kind === 'project') chart.prediction = head?.prediction ?? 0;
    if (kind === 'activity') {
      chart.done = head?.done ?? 0;
      chart.total = head?.total ?? 0;
    }
    for (const row of rows) {
      if (row.line === null || row.x === null || row.y === null) continue;
      const point: Point = { x: row.x, y: row.y };
      if (row.line === 'actual' && row.marker) point.marker = row.marker;
      chart[row.line].push(point);
    }
    out[name] = chart;
  }
  return out;
}

const read = (kind: ProgressOwner, found: Found[]): Read<Record<string, ChartRecord>> => {
  if (found.length === 0) return {};
  const session = sessionOf(found[0]);
  return found[0].ownerId === null ? { session } : { session, data: chartsOf(kind, found) };
};

/**
 * How far the work of a project, an activity or a material has come: the owner its firm holds,
 * the project whose days its charts run over, the charts and their points, by their keys.
 */
export function progressReads(db: Kysely<Tables>) {
  /** The owner as the session's firm holds it, with the days of its project. */
  type Own = SelectQueryBuilder<any, any, OwnRow>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const withCharts = (own: Own, kind: ProgressOwner) =>
    db
      .with('own', () => own)
      .selectFrom('own')
      .leftJoin('progress_chart as c', (join) =>
        join.onRef('c.owner_id', '=', 'own.ownerId').on('c.owner_kind', '=', kind),
      )
      .leftJoin('progress_point as pt', (join) =>
        join
          .onRef('pt.owner_kind', '=', 'c.owner_kind')
          .onRef('pt.owner_id', '=', 'c.owner_id')
          .onRef('pt.chart', '=', 'c.chart'),
      )
      .selectAll('own')
      .select([
        'c.chart',
        'c.x_max as xMax',
        'c.prediction',
        'c.done',
        'c.total',
        'pt.line',
        'pt.x',
        'pt.y',
        'pt.marker',
      ])
      .orderBy('c.chart')
      .orderBy('pt.line')
      .orderBy('pt.position');

  const project = compileOnce(db, (p: ById) =>
    withCharts(
      withProject(fromSession(db, p.tokenHash), p.id).select([
        'o.id as ownerId',
        'o.project_start as projectStart',
        'o.project_end as projectEnd',
      ]),
      'project',
    ),
  );
  const activity = compileOnce(db, (p: ById) =>
    withCharts(
      withActivity(fromSession(db, p.tokenHash), p.id)
        .leftJoin('project as pr', 'pr.id', 'o.project_id')
        .select([
          'o.id as ownerId',
          'pr.project_start as projectStart',
          'pr.project_end as projectEnd',
        ]),
      'activity',
    ),
  );
  const material = compileOnce(db, (p: ById) =>
    withCharts(
      withMaterial(fromSession(db, p.tokenHash), p.id)
        .leftJoin('activity as ac', 'ac.id', 'o.activity_id')
        .leftJoin('project as pr', 'pr.id', 'ac.project_id')
        .select([
          'o.id as ownerId',
          'pr.project_start as projectStart',
          'pr.project_end as projectEnd',
        ]),
      'material',
    ),
  );

  return {
    projectProgress: async (tokenHash, id) =>
      read('project', (await project.execute({ tokenHash, id })) as Found[]),
    activityProgress: async (tokenHash, id) =>
      read('activity', (await activity.execute({ tokenHash, id })) as Found[]),
    materialProgress: async (tokenHash, id) => {
      const found = (await material.execute({ tokenHash, id })) as Found[];
      const { session, data } = read('material', found);
      return { session, data: data?.schedule };
    },
  } satisfies Record<string, Lookup>;
}
