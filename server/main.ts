import { buildServer, DatabaseUnreachable } from './app';
import { stopServer } from './ops';
import { SettingError } from './origins';
import { isLoopback } from './publicAddress';
import { defaultDemoPassword, demoUserName, readSettings, type Settings } from './settings';

/** What `npm start` prints once the server listens. The password appears only if it is public. */
export function banner(options: { base: string; host: string; builtInPassword: boolean }): {
  lines: string[];
  warnings: string[];
} {
  const { base, host, builtInPassword } = options;
  const address = base.replace(/\/$/, '');
  const lines = [`Corvane is running. Open ${address}`];
  if (!isLoopback(host)) {
    lines.push(`  Listening on ${host}: other devices on this network open the same address.`);
  }
  lines.push(
    builtInPassword
      ? `Sign in as "${demoUserName}" with the password "${defaultDemoPassword}".`
      : `Sign in as "${demoUserName}" with the password set when the database was first made.`,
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

async function main(): Promise<void> {
  const settings = readSettings();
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
  const { lines, warnings } = banner({
    base: app.publicBase(),
    host: settings.host,
    builtInPassword: await app.hasPassword(demoUserName, defaultDemoPassword),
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
  main().catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE' || error.code === 'EACCES') {
      console.error(`Cannot listen: ${error.message}. Set PORT to another port.`);
    } else {
      const known = error instanceof SettingError || error instanceof DatabaseUnreachable;
      console.error(known ? error.message : error);
    }
    process.exit(1);
  });
}
