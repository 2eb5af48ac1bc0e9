/*
 * Runs the data commands: exports and imports the firm data, adds and changes users, and hands
 * logger and readings work to another module. `runDataCommand` reads the settings, picks the
 * command by its first word and turns what is thrown into a message and status 1. Export, import
 * and readings check their words and files before the database is opened, while the user commands
 * parse theirs with the storage already open. Changes to users and imports run inside a
 * transaction, and a password is read and hashed before its transaction starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { databaseConfig, describeDatabase } from '../app';
import {
  openStorage,
  SchemaTooNew,
  unavailableError,
  type DatabaseConfig,
  type Storage,
} from '../db/storage';
import { SettingError } from '../origins';
import { hashPassword } from '../password';
import { parseId } from '../routes/api';
import { readSettings } from '../settings';
import { MigrationRefused } from '../db/migrations';
import { isFitText, nameKey, unfitCharacter } from '../text';
import {
  DocumentError,
  DocumentProblems,
  emptyFirmData,
  holdsFirmData,
  parseDocument,
  readDocument,
  writeDocument,
} from './document';
import {
  importReadings,
  loggerCommand,
  monitoringUsage,
  readReadingsFile,
} from './monitoringCommands';
import { readPassword } from './password';
import { Refused } from './refused';

/**
 * Printed as it is for help, and added to refusals that come from a badly formed command.
 */
const usage = `Usage: npm run data -- COMMAND
  export FILE              write the firm data to FILE (- for standard output)
  import FILE [--replace]  load FILE into a database without firm data (--replace: empty it first)
  user add NAME --firm ID [--full-name TEXT] [--position TEXT] [--mobile TEXT]
           [--email ADDRESS] [--picture FILE]
                           add a user who signs in; the password comes from standard input
  user password NAME       set a new password (from standard input); ends the user's sessions
                           and forgets their devices
  user disable NAME        end the user's sessions, forget their devices, refuse their sign-ins
  user enable NAME         let a disabled user sign in again (their devices stay forgotten)
${monitoringUsage}
The database is the one the server uses: CORVANE_DATABASE_URL, else the SQLite file CORVANE_DB.`;

/**
 * Counted in code points after NFC normalization, see `newPassword`.
 */
export const minPasswordLength = 10;
/**
 * Counted in UTF-16 units of the password as it was read.
 */
const maxPasswordLength = 1024;
/**
 * `\S` rules out whitespace but lets other control characters through, which is why `addUser` asks
 * `isFitText` as well.
 */
const namePattern = /^\S{1,64}$/;
// A picture is a file the server serves from its own folder of pictures.
const picturePattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
/**
 * The longest match is 64 + 1 + 190 = 255 characters, which stays within `maxFieldLength`.
 */
const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,190}$/;
/**
 * Applies to the options read through `textOption`; the user name has its own limit in
 * `namePattern`.
 */
const maxFieldLength = 256;

/**
 * The streams a command talks through; `process` fits this shape, and a caller can pass its own.
 * `export -` puts the document on stdout, so the summaries of export and import go to stderr.
 */
interface Io {
  stdout: NodeJS.WritableStream;
  stdin: NodeJS.ReadableStream & { isTTY?: boolean };
  stderr: NodeJS.WritableStream;
}

/** Splits `--name value` options from the words before them; an unknown option is refused. */
function options(args: string[], known: Record<string, 'value' | 'flag'>) {
  // For example `ana --firm 3` gives words `['ana']` and given `{ '--firm': '3' }`. An option
  // given twice keeps its last value.
  const words: string[] = [];
  const given: Record<string, string | true> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // A lone `-` is a word, which is how `export -` reaches `exportData`.
    if (!arg.startsWith('--') || arg === '-') {
      words.push(arg);
      continue;
    }
    const kind = known[arg];
    if (!kind) throw new Refused(`Unknown option ${arg}\n${usage}`);
    if (kind === 'flag') {
      given[arg] = true;
    } else {
      // The next argument is taken whatever it looks like, so a value may itself begin with `--`.
      // Advancing `i` keeps it from being read again as a word.
      const value = args[++i];
      if (value === undefined) throw new Refused(`${arg} needs a value`);
      given[arg] = value;
    }
  }
  return { words, given };
}

