/*
 * Checks, reads and converts the monitoring part of a firm data document. One function walks a
 * parsed document and reports each broken reference or repeat through a callback, without throwing
 * or touching the database. Another builds the sections from six tables, folding vertex rows into
 * boundaries and reading rows into series, and a third unfolds them into rows again. The table
 * list also keys the row type, so the two stay in step. Its order suits emptying; filling tables
 * that refer to each other needs the reverse.
 */
import type { Insertable, Kysely } from 'kysely';
import type { AlertRecord } from '../db/monitoring';
import type { Tables } from '../db/tables';

// The monitoring sections of the firm data document: structures, loggers (their key hashes,
// never a key), readings and alerts. A document written before these sections has none of them.

export interface MonitoringData {
  monitoredProjects: {
    projectId: number;
    picture: string;
    /**
     * Corner order is carried by the array order alone; the stored position is not part of the
     * document.
     */
    boundary: { latitude: number; longitude: number }[];
  }[];
  monitoredPoints: {
    id: number;
    projectId: number;
    name: string;
    address: string;
    latitude: number;
    longitude: number;
    picture: string;
    position: number;
  }[];
  loggers: {
    id: number;
    projectId: number;
    name: string;
    keyHash: string | null;
    /**
     * Milliseconds since the epoch, as the command line writes them with Date.now().
     */
    createdAt: number;
    revokedAt: number | null;
  }[];
  /** Per point and type, `[time, value]` in time order. */
  readings: { pointId: number; type: string; values: [number, number][] }[];
  /** As the app reads them, with the point by its id. */
  alerts: (Omit<AlertRecord, 'point'> & { pointId: number })[];
}

/** Children before their parents, for emptying. */
export const monitoringTables = [
  'alert',
  'reading',
  'logger_key',
  'monitored_point',
  'boundary_vertex',
  'monitored_project',
] as const;

/** Notes a problem at a place; the check goes on, so that every problem is listed. */
type Problem = (place: string, problem: string) => void;

/**
 * Checks the sections' references and what must be once only: every project and point named is
 * in the document; ids, logger names and key hashes once; a series once per point and type, a
 * time once per series, an alert once per reading; a revoked logger holds no key.
 */
export function checkMonitoring(
  doc: Partial<MonitoringData> & { projects: { id: number }[] },
  problem: Problem,
): void {
  const projects = new Set(doc.projects.map((p) => p.id));
  // Reports a row whose key was seen before. Keys are compared as JSON text, so the number 1 and
  // the string "1" stay distinct.
  const once = <T>(
    list: string,
    rows: T[],
    keyOf: (row: T) => unknown,
    field: string,
    what = '',
  ) => {
    const seen = new Map<string, number>();
    rows.forEach((row, index) => {
      const key = keyOf(row);
      // Null is exempt from the rule: several revoked loggers may all have a null key hash.
      if (key === null) return;
      const text = JSON.stringify(key);
      const earlier = seen.get(text);
      if (earlier !== undefined) {
        problem(
          `${list}[${index}].${field}`,
          `${what || text} is used twice (also ${list}[${earlier}].${field})`,
        );
      }
      // The latest index replaces the earlier one, so each repeat points to the one just before
      // it: with the same name at 0, 2 and 5, row 2 names 0 and row 5 names 2.
      seen.set(text, index);
    });
  };
  // Reports each row whose key is missing from the given ids; the row still takes part in the
  // other checks.
  const refers = <T>(
    list: string,
    rows: T[],
    keyOf: (row: T) => number,
    ids: Set<number>,
    what: string,
    field: string,
  ) =>
    rows.forEach((row, index) => {
      if (!ids.has(keyOf(row))) {
        problem(`${list}[${index}].${field}`, `no ${what} has the id ${keyOf(row)}`);
      }
    });

  const sites = doc.monitoredProjects ?? [];
  refers('monitoredProjects', sites, (s) => s.projectId, projects, 'project', 'projectId');
  once('monitoredProjects', sites, (s) => s.projectId, 'projectId');

  const points = doc.monitoredPoints ?? [];
  once('monitoredPoints', points, (p) => p.id, 'id');
  refers('monitoredPoints', points, (p) => p.projectId, projects, 'project', 'projectId');
  // Built from the document's own points, so a reading or alert of a point that is only in the
  // database is reported.
  const pointIds = new Set(points.map((p) => p.id));

  const loggers = doc.loggers ?? [];
  once('loggers', loggers, (l) => l.id, 'id');
  once('loggers', loggers, (l) => l.name, 'name');
  // The label takes the place of the key's text in the message, so the hash is not printed.
  once('loggers', loggers, (l) => l.keyHash, 'keyHash', 'the key hash');
  refers('loggers', loggers, (l) => l.projectId, projects, 'project', 'projectId');
  loggers.forEach((l, index) => {
    // Only this direction is checked: a logger that is not revoked may have a null hash without a
    // report.
    if (l.revokedAt !== null && l.keyHash !== null) {
      problem(`loggers[${index}].keyHash`, 'a revoked logger holds no key (expected null)');
    }
  });

  const readings = doc.readings ?? [];
  refers('readings', readings, (r) => r.pointId, pointIds, 'point', 'pointId');
  // The point id is a number, so the first space ends it and two different series cannot give the
  // same text, even if a type contains spaces.
  once('readings', readings, (r) => `${r.pointId} ${r.type}`, 'type', 'the series');
  readings.forEach((series, index) => {
    // A fresh map per series, so two series may share a time. Values at times 100, 200, 100 report
    // index 2 as a repeat of index 0.
    const seen = new Map<number, number>();
    series.values.forEach(([time], at) => {
      const earlier = seen.get(time);
      if (earlier !== undefined) {
        problem(
          `readings[${index}].values[${at}]`,
          `the time ${time} is used twice (also readings[${index}].values[${earlier}])`,
        );
      }
      seen.set(time, at);
    });
  });

  const alerts = doc.alerts ?? [];
  once('alerts', alerts, (a) => a.id, 'id');
  refers('alerts', alerts, (a) => a.pointId, pointIds, 'point', 'pointId');
  once('alerts', alerts, (a) => `${a.pointId} ${a.type} ${a.time}`, 'time', 'the reading');
}

