// Child process of the benchmark: runs one server on a loopback port and reports the port.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';
import { createFloorServer } from './floor';

const [kind, dbPath, webDir] = process.argv.slice(2);

async function main() {
  let port: number;
  if (kind === 'reference') {
    const app = buildServer({ dbPath, webDir, demoPassword: 'bench-only-password' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  } else {
    const server = createFloorServer(dbPath);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  }
  process.send?.({ port });
}

void main();
// Ends with the benchmark, whatever happens to it.
process.on('disconnect', () => process.exit(0));
