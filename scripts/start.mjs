// npm start: builds the web app when it is missing or older than its sources, then runs the
// reference server, which serves both the app and its API on one address. The build's own output
// goes to a log file; the terminal shows where, a line of progress, and last how to open the app.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isFresh, readBuild, root } from './build-web.mjs';

const webDir = path.resolve(root, process.env.CORVANE_WEB_DIR || 'dist');
const buildLog = path.resolve(root, process.env.CORVANE_BUILD_LOG || 'web-build.log');

let child;
let stopping = false;

function stop(signal) {
  stopping = true;
  if (child && child.exitCode === null) child.kill(signal);
  else process.exit(130);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

/** A line that says how long the build has run, redrawn in place on a terminal. */
function progress(text) {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  if (!process.stdout.isTTY) {
    console.log(`${text}…`);
    return { done: (result) => console.log(`${result} (${seconds()} s).`) };
  }
  const frames = ['⠋', '⠙', '⠹', '⠸', '⠼', '⠴', '⠦', '⠧', '⠇', '⠏'];
  let frame = 0;
  const draw = () =>
    process.stdout.write(`\r${frames[frame++ % frames.length]} ${text}… ${seconds()} s`);
  draw();
  const timer = setInterval(draw, 200);
  return {
    done(result) {
      clearInterval(timer);
      process.stdout.write(`\r\x1b[2K${result} (${seconds()} s).\n`);
    },
  };
}

/** Builds the web app in a child process whose output goes to the log file only. */
function buildWebApp() {
  const log = fs.openSync(buildLog, 'w');
  console.log(
    `Building the web app; the build's output goes to ${path.relative(process.cwd(), buildLog)}`,
  );
  const line = progress('Building');
  child = spawn(
    process.execPath,
    [path.join(root, 'scripts', 'build-web.mjs'), webDir, '--if-stale'],
    { cwd: root, stdio: ['ignore', log, log] },
  );
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      fs.closeSync(log);
      child = undefined;
      if (code === 0) {
        line.done(`Built the web app (build ${readBuild(webDir)?.version})`);
        resolve();
      } else {
        line.done('The web build failed');
        reject(new Error(`See ${buildLog} for what went wrong (${signal ?? `exit ${code}`}).`));
      }
    });
  });
}

async function main() {
  if (isFresh(webDir)) {
    const { version } = readBuild(webDir);
    console.log(`The web app in ${path.relative(root, webDir)}/ is up to date (build ${version}).`);
  } else {
    await buildWebApp();
  }
  if (stopping) return;

  // The server reads PORT, HOST and its other settings itself (server/settings.ts).
  child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, CORVANE_WEB_DIR: webDir },
  });
  // The server says where it listens and how to sign in once it knows: the address it prints is
  // the one its picture addresses start with. Warnings first, so that the way in comes last.
  child.on('message', (message) => {
    if (message?.type !== 'listening') return;
    console.log('');
    for (const warning of message.warnings) console.warn(warning);
    for (const line of message.lines) console.log(line);
  });
  child.on('exit', (code) => process.exit(code ?? (stopping ? 0 : 1)));
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
