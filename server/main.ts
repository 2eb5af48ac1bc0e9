import net from 'node:net';
import { buildServer, databaseConfig } from './app';
import type { DatabaseConfig } from './db/storage';
import { startFailure } from './startFailure';
import { stopServer } from './ops';
import { isLoopback } from './publicAddress';
import { defaultDemoPassword, readSettings, type Settings } from './settings';

/**
 * What `npm start` prints once the server listens. The demo users are named only when the demo
 * data is what the database holds; the password appears only if it is the published one.
 */
export function banner(options: {
  base: string;
  host: string;
  demoUsers: readonly string[];
  builtInPassword: boolean;
}): {
  lines: string[];
  warnings: string[];
} {
  const { base, host, demoUsers, builtInPassword } = options;
  const address = base.replace(/\/$/, '');
  const lines = [`Corvane is running. Open ${address}`];
  if (!isLoopback(host)) {
    lines.push(`  Listening on ${host}: other devices on this network open the same address.`);
  }
  const [first, ...others] = demoUsers;
  const also = others.length > 0 ? ` (or as ${others.map((name) => `"${name}"`).join(', ')})` : '';
  lines.push(
    first === undefined
      ? "Sign in as one of your firm's users (add one with: npm run data -- user add NAME --firm ID)."
      : builtInPassword
        ? `Sign in as "${first}" with the password "${defaultDemoPassword}"${also}.`
        : `Sign in as "${first}" with the password set when the database was first made${also}.`,
  );
  lines.push('Stop with Ctrl+C.');
  const warnings =
    builtInPassword && !isLoopback(host)
      ? [
          `Warning: devices on this network can reach the server, and the demo user still has the ` +
            `published password. Start over with another CORVANE_DEMO_PASSWORD (a new database ` +
            `file) or listen on loopback only (leave HOST unset).`,
        ]
      : [];
  return { lines, warnings };
}

function serverOptions(settings: Settings) {
  return {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    webDir: settings.webDir,
    demoPassword: settings.demoPassword,
    logger: { level: settings.logLevel },
    publicUrl: settings.publicUrl,
    allowedOrigins: settings.allowedOrigins,
    imageOrigins: settings.imageOrigins,
    session: settings.session,
    connections: {
      maxConnections: settings.maxConnections,
      maxPerAddress: settings.maxConnectionsPerAddress,
    },
  };
}

/** Whether the port can be listened on, tried before anything is made (a SQLite file, say). */
function portFree(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** The database of the settings read, for a message about it. */
let database: DatabaseConfig | undefined;

async function main(): Promise<void> {
  const settings = readSettings();
  database = databaseConfig(settings);
  await portFree(settings.port, settings.host);
  const app = buildServer(serverOptions(settings));

  // New connections are refused at once; the requests in hand get up to 10 s to finish, then the
  // database closes and the process ends.
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    stopServer(app).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
  const demoUsers = await app.demoUsers();
  const { lines, warnings } = banner({
    base: app.publicBase(),
    host: settings.host,
    demoUsers,
    builtInPassword:
      demoUsers.length > 0 && (await app.hasPassword(demoUsers[0], defaultDemoPassword)),
  });
  // Under `npm start` the launcher prints these after its own lines; run alone, the server does.
  if (process.send) {
    process.send({ type: 'listening', lines, warnings });
  } else {
    for (const line of lines) console.log(line);
    for (const warning of warnings) console.warn(warning);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    // One line, naming what failed: never a stack, nor the database's password.
    console.error(startFailure(error, database));
    process.exit(1);
  });
}