function oneWord(words: string[], what: string): string {
  // Both no word and a second word are refused, so an unquoted name with a space in it is not cut
  // short silently.
  if (words.length !== 1) throw new Refused(`Give one ${what}\n${usage}`);
  return words[0];
}

/** Opens the database the settings select. A SQLite file must exist unless `create` says so. */
async function open(config: DatabaseConfig, create = false): Promise<Storage> {
  // Only SQLite has a file to look for. Import passes `create`, since it may fill a new database;
  // the other commands need one that is there.
  if (config.engine === 'sqlite' && !create && !fs.existsSync(config.file)) {
    throw new Refused(
      `No database at ${config.file}: start the server once, or import a document into it`,
    );
  }
  const storage = openStorage(config);
  try {
    // Each command works on the current schema, so migrations run before the storage is handed
    // out.
    await storage.migrate();
  } catch (error) {
    // The caller never gets this storage when migrating fails, so it has to be closed here.
    await storage.close();
    throw error;
  }
  return storage;
}

/**
 * Opens the storage for one piece of work and closes it whether the work succeeds or throws. It
 * never creates a SQLite file.
 */
async function withStorage<T>(
  config: DatabaseConfig,
  work: (storage: Storage) => Promise<T>,
): Promise<T> {
  const storage = await open(config);
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the storage
    // while the work is still going on.
    return await work(storage);
  } finally {
    await storage.close();
  }
}

