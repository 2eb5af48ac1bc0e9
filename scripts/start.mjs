// npm start: builds the web app when it is missing or older than its sources, then runs the
// reference server, which serves both the app and its API on one address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, root } from './build-web.mjs';

const webDir = path.resolve(root, process.env.CORVANE_WEB_DIR || 'dist');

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

  // The server reads PORT, HOST and its other settings itself (server/settings.ts).
  server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, CORVANE_WEB_DIR: webDir },
  });
  // The server says where it listens and how to sign in once it knows: the address it prints is
  // the one its picture addresses start with.
  server.on('message', (message) => {
    if (message?.type !== 'listening') return;
    console.log('');
    for (const line of message.lines) console.log(line);
    for (const warning of message.warnings) console.warn(warning);
  });
  server.on('exit', (code) => process.exit(code ?? (stopping ? 0 : 1)));
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
