// Whether a sign-in's time tells a user name that exists from one that does not: wrong passwords
// for a known name and for an unknown one, interleaved, on SQLite and on PostgreSQL (a throwaway
// cluster), each server with its password checks as shipped and no sign-in limits. Printed: the
// median of each, their difference and how likely a difference this large is by chance (a
// Mann-Whitney U test), the peer being the other name on the same server in the same run.
import http from 'node:http';
import { findPostgres, startCluster, type Cluster } from '../../scripts/postgres.cjs';
import { percentile, table } from './report';

const known = 'demo';
const unknown = 'no.such.user';

/** One sign-in on a kept-alive connection; its time in ms. */
function attempt(agent: http.Agent, port: number, username: string, n: number): Promise<number> {
  const body = JSON.stringify({ password: `wrong-${n}`, username });
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v1/User/Login',
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`sign-in answered ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Two-sided p of the Mann-Whitney U test (normal approximation, ties given mid ranks). */
export function mannWhitneyP(a: number[], b: number[]): number {
  const all = [...a.map((v) => [v, 0]), ...b.map((v) => [v, 1])].sort((x, y) => x[0] - y[0]);
  const ranks = new Array<number>(all.length);
  for (let i = 0; i < all.length;) {
    let j = i;
    while (j + 1 < all.length && all[j + 1][0] === all[i][0]) j++;
    for (let k = i; k <= j; k++) ranks[k] = (i + j) / 2 + 1;
    i = j + 1;
  }
  const rankSumA = all.reduce((sum, [, group], i) => (group === 0 ? sum + ranks[i] : sum), 0);
  const u = rankSumA - (a.length * (a.length + 1)) / 2;
  const mean = (a.length * b.length) / 2;
  const sd = Math.sqrt((a.length * b.length * (a.length + b.length + 1)) / 12);
  const z = Math.abs(u - mean) / sd;
  // erfc by Abramowitz and Stegun 7.1.26, good to about 1e-7.
  const t = 1 / (1 + (0.3275911 * z) / Math.SQRT2);
  const poly =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return poly * Math.exp(-(z * z) / 2);
}

/** `tries` sign-ins for each name, alternating, two at a time as the password checks run. */
async function measure(port: number, tries: number) {
  const times: Record<string, number[]> = { [known]: [], [unknown]: [] };
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < tries * 2; i = next++) {
      const name = i % 2 === 0 ? known : unknown;
      times[name].push(await attempt(agent, port, name, i));
    }
  };
  // A fresh server compiles its code on the first requests.
  for (let i = 0; i < 50; i++) await attempt(agent, port, i % 2 ? known : unknown, i);
  await Promise.all([worker(), worker()]);
  agent.destroy();
  return times;
}

export async function signInTimingSection(
  sqlitePort: number,
  start: (kind: 'reference', database: string) => Promise<{ port: number; stop: () => void }>,
  tries: number,
) {
  console.log(
    `\n5. Sign-in time of a known user name against an unknown one, wrong passwords, ${tries} ` +
      'tries each, interleaved, two at a time (ms; p: the chance of a difference this large ' +
      'if the two took the same)',
  );
  const rows: string[][] = [];
  const row = (engine: string, times: Record<string, number[]>) => {
    const sorted = (name: string) => [...times[name]].sort((x, y) => x - y);
    const [a, b] = [sorted(known), sorted(unknown)];
    const [ma, mb] = [percentile(a, 50), percentile(b, 50)];
    rows.push([
      engine,
      ma.toFixed(3),
      mb.toFixed(3),
      (ma - mb).toFixed(3),
      mannWhitneyP(a, b).toFixed(3),
    ]);
  };
  row('SQLite', await measure(sqlitePort, tries));
  if (!findPostgres()) {
    console.log('No PostgreSQL found (initdb, pg_ctl): its row is left out.');
  } else {
    let cluster: Cluster | undefined;
    try {
      cluster = await startCluster();
      const server = await start('reference', cluster.url);
      try {
        row('PostgreSQL', await measure(server.port, tries));
      } finally {
        server.stop();
      }
    } finally {
      cluster?.stop();
    }
  }
  table(['engine', 'known p50', 'unknown p50', 'difference', 'p'], rows);
}
