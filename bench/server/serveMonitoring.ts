// Child process of the monitoring benchmark: two reference servers in one process, one raising
// alerts and one not, each on a database of its own (SQLite files, or the PostgreSQL databases in
// BENCH_ROUTE_DATABASE and BENCH_SILENT_DATABASE); reports their ports. In one process the two
// share what a process brings to a measurement (its cores, its compiled code), so that what
// differs between them is what alerts cost. The readings route's limits are lifted: the load
// comes from one address, and the limits are not what is measured.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';

const [routeTarget, silentTarget, webDir] = process.argv.slice(2);
const unlimited = { max: 1e12, windowMs: 60_000 };

const databaseOf = (target: string, variable: string) =>
  target === 'postgres' ? { databaseUrl: process.env[variable] } : { dbPath: target };

async function serve(database: ReturnType<typeof databaseOf>, raiseAlerts: boolean) {
  const app = buildServer({
    ...database,
    webDir,
    demoPassword: 'bench-only-password',
    connections: { maxConnections: 1024, maxPerAddress: 1024 },
    ingestLimits: { perKey: unlimited, refusedPerAddress: unlimited },
    raiseAlerts,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

async function main() {
  const ports = [
    await serve(databaseOf(routeTarget, 'BENCH_ROUTE_DATABASE'), true),
    await serve(databaseOf(silentTarget, 'BENCH_SILENT_DATABASE'), false),
  ];
  process.send?.({ ports });
}

void main();
process.on('disconnect', () => process.exit(0));
