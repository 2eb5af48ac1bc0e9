// npm start: builds the web app when it is missing or older than its sources, then runs the
// reference server, which serves both the app and its API on one address.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild, root } from './build-web.mjs';

const port = process.env.PORT || '8180';
const host = process.env.HOST || '0.0.0.0';
const webDir = path.resolve(root, process.env.CORVANE_WEB_DIR || 'dist');
// Keep in step with server/settings.ts.
const demoUser = 'demo';
const demoPassword = process.env.CORVANE_DEMO_PASSWORD || 'corvane-demo';

function addressesToOpen(listenPort) {
  const wildcard = host === '0.0.0.0' || host === '::';
  if (!wildcard)
    return { local: `http://${host.includes(':') ? `[${host}]` : host}:${listenPort}`, lan: [] };
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${listenPort}`);
  return { local: `http://localhost:${listenPort}`, lan };
}

let server;
let stopping = false;

function stop(signal) {
  stopping = true;
  if (server && server.exitCode === null) server.kill(signal);
  else process.exit(130);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

async function main() {
  const build = await ensureWebBuild({ outDir: webDir });
  console.log(
    build.built
      ? `Built the web app (build ${build.version}).`
      : `The web app in ${path.relative(root, webDir)}/ is up to date (build ${build.version}).`,
  );
  if (stopping) return;

  server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, PORT: port, HOST: host, CORVANE_WEB_DIR: webDir },
  });
  server.on('message', (message) => {
    if (message?.type !== 'listening') return;
    const { local, lan } = addressesToOpen(message.port);
    console.log('');
    console.log(`Corvane is running. Open ${local}`);
    for (const address of lan) console.log(`  from another device on this network: ${address}`);
    console.log(`Sign in as "${demoUser}" with the password "${demoPassword}".`);
    console.log('Stop with Ctrl+C.');
  });
  server.on('exit', (code) => process.exit(code ?? (stopping ? 0 : 1)));
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
