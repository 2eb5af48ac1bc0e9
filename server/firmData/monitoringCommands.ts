/*
 * Carries out the command line's logger verbs and the import of readings from a CSV file. Bad
 * input or a failed lookup throws Refused, and inside a transaction that also undoes what was
 * written. An import has two steps: the file is read and parsed first without a database, then its
 * readings and their line numbers go to the writing step, which checks the points and stores
 * everything in one transaction. Success messages are written only after the commit.
 */
import fs from 'node:fs';
import { createMonitoring, loggerKeyHash, newLoggerKey } from '../db/monitoring';
import type { Storage } from '../db/storage';
import { lastOfEach, parseReadingsCsv, type Reading } from '../readings';
import { parseId } from '../routes/api';
import { Refused } from './refused';

// The command line's verbs for data loggers and their readings: `logger add|list|revoke` and
// `readings import`.

export const monitoringUsage = `  logger add NAME --project ID
                           add a data logger of a project and print its key, this once
  logger list              list the loggers, revoked ones too (never a key)
  logger revoke NAME       the logger's key no longer opens the readings route
  readings import FILE     load readings from a CSV file (pointId,type,time,value) in one go`;

/**
 * Tabs and line breaks are refused as well as spaces, so a name stays within its column of the
 * tab-separated list.
 */
const namePattern = /^\S{1,64}$/;
// Rows per statement of a large file; each statement takes the rows as one parameter.
const readingsPerWrite = 20_000;

interface Io {
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
}

/**
 * Cuts seconds and milliseconds off without rounding: a time of 09:41:27.350Z prints as 09:41Z.
 */
const isoTime = (ms: number) => new Date(ms).toISOString().replace(/:\d\d\.\d{3}Z$/, 'Z');