/** The sections as stored, every list in id order (readings by point, type and time). */
export async function readMonitoring(db: Kysely<Tables>): Promise<MonitoringData> {
  // The names on the left match the queries by position, so both lists must change together. If
  // one query fails, the whole read rejects.
  const [sites, vertices, points, loggers, readings, alerts] = await Promise.all([
    db.selectFrom('monitored_project').selectAll().orderBy('project_id').execute(),
    db
      .selectFrom('boundary_vertex')
      .selectAll()
      .orderBy('project_id')
      .orderBy('position')
      .execute(),
    db.selectFrom('monitored_point').selectAll().orderBy('id').execute(),
    db.selectFrom('logger_key').selectAll().orderBy('id').execute(),
    db
      .selectFrom('reading')
      .selectAll()
      .orderBy('point_id')
      .orderBy('type')
      .orderBy('time')
      .execute(),
    db.selectFrom('alert').selectAll().orderBy('id').execute(),
  ]);
  const boundaryOf = new Map<number, { latitude: number; longitude: number }[]>();
  for (const v of vertices) {
    // Vertices arrive sorted by project and position, so appending keeps the corners in order.
    const list = boundaryOf.get(v.project_id) ?? [];
    list.push({ latitude: v.latitude, longitude: v.longitude });
    boundaryOf.set(v.project_id, list);
  }
  // A boundary without a picture row is kept too: its project gets a row with no picture.
  const siteIds = [...new Set([...sites.map((s) => s.project_id), ...boundaryOf.keys()])].sort(
    (a, b) => a - b,
  );
  const pictureOf = new Map(sites.map((s) => [s.project_id, s.picture]));
  const series: MonitoringData['readings'] = [];
  for (const r of readings) {
    // Looking only at the last series is enough because the query sorts by point, then type;
    // without that order one series would split into several. Rows (1, a, 100), (1, a, 200), (1,
    // b, 100) give two series, the first with two values.
    const last = series[series.length - 1];
    if (last && last.pointId === r.point_id && last.type === r.type) {
      last.values.push([r.time, r.value]);
    } else {
      series.push({ pointId: r.point_id, type: r.type, values: [[r.time, r.value]] });
    }
  }
  return {
    monitoredProjects: siteIds.map((projectId) => ({
      projectId,
      picture: pictureOf.get(projectId) ?? '',
      boundary: boundaryOf.get(projectId) ?? [],
    })),
    monitoredPoints: points.map((p) => ({
      id: p.id,
      projectId: p.project_id,
      name: p.name,
      address: p.address,
      latitude: p.latitude,
      longitude: p.longitude,
      picture: p.picture,
      position: p.position,
    })),
    loggers: loggers.map((l) => ({
      id: l.id,
      projectId: l.project_id,
      name: l.name,
      keyHash: l.key_hash,
      createdAt: l.created_at,
      revokedAt: l.revoked_at,
    })),
    readings: series,
    alerts: alerts.map((a) => ({
      id: a.id,
      pointId: a.point_id,
      type: a.type,
      band: a.band,
      value: a.value,
      time: a.time,
      name: a.sender,
      content: a.content,
      avatar: a.avatar,
      picture: a.picture,
    })),
  };
}

/**
 * Mapped over the table list: adding a table there fails to compile until monitoringRows supplies
 * its rows.
 */
type MonitoringRows = { [T in (typeof monitoringTables)[number]]: Insertable<Tables[T]>[] };

/** The sections as rows of their tables. */
export function monitoringRows(doc: Partial<MonitoringData>): MonitoringRows {
  // A missing section gives an empty list, so every table has an entry. Corners are numbered anew
  // from 0, so stored positions 0, 2, 5 come back from a read and rewrite as 0, 1, 2. A series
  // with no values yields no rows, and so is absent from a later read.
  return {
    monitored_project: (doc.monitoredProjects ?? []).map((s) => ({
      project_id: s.projectId,
      picture: s.picture,
    })),
    boundary_vertex: (doc.monitoredProjects ?? []).flatMap((s) =>
      s.boundary.map((v, position) => ({
        project_id: s.projectId,
        position,
        latitude: v.latitude,
        longitude: v.longitude,
      })),
    ),
    monitored_point: (doc.monitoredPoints ?? []).map((p) => ({
      id: p.id,
      project_id: p.projectId,
      name: p.name,
      address: p.address,
      latitude: p.latitude,
      longitude: p.longitude,
      picture: p.picture,
      position: p.position,
    })),
    logger_key: (doc.loggers ?? []).map((l) => ({
      id: l.id,
      project_id: l.projectId,
      name: l.name,
      key_hash: l.keyHash,
      created_at: l.createdAt,
      revoked_at: l.revokedAt,
    })),
    reading: (doc.readings ?? []).flatMap((s) =>
      s.values.map(([time, value]) => ({ point_id: s.pointId, type: s.type, time, value })),
    ),
    alert: (doc.alerts ?? []).map((a) => ({
      id: a.id,
      point_id: a.pointId,
      type: a.type,
      band: a.band,
      value: a.value,
      time: a.time,
      sender: a.name,
      content: a.content,
      avatar: a.avatar,
      picture: a.picture,
    })),
  };
}
