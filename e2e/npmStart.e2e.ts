/*
 * Runs the launcher as a real child process and checks what a person sees in the terminal: a few
 * lines that end with the address and the sign-in. Its build folder, log and database are pointed
 * at a temporary folder. Output is gathered until the closing line appears; the server then runs
 * on until the after hook stops it and removes the folder.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const root = path.resolve(__dirname, '..');

/** Runs `npm start`'s launcher until the server says how to sign in; gives what it printed. */
function startUntilReady(
  env: Record<string, string>,
): Promise<{ out: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so a server already running is not in the way.
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      out += chunk;
      // Searches all the text so far, as one line can arrive in two chunks.
      if (out.includes('Stop with Ctrl+C.')) resolve({ out, child });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // Once the promise is resolved, a later exit changes nothing, so stopping the child is no
    // failure.
    child.on('exit', (code) => reject(new Error(`start.mjs ended (${code}) with:\n${out}`)));
  });
}

describe('npm start', { timeout: 240_000 }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-start-'));
  let child: ChildProcess | undefined;
  after(() => {
    child?.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('puts the build in a log file it names, and ends with the address and the sign-in', async () => {
    const log = path.join(dir, 'build.log');
    const started = await startUntilReady({
      CORVANE_WEB_DIR: path.join(dir, 'web'),
      CORVANE_BUILD_LOG: log,
      CORVANE_DB: path.join(dir, 'corvane.db'),
    });
    // Kept before the first check, so the after hook can stop the server even when one fails.
    child = started.child;
    // Drops what a carriage return overwrote: "Building\rBuilt" becomes "Built".
    const lines = started.out.split('\n').map((line) => line.replace(/^.*\r/, ''));

    assert.match(lines[0], /^Building the web app; the build's output goes to .*build\.log$/);
    assert.equal(lines[1], 'Building…');
    assert.match(lines[2], /^Built the web app \(build \d+\) \(\d+ s\)\.$/);
    const shown = lines.filter((line) => line.trim() !== '');
    assert.match(shown.at(-3) ?? '', /^Corvane is running\. Open http:\/\/127\.0\.0\.1:\d+$/);
    assert.match(shown.at(-2) ?? '', /^Sign in as "demo" with the password /);
    assert.equal(shown.at(-1), 'Stop with Ctrl+C.');
    assert.ok(shown.length <= 6, `a few lines only, got:\n${started.out}`);
    assert.doesNotMatch(started.out, /Expo Router|_expo\/static|Exported/);
    // What the terminal was spared is in the log.
    assert.match(fs.readFileSync(log, 'utf8'), /_expo\/static\/js\/web\/.*\.js/);
  });
});