async function addLogger(storage: Storage, words: string[], project: string | undefined, io: Io) {
  if (words.length !== 1) throw new Refused('Give one logger name');
  const [name] = words;
  if (!namePattern.test(name))
    throw new Refused('A logger name is 1 to 64 characters without spaces');
  if (project === undefined) throw new Refused("Give the logger's project: --project ID");
  const projectId = parseId(project);
  if (projectId === undefined) {
    throw new Refused('--project must be the id of a project (a whole number)');
  }
  // The plain key lives only in this variable; the row gets its hash. If the transaction throws,
  // the key is never printed.
  const key = newLoggerKey();
  const id = await storage.transaction(async (trx) => {
    const found = await trx
      .selectFrom('project')
      .select('id')
      .where('id', '=', projectId)
      .executeTakeFirst();
    if (!found) throw new Refused(`No project has the id ${projectId}`);
    // Revoking keeps the row, so the name of a revoked logger still counts as taken.
    const taken = await trx
      .selectFrom('logger_key')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    if (taken) throw new Refused(`A logger named ${JSON.stringify(name)} already exists`);
    const row = await trx
      .insertInto('logger_key')
      .values({
        project_id: projectId,
        name,
        key_hash: loggerKeyHash(key)!,
        created_at: Date.now(),
        revoked_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  // The explanation goes to stderr and the key alone to stdout, so redirecting stdout captures
  // just the key.
  io.stderr.write(
    `Added ${name} (logger ${id}) for project ${projectId}. Its key, shown this once and not ` +
      `stored (only its hash is); the logger sends it as Authorization: Bearer KEY:\n`,
  );
  io.stdout.write(`${key}\n`);
}

async function listLoggers(storage: Storage, io: Io) {
  const rows = await storage.db
    .selectFrom('logger_key')
    .select(['id', 'name', 'project_id', 'created_at', 'revoked_at'])
    .orderBy('id')
    .execute();
  if (rows.length === 0) {
    io.stderr.write('No loggers\n');
    return;
  }
  for (const row of rows) {
    const state = row.revoked_at === null ? 'active' : `revoked ${isoTime(row.revoked_at)}`;
    io.stdout.write(
      `${row.name}\tproject ${row.project_id}\tadded ${isoTime(row.created_at)}\t${state}\n`,
    );
  }
}

async function revokeLogger(storage: Storage, words: string[], io: Io) {
  if (words.length !== 1) throw new Refused('Give one logger name');
  const [name] = words;
  await storage.transaction(async (trx) => {
    const row = await trx
      .selectFrom('logger_key')
      .select(['id', 'revoked_at'])
      .where('name', '=', name)
      .executeTakeFirst();
    if (!row) throw new Refused(`No logger is named ${JSON.stringify(name)}`);
    // A second revoke is refused, which keeps the first revocation time.
    if (row.revoked_at !== null) throw new Refused(`${name} is revoked already`);
    // Hash and time change in one update, keeping the rule checkMonitoring tests: a revoked logger
    // holds no key.
    await trx
      .updateTable('logger_key')
      .set({ key_hash: null, revoked_at: Date.now() })
      .where('id', '=', row.id)
      .execute();
  });
  io.stdout.write(`Revoked ${name}: its key no longer opens the readings route\n`);
}

/** The logger verbs, given the words after `logger` and the `--project` option. */
export async function loggerCommand(
  storage: Storage,
  action: string | undefined,
  words: string[],
  project: string | undefined,
  io: Io,
  usage: string,
): Promise<void> {
  if (action === 'add') return addLogger(storage, words, project, io);
  // Extra words after `list` fall through to the usage text; the other two verbs count their words
  // themselves.
  if (action === 'list' && words.length === 0) return listLoggers(storage, io);
  if (action === 'revoke') return revokeLogger(storage, words, io);
  throw new Refused(usage);
}

/** Reads and checks a CSV file of readings whole, before any database is opened. */
export function readReadingsFile(file: string): { readings: Reading[]; lines: number[] } {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Refused(`Cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? error}`);
  }
  const parsed = parseReadingsCsv(text);
  // The parser returns either a problem with its line or the readings; the `in` test tells them
  // apart.
  if ('problem' in parsed) throw new Refused(`${file}: line ${parsed.line}: ${parsed.problem}`);
  return parsed;
}

/**
 * Writes a file's readings in one transaction, raising their alerts as the readings route does;
 * a reading of a point the database lacks refuses the whole file by its line.
 */
export async function importReadings(
  storage: Storage,
  file: string,
  { readings, lines }: { readings: Reading[]; lines: number[] },
  io: Io,
): Promise<void> {
  const monitoring = createMonitoring(storage);
  const result = await storage.transaction(async (trx) => {
    // Serves two uses: finding unknown point ids here, and giving writeReadings each point's name
    // and picture.
    const points = new Map(
      (await trx.selectFrom('monitored_point').select(['id', 'name', 'picture']).execute()).map(
        (p) => [p.id, { name: p.name, picture: p.picture }],
      ),
    );
    // Must run on the readings as parsed, before the sort below, because `lines` matches them by
    // index. The first unknown point in file order is the one named.
    const unknown = readings.findIndex((r) => !points.has(r.pointId));
    if (unknown >= 0) {
      throw new Refused(
        `${file}: line ${lines[unknown]}: pointId: no point has the id ${readings[unknown].pointId}`,
      );
    }
    // In time order per series, so that each part's alerts see the parts before it.
    const ordered = lastOfEach(readings).sort(
      (a, b) =>
        a.pointId - b.pointId ||
        (a.type < b.type ? -1 : a.type > b.type ? 1 : 0) ||
        a.time - b.time,
    );
    let stored = 0;
    let alerts = 0;
    // Slices stop at the end of the list: 45,000 readings go in parts of 20,000, 20,000 and 5,000,
    // and an empty list writes nothing. All parts share the transaction, so a failure in the third
    // undoes the first two.
    for (let at = 0; at < ordered.length; at += readingsPerWrite) {
      const part = await monitoring.writeReadings(
        trx,
        ordered.slice(at, at + readingsPerWrite),
        points,
        true,
      );
      stored += part.stored;
      alerts += part.alerts;
    }
    return { stored, alerts };
  });
  io.stderr.write(
    `Imported ${result.stored} reading(s) from ${file}; ${result.alerts} alert(s) raised\n`,
  );
}
