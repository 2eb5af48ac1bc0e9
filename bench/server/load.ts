// The load of the read benchmarks: autocannon on kept-alive connections to each server, so that
// two servers behind a balancer get even shares.
import http from 'node:http';
import os from 'node:os';
import autocannon from 'autocannon';
import { percentile } from './report';

export interface Sample {
  /** Replies received in all. */
  replies: number;
  failures: number;
  elapsedMs: number;
  /** Latency percentiles in ms, of the busiest server where there are several. */
  p50: number;
  p99: number;
}

export interface LoadShape {
  /** Threads sending the load to each server (autocannon's workers; 1: the benchmark's own). */
  workers: number;
  /** Connections held to each server. */
  connections: number;
}

/** GETs of `target` on every port at once for `seconds`; their count, failures and latency. */
export async function load(
  ports: readonly number[],
  target: string,
  seconds: number,
  cookie: string,
  { workers, connections }: LoadShape,
): Promise<Sample> {
  const results = await Promise.all(
    ports.map((port) =>
      autocannon({
        url: `http://127.0.0.1:${port}${target}`,
        connections,
        duration: seconds,
        ...(workers > 1 && { workers }),
        headers: { Accept: '*/*', Cookie: cookie },
      }),
    ),
  );
  return {
    replies: results.reduce((sum, r) => sum + r.requests.total, 0),
    failures: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    elapsedMs: Math.max(...results.map((r) => r.duration)) * 1000,
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

export const rate = (sample: Sample) => (sample.replies / sample.elapsedMs) * 1000;

export const geometricMean = (values: number[]) =>
  Math.exp(values.reduce((sum, r) => sum + Math.log(r), 0) / values.length);

/** The sample of median rate. */
export const median = (runs: Sample[]) =>
  [...runs].sort((a, b) => rate(a) - rate(b))[Math.floor(runs.length / 2)];

const longList = '/api/v1/ConstructionActivity/Project/7';

/**
 * The 5,000-activity list read one after another on one connection, the server and the floor in
 * turns of 50 reads: median time of a read, and the server's over the floor's (goal: 1.2 or less).
 */
export async function longListLine(engine: string, server: number, floor: number, cookie: string) {
  const times: number[][] = [[], []];
  for (let turn = 0; turn < 8; turn++) {
    for (const [i, port] of [server, floor].entries()) {
      const reads = await sequentialReads(port, longList, 50, cookie);
      if (turn > 0) times[i].push(...reads);
    }
  }
  const [ours, bare] = times.map((t) =>
    percentile(
      t.sort((a, b) => a - b),
      50,
    ),
  );
  console.log(
    `${engine}, the 5,000-activity list one read at a time: ${ours.toFixed(2)} ms against the ` +
      `floor's ${bare.toFixed(2)} ms, ${(ours / bare).toFixed(2)}x (goal: 1.2 or less)`,
  );
}

/** The machine's load average over 1, 5 and 15 minutes: the machine is shared. */
export const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');

/** Latencies of `count` reads of `target` one after another on one connection, for 20 s at most. */
export async function sequentialReads(port: number, target: string, count: number, cookie: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  const deadline = Date.now() + 20_000;
  for (let i = 0; i < count && Date.now() < deadline; i++) {
    const started = process.hrtime.bigint();
    await new Promise<void>((resolve, reject) => {
      http
        .get(
          { host: '127.0.0.1', port, path: target, agent, headers: { Cookie: cookie } },
          (res) => {
            res.resume();
            res.on('end', () =>
              res.statusCode === 200
                ? resolve()
                : reject(new Error(`${target}: ${res.statusCode}`)),
            );
          },
        )
        .on('error', reject);
    });
    latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  agent.destroy();
  return latencies.sort((a, b) => a - b);
}

function body(port: number, target: string, cookie: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: target, headers: { Cookie: cookie } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(`${res.statusCode} ${text.replaceAll(`:${port}/`, ':PORT/')}`));
      })
      .on('error', reject);
  });
}

/** Fails unless the server and the floor give the same status and data for every target. */
export async function sameReplies(
  server: number,
  floor: number,
  targets: readonly string[],
  cookie: string,
) {
  for (const target of targets) {
    const [ours, bare] = await Promise.all([
      body(server, target, cookie),
      body(floor, target, cookie),
    ]);
    const parse = (text: string) => JSON.stringify(JSON.parse(text.slice(4)));
    if (ours.slice(0, 4) !== bare.slice(0, 4) || parse(ours) !== parse(bare)) {
      throw new Error(
        `The floor answers ${target} unlike the server:\n${ours.slice(0, 300)}\n${bare.slice(0, 300)}`,
      );
    }
  }
}
