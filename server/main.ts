import { buildServer } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = buildServer({
    dbPath: settings.dbPath,
    webDir: settings.webDir,
    demoPassword: settings.demoPassword,
    logger: { level: settings.logLevel },
  });

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // The launcher waits for this before it prints where to open the app.
  process.send?.({ type: 'listening', port, host: settings.host });
}

main().catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE' || error.code === 'EACCES') {
    console.error(`Cannot listen: ${error.message}. Set PORT to another port.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
