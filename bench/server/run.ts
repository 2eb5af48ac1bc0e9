// Benchmarks of the reference server, loopback only, every run bounded by a request count and a
// time limit. Not a test: it prints, it asserts nothing.
//   node --import tsx bench/server/run.ts
// 1. Requests per second and latency of the eight GET endpoints, signed in (autocannon): the
//    reference server, the same with JSON.stringify instead of its response schemas, and the bare
//    floor (node:http and better-sqlite3, see floor.ts); then the 5,000-activity list read one
//    after another, the reference server against the floor.
// 2. A picture and an API read during a burst of sign-ins, against the same reads at rest, with
//    password checks bounded as shipped and, as the peer, all let into libuv's pool at once.
// 3. Attacks that try to take the service from other clients (connection and sign-in floods), each
//    on a fresh server as shipped: a bystander's reads and sign-ins served, against the same at
//    rest (see attacks.ts).
// 4. The GET endpoints per engine: SQLite with one server, PostgreSQL (a throwaway cluster) with
//    one and with two, each against the floor on the same engine (see engines.ts).
// 5. Sign-in time of a known user name against an unknown one, on each engine (see
//    signInTiming.ts; BENCH_TRIES sign-ins per name, 2,000 by default).
// 6. Monitoring per engine: readings through the loggers' route against a bare INSERT loop, what
//    alerts cost, and a chart read of 157,680 rows against a bare SELECT (see monitoring.ts).
// Settings: BENCH_SECTIONS (which of 1 to 6 to run, e.g. "3"; all by default), BENCH_SECONDS (per
// round, endpoint and server), BENCH_ROUNDS, BENCH_CONNECTIONS (per server), BENCH_WORKERS
// (autocannon's threads sending the load, per server), BENCH_BURST (sign-ins at once).
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { attacksSection } from './attacks';
import { enginesSection } from './engines';
import { signInTimingSection } from './signInTiming';
import {
  geometricMean,
  load,
  loadAverage,
  longListLine,
  median,
  rate,
  sameReplies,
  sequentialReads,
  type Sample,
} from './load';
import { monitoringSection } from './monitoring';
import { percentile, table } from './report';

const setting = (name: string, fallback: number, max: number) => {
  const value = Number(process.env[name] ?? fallback);
  return Number.isFinite(value) && value > 0 ? Math.min(value, max) : fallback;
};
const seconds = setting('BENCH_SECONDS', 1, 30);
const rounds = setting('BENCH_ROUNDS', 3, 9);
const connections = setting('BENCH_CONNECTIONS', 64, 256);
const workers = setting('BENCH_WORKERS', 2, 8);
const burst = setting('BENCH_BURST', 64, 512);
const warmupSeconds = 0.5;
const shape = { workers, connections };
const tries = setting('BENCH_TRIES', 2_000, 20_000);
const sections = (process.env.BENCH_SECTIONS ?? '1,2,3,4,5,6').split(',').map((s) => s.trim());

const endpoints = [
  '/api/v1/Project/ProjectType/1',
  '/api/v1/Project/1',
  '/api/v1/ConstructionActivity/Project/1',
  '/api/v1/ConstructionActivity/1',
  '/api/v1/ConstructionActivity/FindResources/1',
  '/api/v1/Material/Resources/1',
  '/api/v1/Equipment/Resources/1',
  '/api/v1/Human/Resources/1',
];

// What the floor must answer as the server does: the reads, the long list and unknown ids.
const checked = [
  ...endpoints,
  '/api/v1/ConstructionActivity/Project/7',
  '/api/v1/Project/999999',
  '/api/v1/Human/Resources/999999',
];

