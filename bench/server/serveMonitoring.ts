// Child process of the monitoring benchmark: the reference server on a SQLite file, or on the
// PostgreSQL database in CORVANE_DATABASE_URL (`postgres`), with alerts raised or not; reports
// its port. The readings route's limits are lifted: the load comes from one address, and the
// limits are not what is measured.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';

const [target, alerts, webDir] = process.argv.slice(2);
const database =
  target === 'postgres' ? { databaseUrl: process.env.CORVANE_DATABASE_URL } : { dbPath: target };
const unlimited = { max: 1e12, windowMs: 60_000 };

async function main() {
  const app = buildServer({
    ...database,
    webDir,
    demoPassword: 'bench-only-password',
    connections: { maxConnections: 1024, maxPerAddress: 1024 },
    ingestLimits: { perKey: unlimited, refusedPerAddress: unlimited },
    raiseAlerts: alerts === 'alerts',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
}

void main();
process.on('disconnect', () => process.exit(0));
