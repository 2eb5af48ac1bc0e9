// The eight GET endpoints on each engine: the reference server on SQLite with one instance, on
// PostgreSQL with one and with two instances (the load split evenly between them, as a balancer
// would), each against the bare node:http floor on the same engine with as many instances. Every
// PostgreSQL figure comes from a throwaway cluster on this machine, made and removed here.
import { findPostgres, startCluster, type Cluster } from '../../scripts/postgres.cjs';
import {
  geometricMean,
  load,
  loadAverage,
  longListLine,
  median,
  rate,
  sameReplies,
  type LoadShape,
  type Sample,
} from './load';
import { table } from './report';

export interface EnginesSettings {
  endpoints: readonly string[];
  rounds: number;
  seconds: number;
  warmupSeconds: number;
  /** The load one server gets; two servers get twice as much, half each. */
  perServer: LoadShape;
}

interface Setup {
  name: string;
  ports: number[];
  cookie: string;
}

type Start = (kind: 'reference' | 'floor', database: string) => Promise<{ port: number }>;

/**
 * `sqlite` are the reference and floor servers already running on the benchmark's SQLite file, with
 * a session cookie of it; `start` starts another server on a database (a file or an address).
 */
export async function enginesSection(
  sqlite: { reference: number; floor: number; cookie: string },
  start: Start,
  signIn: (port: number) => Promise<string>,
  settings: EnginesSettings,
) {
  const { endpoints, rounds, seconds, warmupSeconds, perServer } = settings;
  console.log(
    `\n4. GET endpoints per engine and number of servers: ${rounds} rounds of ${seconds} s per ` +
      `endpoint (median shown), ${perServer.connections} connections and ${perServer.workers} ` +
      `autocannon threads per server; load average ${loadAverage()}`,
  );
  if (!findPostgres()) {
    console.log('No PostgreSQL found (initdb, pg_ctl): this section needs it, and is left out.');
    return;
  }
  let cluster: Cluster | undefined;
  try {
    cluster = await startCluster();
    // The first server migrates and seeds the database; the others find it ready.
    const first = await start('reference', cluster.url);
    const second = await start('reference', cluster.url);
    const floors = [await start('floor', cluster.url), await start('floor', cluster.url)];
    const pgCookie = await signIn(first.port);
    await sameReplies(first.port, floors[0].port, endpoints, pgCookie);
    const setups: Setup[] = [
      { name: 'SQLite, 1 server', ports: [sqlite.reference], cookie: sqlite.cookie },
      { name: 'SQLite floor, 1', ports: [sqlite.floor], cookie: sqlite.cookie },
      { name: 'PostgreSQL, 1 server', ports: [first.port], cookie: pgCookie },
      { name: 'PostgreSQL floor, 1', ports: [floors[0].port], cookie: pgCookie },
      { name: 'PostgreSQL, 2 servers', ports: [first.port, second.port], cookie: pgCookie },
      { name: 'PostgreSQL floor, 2', ports: floors.map((f) => f.port), cookie: pgCookie },
    ];

    const rates = setups.map(() => [] as number[]);
    const p99s = setups.map(() => [] as number[]);
    const rows: string[][] = [];
    for (const target of endpoints) {
      for (const setup of setups) {
        await load(setup.ports, target, warmupSeconds, setup.cookie, perServer);
      }
      const samples: Sample[][] = setups.map(() => []);
      // Rounds rotate which setup goes first, so drift on a busy machine hits all alike.
      for (let round = 0; round < rounds; round++) {
        for (let k = 0; k < setups.length; k++) {
          const i = (k + round) % setups.length;
          const setup = setups[i];
          const sample = await load(setup.ports, target, seconds, setup.cookie, perServer);
          if (sample.failures > 0) {
            throw new Error(`${sample.failures} failed requests on ${target} (${setup.name})`);
          }
          samples[i].push(sample);
        }
      }
      const middles = samples.map(median);
      middles.forEach((middle, i) => {
        rates[i].push(rate(middle));
        p99s[i].push(middle.p99);
      });
      rows.push([target.replace('/api/v1', ''), ...middles.map((m) => rate(m).toFixed(0))]);
    }
    table(['endpoint (req/s)', ...setups.map((s) => s.name)], rows);

    const mean = (i: number) => geometricMean(rates[i]);
    const middleP99 = (i: number) => [...p99s[i]].sort((a, b) => a - b)[p99s[i].length >> 1];
    const floorOf = [1, 1, 3, 3, 5, 5];
    table(
      ['setup', 'req/s (geometric mean)', 'p99 ms (median endpoint)', '/ its floor'],
      setups.map((setup, i) => [
        setup.name,
        mean(i).toFixed(0),
        middleP99(i).toFixed(2),
        floorOf[i] === i ? '' : (mean(i) / mean(floorOf[i])).toFixed(2),
      ]),
    );
    console.log(
      `Reads / the bare floor on its engine, 1 server: SQLite ${(mean(0) / mean(1)).toFixed(2)}, ` +
        `PostgreSQL ${(mean(2) / mean(3)).toFixed(2)} (goal: 0.6 or more on both)`,
    );
    await longListLine('SQLite', sqlite.reference, sqlite.floor, sqlite.cookie);
    await longListLine('PostgreSQL', first.port, floors[0].port, pgCookie);
    console.log(
      `PostgreSQL, 2 servers / 1 server, req/s: ${(mean(4) / mean(2)).toFixed(2)} (goal: 1.7 or more)`,
    );
    console.log(
      `PostgreSQL / SQLite, 1 server each, req/s: ${(mean(2) / mean(0)).toFixed(2)} (goal: 0.8 or more)`,
    );
  } finally {
    cluster?.stop();
  }
}