// Keeps `burst` wrong-password sign-ins in flight from many loopback addresses until told to stop.
const burstScript = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, inFlight, deadline } = workerData;
let stop = false, done = 0, n = 0;
parentPort.on('message', () => { stop = true; });
function one() {
  if (stop || Date.now() >= deadline) return;
  n++;
  const body = JSON.stringify({ password: 'wrong-' + n, username: 'nobody' + n });
  const req = http.request({
    host: '127.0.0.1', port, path: '/api/v1/User/Login', method: 'POST', agent: false,
    localAddress: '127.0.' + (1 + (n % 200)) + '.' + (2 + (n % 250)),
    headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
  }, (res) => { res.resume(); res.on('end', () => { done++; one(); }); });
  req.on('error', () => one());
  req.end(body);
}
for (let i = 0; i < inFlight; i++) one();
const timer = setInterval(() => {
  if (stop || Date.now() >= deadline) { clearInterval(timer); parentPort.postMessage({ done }); }
}, 20);
`;

type Kind = 'reference' | 'reference-plain' | 'reference-unbounded' | 'floor' | 'shipped';

/** A server in a process of its own, on a SQLite file or (`database` a postgres:// address) on PostgreSQL. */
function startChild(kind: Kind, database: string, webDir: string) {
  const postgres = /^postgres(ql)?:/.test(database);
  // The address holds a password: it goes in the environment, not on a command line.
  const child = fork(
    path.join(__dirname, 'serve.ts'),
    [kind, postgres ? 'postgres' : database, webDir],
    {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, ...(postgres && { CORVANE_DATABASE_URL: database }) },
    },
  );
  return new Promise<{ child: ChildProcess; port: number }>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port }));
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code})`)));
  });
}

