// Child process of the benchmark: runs one server on a loopback port and reports the port.
//   reference            the reference server as it ships
//   reference-plain      the same with JSON.stringify in place of the response schemas' serializers
//   reference-unbounded  the same with every password check let into libuv's pool at once
//   floor                a bare node:http server with the same session check, queries and JSON
//   shipped              the reference server with every limit as it ships, for the attacks
import type { AddressInfo } from 'node:net';
import { buildServer, databaseConfig } from '../../server/app';
import { createFloorServer } from './floor';

// The database is a SQLite file, or `postgres`: the address in CORVANE_DATABASE_URL.
const [kind, target, webDir] = process.argv.slice(2);
const database =
  target === 'postgres' ? { databaseUrl: process.env.CORVANE_DATABASE_URL } : { dbPath: target };

async function main() {
  let port: number;
  if (kind === 'shipped') {
    const app = buildServer({ ...database, webDir, demoPassword: 'bench-only-password' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  } else if (kind.startsWith('reference')) {
    const unlimited = { max: 1e9, windowMs: 1 };
    const app = buildServer({
      ...database,
      webDir,
      demoPassword: 'bench-only-password',
      passwordChecks:
        kind === 'reference-unbounded' ? { concurrency: 1024, maxWaiting: 0, share: Infinity } : {},
      // The load comes from one address and the sign-in bursts from many; the limits are not
      // what is measured here.
      connections: { maxConnections: 1024, maxPerAddress: 1024 },
      loginLimits: {
        perPair: unlimited,
        perUser: unlimited,
        perAddress: unlimited,
        successesPerAddress: unlimited,
      },
    });
    if (kind === 'reference-plain') {
      app.setSerializerCompiler(() => (data) => JSON.stringify(data));
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  } else {
    const server = createFloorServer(databaseConfig(database));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  }
  process.send?.({ port });
}

void main();
// Ends with the benchmark, whatever happens to it.
process.on('disconnect', () => process.exit(0));