async function exportData(config: DatabaseConfig, args: string[], io: Io) {
  // No options are known here, so anything starting with `--` is refused.
  const target = oneWord(options(args, {}).words, 'file to write (or -)');
  // The data is read in full and the database closed before the target is touched, so a failed
  // read leaves an earlier export alone.
  const doc = await withStorage(config, (storage) => readDocument(storage.db));
  const text = `${JSON.stringify(doc, null, 2)}\n`;
  if (target === '-') {
    io.stdout.write(text);
    return;
  }
  // Written aside and moved in place: FILE is whole or as it was. It holds password hashes, so
  // only its owner may read it.
  const file = path.resolve(target);
  // In the same folder as the target, so that the rename stays within one file system. The process
  // id keeps two exports running at once apart.
  const aside = `${file}.${process.pid}.partial`;
  try {
    // `wx` fails when the file exists already, so the mode given here is the one the file is
    // created with.
    const fd = fs.openSync(aside, 'wx', 0o600);
    try {
      fs.writeFileSync(fd, text);
      // Flushed before the rename, so that the final name does not come to stand for contents that
      // are not on disk yet.
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(aside, file);
    fs.chmodSync(file, 0o600);
  } catch (error) {
    // `force` keeps this quiet when there is no such file, as when the open failed or the rename
    // had already moved it.
    fs.rmSync(aside, { force: true });
    throw new Refused(`Cannot write ${target}: ${(error as NodeJS.ErrnoException).code ?? error}`);
  }
  io.stderr.write(
    `Wrote ${doc.firms.length} firm(s), ${doc.users.length} user(s) and ${doc.projects.length} ` +
      `project(s) to ${target}\n`,
  );
}

/**
 * The database file and the side files SQLite may keep next to it: write-ahead log, shared memory
 * and rollback journal.
 */
function sqliteFiles(file: string) {
  return [file, `${file}-wal`, `${file}-shm`, `${file}-journal`];
}

/**
 * Loads a document in three stages: read the file, check it, then write it in one transaction. A
 * SQLite file that this run created is deleted again if the last stage fails.
 */
async function importData(config: DatabaseConfig, args: string[], io: Io) {
  const { words, given } = options(args, { '--replace': 'flag' });
  const source = oneWord(words, 'file to read');
  let text: string;
  try {
    text = fs.readFileSync(source, 'utf8');
  } catch (error) {
    throw new Refused(`Cannot read ${source}: ${(error as NodeJS.ErrnoException).code ?? error}`);
  }
  // Checked whole before the database is opened: a file that does not fit changes nothing.
  let doc;
  // A text that is not JSON arrives as one `DocumentError`, failed checks as `DocumentProblems`.
  // Both become `Refused`, after problems without a place have been given the file's name.
  try {
    doc = parseDocument(text);
  } catch (error) {
    // A problem of the whole document is named by the file.
    const named = (problem: DocumentError) =>
      problem.place ? problem : new DocumentError(source, problem.problem);
    if (error instanceof DocumentError) throw new Refused(named(error).message);
    if (error instanceof DocumentProblems) {
      // Rebuilt with the same `total`, so the count of problems not listed stays right.
      throw new Refused(new DocumentProblems(error.problems.map(named), error.total).message);
    }
    throw error;
  }

  // Asked before `open`, which creates the file; afterwards it would look as if it had been there
  // all along.
  const made = config.engine === 'sqlite' && !fs.existsSync(config.file);
  const storage = await open(config, true);
  let done = false;
  try {
    await storage.transaction(async (trx) => {
      // Tested inside the transaction that writes, so the answer and the writing belong together.
      if (await holdsFirmData(trx)) {
        if (!given['--replace']) {
          throw new Refused(
            `The database ${describeDatabase(config)} already holds firm data: import into a new ` +
              `one, or give --replace to empty it first`,
          );
        }
        // `writeDocument` keeps the ids of the document and expects empty tables, so the old rows
        // go first.
        await emptyFirmData(trx);
      }
      await writeDocument(trx, doc);
      // The server's key stays: devices known to the users replaced (whose ids may now name
      // someone else) are strangers.
      if (given['--replace'])
        await trx.updateTable('app_user').set({ devices_since: Date.now() }).execute();
    });
    // Reached only once the transaction has finished; a throw before this leaves `done` false for
    // the clean-up below.
    done = true;
  } finally {
    // Closed before the files are removed, since the storage still holds them open.
    await storage.close();
    // A file this import made holds nothing worth keeping when it failed.
    if (!done && made && config.engine === 'sqlite') {
      for (const file of sqliteFiles(config.file)) fs.rmSync(file, { force: true });
    }
  }
  io.stderr.write(
    `Imported ${doc.firms.length} firm(s), ${doc.users.length} user(s) and ` +
      `${doc.projects.length} project(s) into ${describeDatabase(config)}\n`,
  );
}

/**
 * Reads a password and refuses it when it is too short, too long or holds control characters. It
 * returns the text as read, not the normalized form used for counting.
 */
async function newPassword(io: Io): Promise<string> {
  const password = await readPassword(io.stdin, io.stderr);
  // Spreading counts code points, so an emoji of two UTF-16 units is one character. After NFC an
  // `e` followed by a combining acute accent is one as well.
  const length = [...password.normalize('NFC')].length;
  if (length < minPasswordLength) {
    throw new Refused(`The password must have at least ${minPasswordLength} characters`);
  }
  if (password.length > maxPasswordLength) {
    throw new Refused(`The password may have at most ${maxPasswordLength} characters`);
  }
  // Sign-in refuses such a password as bad input: one set here could never be used.
  if (!isFitText(password)) throw new Refused('The password may not hold control characters');
  return password;
}

/**
 * Finds a user by the exact spelling of the name, unlike the check in `addUser`, which ignores
 * case. An unknown name is refused, so callers need not test for undefined.
 */
async function userOf(db: Storage['db'], name: string) {
  const user = await db
    .selectFrom('app_user')
    .select(['id', 'password_hash'])
    .where('username', '=', name)
    .executeTakeFirst();
  if (!user) throw new Refused(`No user is named ${JSON.stringify(name)}`);
  return user;
}

/** A text option's value, refused when it holds what no stored text may. */
function textOption(given: Record<string, string | true>, option: string, fallback = ''): string {
  const value = given[option];
  // An option that was not given yields the fallback, which is not checked here.
  if (typeof value !== 'string') return fallback;
  const character = unfitCharacter(value);
  if (character) throw new Refused(`${option} holds the control character ${character}`);
  if (value.length > maxFieldLength) {
    throw new Refused(`${option} may have at most ${maxFieldLength} characters`);
  }
  return value;
}

/**
 * Checks the words and options first, then the firm and the name in the database, and asks for the
 * password last, so that nobody types one for a user who cannot be added.
 */
async function addUser(storage: Storage, args: string[], io: Io) {
  const { words, given } = options(args, {
    '--firm': 'value',
    '--full-name': 'value',
    '--position': 'value',
    '--mobile': 'value',
    '--email': 'value',
    '--picture': 'value',
  });
  const name = oneWord(words, 'user name');
  if (!namePattern.test(name) || !isFitText(name)) {
    throw new Refused('A user name is 1 to 64 characters without spaces or control characters');
  }
  if (typeof given['--firm'] !== 'string') throw new Refused(`Give the user's firm: --firm ID`);
  const firmId = parseId(given['--firm']);
  if (firmId === undefined) throw new Refused('--firm must be the id of a firm (a whole number)');
  // Without `--full-name` the user name stands in for it.
  const fullName = textOption(given, '--full-name', name);
  // The option may be given as blank text, which the fallback does not catch.
  if (!fullName.trim()) throw new Refused('--full-name must not be empty');
  const position = textOption(given, '--position');
  const mobile = textOption(given, '--mobile');
  const email = textOption(given, '--email');
  // An empty address means none was given and is allowed; `--picture` below works the same way.
  if (email && !emailPattern.test(email)) {
    throw new Refused('--email must be an address of the form name@domain');
  }
  const avatar = textOption(given, '--picture');
  if (avatar && !picturePattern.test(avatar)) {
    throw new Refused(
      "--picture must be the name of a file among the server's pictures (server/files), " +
        'e.g. avatar-9.png',
    );
  }

  // Refuses when the firm is missing or the name is taken. It takes the connection as a parameter
  // so that it can run on the plain database and again on the transaction.
  const check = async (db: Storage['db']) => {
    const firm = await db
      .selectFrom('firm')
      .select('id')
      .where('id', '=', firmId)
      .executeTakeFirst();
    if (!firm) throw new Refused(`No firm has the id ${firmId}`);
    // Names are one without regard to case; compared here as the import compares them.
    const taken = (await db.selectFrom('app_user').select('username').execute()).find(
      (user) => nameKey(user.username) === nameKey(name),
    );
    if (taken) {
      throw new Refused(`A user named ${JSON.stringify(taken.username)} already exists`);
    }
  };
  // Asked before the password is, and again in the transaction that adds the user.
  await check(storage.db);
  // Done outside the transaction, so that none is held open while someone types.
  const hash = hashPassword(await newPassword(io));
  const id = await storage.transaction(async (trx) => {
    await check(trx);
    const row = await trx
      .insertInto('app_user')
      .values({
        firm_id: firmId,
        username: name,
        full_name: fullName,
        password_hash: hash,
        position,
        mobile,
        email,
        avatar,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  io.stdout.write(`Added ${name} (user ${id}) to firm ${firmId}\n`);
}

/**
 * Replaces the password hash and deletes the user's sessions in the same transaction.
 */
async function setPassword(storage: Storage, args: string[], io: Io) {
  const name = oneWord(options(args, {}).words, 'user name');
  // The result is dropped: this call only refuses an unknown name before the password is asked
  // for.
  await userOf(storage.db, name);
  const hash = hashPassword(await newPassword(io));
  await storage.transaction(async (trx) => {
    // Looked up again because the user may have been removed or replaced while the password was
    // typed.
    const user = await userOf(trx, name);
    // Whoever signed in with the old password signs in again, and their devices are strangers.
    await trx
      .updateTable('app_user')
      .set({ password_hash: hash, devices_since: Date.now() })
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('session').where('user_id', '=', user.id).execute();
  });
  io.stdout.write(
    `Set a new password for ${name}; their sessions have ended and their devices are strangers\n`,
  );
}

/**
 * Serves both `disable` and `enable`. Both renew `devices_since`, but only disabling deletes
 * sessions.
 */
async function setDisabled(storage: Storage, args: string[], io: Io, disabled: boolean) {
  const name = oneWord(options(args, {}).words, 'user name');
  const ended = await storage.transaction(async (trx) => {
    const user = await userOf(trx, name);
    await trx
      .updateTable('app_user')
      // The devices they signed in from before are strangers either way.
      .set({ disabled: disabled ? 1 : 0, devices_since: Date.now() })
      .where('id', '=', user.id)
      .execute();
    // Enabling ends no session, and its message does not use the count.
    if (!disabled) return 0;
    const gone = await trx.deleteFrom('session').where('user_id', '=', user.id).executeTakeFirst();
    // Kysely gives the number of deleted rows as a bigint.
    return Number(gone.numDeletedRows);
  });
  io.stdout.write(
    disabled
      ? `Disabled ${name}: ${ended} session(s) ended, devices forgotten, sign-ins refused\n`
      : `Enabled ${name}: they may sign in again, as strangers on every device\n`,
  );
}

async function user(config: DatabaseConfig, args: string[], io: Io) {
  const [action, ...rest] = args;
  // Each entry binds the remaining arguments and waits for a storage, so an unknown action is
  // refused before the database is opened.
  const actions: Record<string, (storage: Storage) => Promise<void>> = {
    add: (storage) => addUser(storage, rest, io),
    password: (storage) => setPassword(storage, rest, io),
    disable: (storage) => setDisabled(storage, rest, io, true),
    enable: (storage) => setDisabled(storage, rest, io, false),
  };
  // `Object.hasOwn` keeps inherited names out: `user toString` gets the usage text instead of
  // calling a method of Object. No action at all becomes an empty key, which is not in the table
  // either.
  const run = Object.hasOwn(actions, action ?? '') ? actions[action] : undefined;
  if (!run) throw new Refused(usage);
  await withStorage(config, run);
}

/**
 * Splits off `--project` and passes the rest on; the action itself is not checked here, so
 * `loggerCommand` also receives the usage text.
 */
async function logger(config: DatabaseConfig, args: string[], io: Io) {
  const [action, ...rest] = args;
  const { words, given } = options(rest, { '--project': 'value' });
  const project = typeof given['--project'] === 'string' ? given['--project'] : undefined;
  await withStorage(config, (storage) => loggerCommand(storage, action, words, project, io, usage));
}

async function readings(config: DatabaseConfig, args: string[], io: Io) {
  const [action, ...rest] = args;
  // `import` is the one action; anything else, or nothing, gets the usage text.
  if (action !== 'import') throw new Refused(usage);
  const file = oneWord(options(rest, {}).words, 'file to read');
  // Checked whole before the database is opened.
  const parsed = readReadingsFile(file);
  await withStorage(config, (storage) => importReadings(storage, file, parsed, io));
}

/** Runs one command; gives the exit status. Every failure is one line on standard error. */
export async function runDataCommand(
  args: string[],
  io: Io = process,
  env: Record<string, string | undefined> = process.env,
): Promise<number> {
  // Answered before the settings are read, so help works even when they are wrong.
  if (['help', '--help', '-h'].includes(args[0] ?? '')) {
    io.stdout.write(`${usage}\n`);
    return 0;
  }
  // Declared outside the `try` so that the `catch` can name the database. It stays undefined when
  // the settings themselves are refused.
  let config: DatabaseConfig | undefined;
  try {
    const settings = readSettings(env as NodeJS.ProcessEnv);
    config = databaseConfig(settings);
    const [command, ...rest] = args;
    if (command === 'export') await exportData(config, rest, io);
    else if (command === 'import') await importData(config, rest, io);
    else if (command === 'user') await user(config, rest, io);
    else if (command === 'logger') await logger(config, rest, io);
    else if (command === 'readings') await readings(config, rest, io);
    else throw new Refused(usage);
    return 0;
  } catch (error) {
    // Errors stop here, so callers look at the status and need no `catch` of their own.
    io.stderr.write(`${messageOf(error, config)}\n`);
    return 1;
  }
}

/**
 * Chooses the text for a failure. The program's own error classes already explain themselves, so
 * their message is used as it stands; anything else is described as a failure of the database.
 */
function messageOf(error: unknown, config: DatabaseConfig | undefined): string {
  if (
    error instanceof Refused ||
    error instanceof DocumentError ||
    error instanceof DocumentProblems ||
    error instanceof MigrationRefused ||
    error instanceof SettingError ||
    error instanceof SchemaTooNew
  ) {
    return error.message;
  }
  const where = config ? describeDatabase(config) : 'the database';
  // Whatever was thrown may lack a code, or not be an object at all, hence the optional access and
  // the later test for a string.
  const code = (error as { code?: unknown })?.code;
  if (config && unavailableError(config.engine, error)) {
    return `Cannot reach the database ${where}; nothing was changed`;
  }
  // The driver's text may quote the connection's settings: name the database and the code only.
  if (config?.engine === 'postgres') {
    return `The database ${where} failed${typeof code === 'string' ? ` (${code})` : ''}; nothing was changed`;
  }
  return `The database ${where} failed: ${(error as Error)?.message ?? String(error)}; nothing was changed`;
}

// Runs only when the module is started directly, so importing it has no effect on the process.
if (require.main === module) {
  void runDataCommand(process.argv.slice(2)).then((status) => {
    // Setting `exitCode` instead of calling `process.exit` lets output that is still being written
    // finish.
    process.exitCode = status;
  });
}