/** Signs in as the demo user and gives the session cookie, which every server of the run takes. */
function signIn(port: number): Promise<string> {
  const body = JSON.stringify({ password: 'bench-only-password', username: 'demo' });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v1/User/Login',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
      },
      (res) => {
        res.resume();
        const cookie = [res.headers['set-cookie'] ?? []].flat()[0]?.split(';')[0];
        if (cookie) resolve(cookie);
        else reject(new Error(`sign-in refused: ${res.statusCode}`));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function endpointsSection(servers: { name: string; port: number }[], cookie: string) {
  console.log(
    `\n1. GET endpoints (SQLite): ${rounds} rounds of ${seconds} s per endpoint and server ` +
      `(median shown), ${connections} connections and ${workers} autocannon threads per server; ` +
      `load average ${loadAverage()}`,
  );
  const rows: string[][] = [];
  const ratios = servers.map(() => [] as number[]);
  for (const target of endpoints) {
    const samples: Sample[][] = servers.map(() => []);
    for (const { port } of servers) await load([port], target, warmupSeconds, cookie, shape);
    // Rounds rotate which server goes first, so drift on a busy machine hits all alike.
    for (let round = 0; round < rounds; round++) {
      for (let k = 0; k < servers.length; k++) {
        const i = (k + round) % servers.length;
        const sample = await load([servers[i].port], target, seconds, cookie, shape);
        if (sample.failures > 0) throw new Error(`${sample.failures} failed requests on ${target}`);
        samples[i].push(sample);
      }
    }
    const medians = samples.map(median);
    const floorRate = rate(medians[medians.length - 1]);
    const row = [target.replace('/api/v1', '')];
    medians.forEach((middle, i) => {
      row.push(rate(middle).toFixed(0), middle.p99.toFixed(2));
      ratios[i].push(rate(middle) / floorRate);
    });
    rows.push(row);
  }
  table(['endpoint', ...servers.flatMap((s) => [`${s.name} req/s`, 'p99 ms'])], rows);
  servers.slice(0, -1).forEach((server, i) => {
    console.log(
      `${server.name} / floor, geometric mean of req/s: ${geometricMean(ratios[i]).toFixed(2)}`,
    );
  });
  const [withSchemas, plain] = ratios;
  console.log(
    `${servers[0].name} / ${servers[1].name} (what the response schemas give): ` +
      `${(geometricMean(withSchemas) / geometricMean(plain)).toFixed(2)}`,
  );
  await longListLine('SQLite', servers[0].port, servers[servers.length - 1].port, cookie);
}

async function duringBurst<T>(
  port: number,
  work: () => Promise<T>,
): Promise<{ result: T; signIns: number }> {
  const worker = new Worker(burstScript, {
    eval: true,
    workerData: { port, inFlight: burst, deadline: Date.now() + 60_000 },
  });
  // Let the burst fill the queue before measuring.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const result = await work();
  const finished = new Promise<{ done: number }>((resolve) => worker.once('message', resolve));
  worker.postMessage('stop');
  const { done } = await finished;
  await worker.terminate();
  return { result, signIns: done };
}

async function burstSection(servers: { name: string; port: number }[], cookie: string) {
  const reads = [
    ['picture', '/files/bridge-suspension.jpg'],
    ['API read', '/api/v1/Project/1'],
  ];
  const count = setting('BENCH_READS', 200, 2000);
  console.log(
    `\n2. ${count} reads one after another, at rest and while ${burst} wrong-password sign-ins ` +
      `are kept in flight (p50 / p99 ms; 20 s at most per series)`,
  );
  const rows: string[][] = [];
  for (const { name, port } of servers) {
    for (const [label, target] of reads) {
      await sequentialReads(port, target, 50, cookie);
      const rest = await sequentialReads(port, target, count, cookie);
      const { result: busy, signIns } = await duringBurst(port, () =>
        sequentialReads(port, target, count, cookie),
      );
      rows.push([
        `${name}: ${label}`,
        `${busy.length}`,
        `${percentile(rest, 50).toFixed(2)} / ${percentile(rest, 99).toFixed(2)}`,
        `${percentile(busy, 50).toFixed(2)} / ${percentile(busy, 99).toFixed(2)}`,
        (percentile(busy, 50) / percentile(rest, 50)).toFixed(1),
        String(signIns),
      ]);
    }
  }
  table(
    [
      'server: read',
      'reads in the burst',
      'at rest',
      'in the burst',
      'p50 ratio',
      'sign-ins answered',
    ],
    rows,
  );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-'));
  const dbPath = path.join(dir, 'corvane.db');
  const webDir = path.join(dir, 'web');
  const children: ChildProcess[] = [];
  try {
    console.log(`Node ${process.version}, ${os.cpus().length} CPUs`);
    // The reference server seeds the file first; the others then read the same rows.
    const servers: { name: string; port: number }[] = [];
    for (const kind of ['reference', 'reference-plain', 'reference-unbounded', 'floor'] as Kind[]) {
      const started = await startChild(kind, dbPath, webDir);
      children.push(started.child);
      servers.push({ name: kind, port: started.port });
    }
    const cookie = await signIn(servers[0].port);
    const byName = (name: string) => servers.find((s) => s.name === name) as (typeof servers)[0];
    // A floor that answered differently would be no peer.
    await sameReplies(byName('reference').port, byName('floor').port, checked, cookie);
    if (sections.includes('1') && !process.env.BENCH_SKIP_ENDPOINTS)
      await endpointsSection(
        [byName('reference'), byName('reference-plain'), byName('floor')],
        cookie,
      );
    if (sections.includes('2'))
      await burstSection([byName('reference'), byName('reference-unbounded')], cookie);
    if (sections.includes('3')) {
      // A database of its own each time: the sign-in counters of one attack, and the bystander's
      // own sign-ins, would otherwise hold the next one's bystander.
      let attackNumber = 0;
      await attacksSection(async () => {
        const file = path.join(dir, `attack-${++attackNumber}.db`);
        const { child, port } = await startChild('shipped', file, webDir);
        children.push(child);
        return { port, stop: () => child.kill() };
      }, 'bench-only-password');
    }
    if (sections.includes('4')) {
      const started: ChildProcess[] = [];
      try {
        await enginesSection(
          { reference: byName('reference').port, floor: byName('floor').port, cookie },
          async (kind, database) => {
            const { child, port } = await startChild(kind, database, webDir);
            started.push(child);
            children.push(child);
            return { port };
          },
          signIn,
          {
            endpoints,
            // Two engines' figures drift apart between short runs on a shared machine: this
            // section runs longer unless told otherwise, after a warm-up long enough for the JIT.
            rounds: process.env.BENCH_ROUNDS ? rounds : 5,
            seconds: process.env.BENCH_SECONDS ? seconds : 1.5,
            warmupSeconds: 1,
            perServer: shape,
          },
        );
      } finally {
        for (const child of started) child.kill();
      }
    }
    if (sections.includes('5')) {
      await signInTimingSection(
        byName('reference').port,
        async (kind, database) => {
          const { child, port } = await startChild(kind, database, webDir);
          children.push(child);
          return { port, stop: () => child.kill() };
        },
        tries,
      );
    }
    if (sections.includes('6')) await monitoringSection();
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
