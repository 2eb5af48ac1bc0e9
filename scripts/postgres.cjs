// A throwaway PostgreSQL cluster for tests and benchmarks: a temporary folder, a free loopback
// port, password sign-in (scram-sha-256) only, stopped and removed at the end. A watcher process
// stops it too when the process that started it dies without doing so.
const { execFileSync, spawn, spawnSync } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const minimumVersion = 15;

/** The folder holding initdb and pg_ctl, or undefined when this machine has no PostgreSQL. */
function findPostgres() {
  const candidates = [];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir) candidates.push(dir);
  }
  // Debian keeps them in each version's own folder, off PATH.
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    for (const version of fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a))) {
      if (Number(version) >= minimumVersion) candidates.push(path.join(debian, version, 'bin'));
    }
  }
  for (const dir of candidates) {
    const initdb = path.join(dir, 'initdb');
    if (!fs.existsSync(initdb) || !fs.existsSync(path.join(dir, 'pg_ctl'))) continue;
    const version = spawnSync(initdb, ['--version'], { encoding: 'utf8' }).stdout ?? '';
    const major = Number(/\(PostgreSQL\)\s+(\d+)/.exec(version)?.[1]);
    if (major >= minimumVersion) return fs.realpathSync(dir);
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs initdb and pg_ctl as `postgres` when this process is root, as itself otherwise. */
function runner() {
  if (process.getuid?.() !== 0) return { prefix: [], owner: undefined };
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { prefix: ['runuser', '-u', 'postgres', '--'], owner: { uid, gid } };
}

function run(as, command, args) {
  const [file, ...rest] = [...as.prefix, command, ...args];
  const result = spawnSync(file, rest, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed: ${result.stderr || result.stdout}`.trim());
  }
}

/** The same, without holding up the caller's event loop (a load running beside it, say). */
function runAsync(as, command, args) {
  const [file, ...rest] = [...as.prefix, command, ...args];
  return new Promise((resolve, reject) => {
    const child = spawn(file, rest, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(command)} failed: ${errors}`)),
    );
  });
}

const secret = () => randomBytes(18).toString('hex');

/**
 * Starts a cluster with a role `corvane` that owns a database `corvane`. Gives the addresses
 * (with their passwords: for the caller only, never to print), the data folder, and stop() and
 * restart().
 */
async function startCluster() {
  const bin = findPostgres();
  if (!bin) throw new Error('No PostgreSQL found (initdb and pg_ctl)');
  const as = runner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-pg-'));
  const data = path.join(dir, 'data');
  const adminPassword = secret();
  const appPassword = secret();
  const pwfile = path.join(dir, 'pwfile');
  fs.writeFileSync(pwfile, adminPassword, { mode: 0o600 });
  fs.chmodSync(dir, 0o700);
  if (as.owner) {
    fs.chownSync(dir, as.owner.uid, as.owner.gid);
    fs.chownSync(pwfile, as.owner.uid, as.owner.gid);
  }
  const pgCtl = path.join(bin, 'pg_ctl');
  let watcher;
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });

  try {
    run(as, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'scram-sha-256',
      '-U',
      'postgres',
      `--pwfile=${pwfile}`,
      '-E',
      'UTF8',
      '--no-sync',
      '--no-instructions',
    ]);
    fs.rmSync(pwfile);
    const port = await freePort();
    // Tests and benchmarks need no durability: nothing here is worth an fsync.
    const serverOptions = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    const startArgs = ['-D', data, '-o', serverOptions, '-l', path.join(dir, 'log'), '-w', 'start'];
    const stopArgs = ['-D', data, '-m', 'fast', '-w', 'stop'];
    const start = () => run(as, pgCtl, startArgs);
    const stopServer = () => run(as, pgCtl, stopArgs);
    start();
    watcher = watch(as, pgCtl, data, dir);

    const admin = `postgres://postgres:${adminPassword}@127.0.0.1:${port}`;
    const { Client } = require('pg');
    const client = new Client({ connectionString: `${admin}/postgres` });
    await client.connect();
    try {
      // Both passwords are hex made here: safe inside the statement.
      await client.query(`CREATE ROLE corvane LOGIN PASSWORD '${appPassword}'`);
      await client.query('CREATE DATABASE corvane OWNER corvane');
    } finally {
      await client.end();
    }

    let stopped = false;
    return {
      port,
      dataDir: data,
      /** The app's database, as its owner. */
      url: `postgres://corvane:${appPassword}@127.0.0.1:${port}/corvane`,
      /** The superuser's address without a database name: append `/NAME`. */
      adminUrl: admin,
      /** The app role's address without a database name: append `/NAME`. */
      roleUrl: `postgres://corvane:${appPassword}@127.0.0.1:${port}`,
      appPassword,
      /** Stops the server (ending every connection, as a restart of the database does) and starts it again. */
      async restart() {
        await runAsync(as, pgCtl, stopArgs);
        await runAsync(as, pgCtl, startArgs);
      },
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          stopServer();
        } catch {
          // Stopped already, or never came up: the folder goes all the same.
        }
        watcher?.kill();
        remove();
      },
    };
  } catch (error) {
    try {
      run(as, pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // It never started.
    }
    watcher?.kill();
    remove();
    throw error;
  }
}

/** A process of its own that stops the cluster once this process is gone. */
function watch(as, pgCtl, data, dir) {
  const stopCommand = [...as.prefix, pgCtl, '-D', data, '-m', 'immediate', '-w', 'stop']
    .map((part) => `'${part.replace(/'/g, `'\\''`)}'`)
    .join(' ');
  const script =
    `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ` +
    `${stopCommand} >/dev/null 2>&1; rm -rf '${dir}'`;
  const child = spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' });
  child.unref();
  return child;
}

/** A new, empty database owned by `corvane`; gives its address. */
async function createDatabase(cluster, name) {
  if (!/^[a-z][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
  const { Client } = require('pg');
  const client = new Client({ connectionString: `${cluster.adminUrl}/postgres` });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${name}" OWNER corvane`);
  } finally {
    await client.end();
  }
  return `${cluster.roleUrl}/${name}`;
}

/** Drops a database made by createDatabase, ending whatever connections it still has. */
async function dropDatabase(cluster, name) {
  const { Client } = require('pg');
  const client = new Client({ connectionString: `${cluster.adminUrl}/postgres` });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
  } finally {
    await client.end();
  }
}

module.exports = { findPostgres, startCluster, createDatabase, dropDatabase };
