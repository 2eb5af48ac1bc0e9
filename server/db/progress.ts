/*
 * Reads the progress charts of a project, activity or material for the firm of the signed-in user.
 * One query joins session, owner, charts and points into flat rows, and these are then grouped
 * into one record per chart name. The joins after the session are left joins, so the rows tell
 * apart three cases: no session, no such owner in this firm, and an owner whose charts or points
 * are absent. The grouping relies on the query's sort for the order of points.
 */
import type { Kysely, SelectQueryBuilder } from 'kysely';
import { sessionRow } from '../sessions';
import type { Read, SessionRow } from './repository';
import type { ProgressChartName, ProgressOwner, Tables } from './tables';

type Point = { x: number; y: number; marker?: string };
export interface ChartRecord {
  actual: Point[];
  plan: Point[];
  xMax: number;
  /**
   * Set on a project's charts only, as 0 when nothing is stored.
   */
  prediction?: number;
  /**
   * Set, like the total, on an activity's charts only.
   */
  done?: number;
  total?: number;
}

const DAY = 86_400_000;

/**
 * One joined row. The session fields are always filled; the rest turn null from the first left
 * join that finds nothing, and some figures may be null in a stored chart too.
 */
type Found = {
  userId: number;
  firmId: number;
  createdAt: number;
  lastSeenAt: number;
  ownerId: number | null;
  projectStart: number | null;
  projectEnd: number | null;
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

/**
 * Decides which charts are returned for each kind and in what order; a stored chart whose name is
 * not listed for its kind is ignored.
 */
const charts: Record<ProgressOwner, readonly ProgressChartName[]> = {
  project: ['schedule', 'cost'],
  activity: ['schedule', 'cost'],
  material: ['schedule'],
};

/**
 * The owner's charts from its rows: every chart it has, the one it lacks empty over the project's
 * days, with the figures of its kind (an activity's share done and total start at 0).
 */
function chartsOf(kind: ProgressOwner, found: Found[]): Record<string, ChartRecord> {
  // Needs at least one row, which the caller has checked. Session and project columns are the same
  // on all of them.
  const first = found[0];
  // Fallback width of a chart in whole days: a start of 0 and an end of 864,000,000 ms give 10,
  // and equal dates give 1, so the axis never has zero length.
  const days = Math.max(1, Math.round(((first.projectEnd ?? 0) - (first.projectStart ?? 0)) / DAY));
  const out: Record<string, ChartRecord> = {};
  for (const name of charts[kind]) {
    // An owner without charts has a single row whose chart is null; it matches no name, so each
    // chart comes out empty.
    const rows = found.filter((row) => row.chart === name);
    // A chart's own figures repeat on each of its point rows, so the first is enough.
    const head = rows[0];
    const chart: ChartRecord = { actual: [], plan: [], xMax: head?.xMax ?? days };
    if (kind === 'project') chart.prediction = head?.prediction ?? 0;
    if (kind === 'activity') {
      chart.done = head?.done ?? 0;
      chart.total = head?.total ?? 0;
    }
    for (const row of rows) {
      // A chart stored without points still has one row, with these columns null; it sets the
      // figures above but adds no point.
      if (row.line === null || row.x === null || row.y === null) continue;
      const point: Point = { x: row.x, y: row.y };
      // Markers are kept on the actual line only, and an empty one is left out.
      if (row.line === 'actual' && row.marker) point.marker = row.marker;
      chart[row.line].push(point);
    }
    out[name] = chart;
  }
  return out;
}

// Values are always bound parameters. One query per read, the session's look-up included: the
// session, the owner its firm holds, the owner's charts and their points.
export function createProgressReads(db: Kysely<Tables>) {
  const withSession = (tokenHash: string) =>
    db
      .with('me', (qb) => sessionRow(qb, tokenHash))
      .selectFrom('me')
      .select(['me.userId', 'me.firmId', 'me.createdAt', 'me.lastSeenAt']);

  // Each builder climbs to the project type, where the firm id is held, and returns the same four
  // columns, so the read below can join any of them alike.
  const owners = {
    project: (id: number) =>
      db
        .selectFrom('project as p')
        .innerJoin('project_type as t', 't.id', 'p.project_type_id')
        .select(['p.id', 't.firm_id as firmId', 'p.project_start', 'p.project_end'])
        .where('p.id', '=', id),
    activity: (id: number) =>
      db
        .selectFrom('activity as a')
        .innerJoin('project as p', 'p.id', 'a.project_id')
        .innerJoin('project_type as t', 't.id', 'p.project_type_id')
        .select(['a.id', 't.firm_id as firmId', 'p.project_start', 'p.project_end'])
        .where('a.id', '=', id),
    material: (id: number) =>
      db
        .selectFrom('material as m')
        .innerJoin('activity as a', 'a.id', 'm.activity_id')
        .innerJoin('project as p', 'p.id', 'a.project_id')
        .innerJoin('project_type as t', 't.id', 'p.project_type_id')
        .select(['m.id', 't.firm_id as firmId', 'p.project_start', 'p.project_end'])
        .where('m.id', '=', id),
  } satisfies Record<ProgressOwner, (id: number) => SelectQueryBuilder<Tables, never, object>>;

  async function read(kind: ProgressOwner, tokenHash: string, id: number) {
    // The firm is part of the join condition, so an owner of another firm leaves the owner columns
    // null and none of its charts are joined.
    const found = (await withSession(tokenHash)
      .leftJoin(owners[kind](id).as('owner'), 'owner.firmId', 'me.firmId')
      .leftJoin('progress_chart as c', (join) =>
        join.onRef('c.owner_id', '=', 'owner.id').on('c.owner_kind', '=', kind),
      )
      .leftJoin('progress_point as pt', (join) =>
        join
          .onRef('pt.owner_kind', '=', 'c.owner_kind')
          .onRef('pt.owner_id', '=', 'c.owner_id')
          .onRef('pt.chart', '=', 'c.chart'),
      )
      .select([
        'owner.id as ownerId',
        'owner.project_start as projectStart',
        'owner.project_end as projectEnd',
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
      .orderBy('pt.position')
      .execute()) as Found[];
    if (found.length === 0) return {};
    const { userId, firmId, createdAt, lastSeenAt } = found[0];
    const session: SessionRow = { userId, firmId, createdAt, lastSeenAt };
    // An unknown id and another firm's owner end here alike: the session is returned without data,
    // so the caller cannot tell which it was.
    if (found[0].ownerId === null) return { session };
    return { session, data: chartsOf(kind, found) };
  }

  return {
    projectProgress: (tokenHash: string, id: number): Promise<Read<Record<string, ChartRecord>>> =>
      read('project', tokenHash, id),
    activityProgress: (tokenHash: string, id: number): Promise<Read<Record<string, ChartRecord>>> =>
      read('activity', tokenHash, id),
    async materialProgress(tokenHash: string, id: number): Promise<Read<ChartRecord>> {
      const { session, data } = await read('material', tokenHash, id);
      // A material has just the one chart, so it is returned bare instead of keyed by name; data
      // stays undefined when the owner was not found.
      return { session, data: data?.schedule };
    },
  };
}

export type ProgressReads = ReturnType<typeof createProgressReads>;
