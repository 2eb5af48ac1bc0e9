// Requests per second and latency of the API's GET endpoints: the reference server against a bare
// node:http server answering the same JSON from the same SQLite file. Loopback only; every run is
// bounded by a request count and a time limit. Not a test: it prints, it asserts nothing.
//   node --import tsx bench/server/run.ts
// Settings: BENCH_REQUESTS and BENCH_SECONDS (per round, endpoint and server), BENCH_ROUNDS,
// BENCH_CONNECTIONS, BENCH_WORKERS (threads sending the load).
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const setting = (name: string, fallback: number, max: number) => {
  const value = Number(process.env[name] ?? fallback);
  return Number.isFinite(value) && value > 0 ? Math.min(value, max) : fallback;
};
const requests = setting('BENCH_REQUESTS', 20_000, 200_000);
const seconds = setting('BENCH_SECONDS', 1, 30);
const rounds = setting('BENCH_ROUNDS', 3, 9);
const connections = setting('BENCH_CONNECTIONS', 32, 256);
const workers = setting('BENCH_WORKERS', 3, 8);
const warmup = 500;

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

// Runs inside each load thread; plain JavaScript so the thread needs no loader.
const loadScript = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, path, requests, deadline, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const headers = { Accept: '*/*', 'Content-Type': 'application/json' };
const latencies = [];
let sent = 0, inFlight = 0, failures = 0, finished = false;
function finish() {
  if (finished || inFlight > 0) return;
  finished = true;
  agent.destroy();
  parentPort.postMessage({ latencies, failures });
}
function next() {
  if (sent >= requests || Date.now() >= deadline) return finish();
  sent++;
  inFlight++;
  const started = process.hrtime.bigint();
  const done = (ok) => {
    inFlight--;
    if (ok) latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    else failures++;
    next();
  };
  http
    .get({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode === 200));
    })
    .on('error', () => done(false));
}
for (let i = 0; i < connections; i++) next();
`;

interface Sample {
  latencies: number[];
  failures: number;
  elapsedMs: number;
}

async function load(port: number, target: string, count: number, limitMs: number): Promise<Sample> {
  const started = performance.now();
  const deadline = Date.now() + limitMs;
  const parts = await Promise.all(
    Array.from(
      { length: workers },
      (_, i) =>
        new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
          const share = Math.floor(count / workers) + (i < count % workers ? 1 : 0);
          const worker = new Worker(loadScript, {
            eval: true,
            workerData: {
              port,
              path: target,
              requests: share,
              deadline,
              connections: Math.max(1, Math.round(connections / workers)),
            },
          });
          worker.once('message', (result) => {
            resolve(result);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  return {
    latencies: parts.flatMap((p) => p.latencies).sort((a, b) => a - b),
    failures: parts.reduce((sum, p) => sum + p.failures, 0),
    elapsedMs: performance.now() - started,
  };
}

function startChild(kind: 'reference' | 'floor', dbPath: string, webDir: string) {
  const child = fork(path.join(__dirname, 'serve.ts'), [kind, dbPath, webDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise<{ child: ChildProcess; port: number }>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port }));
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code})`)));
  });
}

const rate = (sample: Sample) => (sample.latencies.length / sample.elapsedMs) * 1000;

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-'));
  const dbPath = path.join(dir, 'corvane.db');
  const children: ChildProcess[] = [];
  try {
    // The reference server seeds the file first; the floor then reads the same rows.
    const reference = await startChild('reference', dbPath, path.join(dir, 'web'));
    children.push(reference.child);
    const floor = await startChild('floor', dbPath, path.join(dir, 'web'));
    children.push(floor.child);

    console.log(
      `${rounds} rounds of ${requests} requests or ${seconds} s per endpoint and server (median shown), ` +
        `${connections} connections, ${workers} load threads, Node ${process.version}, ${os.cpus().length} CPUs`,
    );
    const header = [
      'endpoint',
      'reference req/s',
      'p50 ms',
      'p99 ms',
      'floor req/s',
      'p50 ms',
      'p99 ms',
      'ratio',
    ];
    const rows: string[][] = [];
    const ratios: number[] = [];
    for (const target of endpoints) {
      const samples: Sample[][] = [[], []];
      const servers = [reference, floor];
      for (const { port } of servers) await load(port, target, warmup, 5_000);
      // Rounds alternate which server goes first, so drift on a busy machine hits both alike.
      for (let round = 0; round < rounds; round++) {
        const order = round % 2 ? [1, 0] : [0, 1];
        for (const i of order) {
          const sample = await load(servers[i].port, target, requests, seconds * 1000);
          if (sample.failures > 0)
            throw new Error(`${sample.failures} failed requests on ${target}`);
          samples[i].push(sample);
        }
      }
      const row = [target.replace('/api/v1', '')];
      const rates = samples.map((runs) => {
        const median = [...runs].sort((a, b) => rate(a) - rate(b))[Math.floor(runs.length / 2)];
        row.push(
          rate(median).toFixed(0),
          percentile(median.latencies, 50).toFixed(2),
          percentile(median.latencies, 99).toFixed(2),
        );
        return rate(median);
      });
      const ratio = rates[0] / rates[1];
      ratios.push(ratio);
      row.push(ratio.toFixed(2));
      rows.push(row);
    }
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log(line(header));
    for (const row of rows) console.log(line(row));
    const mean = Math.exp(ratios.reduce((sum, r) => sum + Math.log(r), 0) / ratios.length);
    console.log(`reference / floor, geometric mean of req/s: ${mean.toFixed(2)}`);
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
