// The load of the read benchmarks: threads of their own send GETs on kept-alive connections, each
// thread to one of the servers in turn, so that two servers behind a balancer get even shares.
import { Worker } from 'node:worker_threads';

// Runs inside each load thread; plain JavaScript so the thread needs no loader.
const loadScript = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, path, requests, deadline, connections, cookie } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const headers = { Accept: '*/*', 'Content-Type': 'application/json', Cookie: cookie };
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

export interface Sample {
  latencies: number[];
  failures: number;
  elapsedMs: number;
}

export interface LoadShape {
  /** Threads sending the load, spread over the ports in turn. */
  workers: number;
  /** Connections held in all. */
  connections: number;
}

/** Sends `count` GETs of `target` (or as many as fit in `limitMs`) and gives their latencies. */
export async function load(
  ports: readonly number[],
  target: string,
  count: number,
  limitMs: number,
  cookie: string,
  { workers, connections }: LoadShape,
): Promise<Sample> {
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
              port: ports[i % ports.length],
              path: target,
              requests: share,
              deadline,
              connections: Math.max(1, Math.round(connections / workers)),
              cookie,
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

export const rate = (sample: Sample) => (sample.latencies.length / sample.elapsedMs) * 1000;

export const geometricMean = (values: number[]) =>
  Math.exp(values.reduce((sum, r) => sum + Math.log(r), 0) / values.length);

/** The sample of median rate. */
export const median = (runs: Sample[]) =>
  [...runs].sort((a, b) => rate(a) - rate(b))[Math.floor(runs.length / 2)];
