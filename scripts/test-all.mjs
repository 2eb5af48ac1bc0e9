#!/usr/bin/env node
// Every check the project has, in the order that fails fastest: lint, types, unit tests, the phone
// exports, browser journeys.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The path is relative, as are `node_modules/expo/bin/cli` and `eslint .` below, so the script has
 * to be started in the project's root. Other files in `e2e`, such as helpers, are not passed to
 * the test runner.
 */
const journeys = readdirSync('e2e')
  .filter((file) => file.endsWith('.e2e.ts'))
  .map((file) => `e2e/${file}`);

const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

/**
 * Blocks until the command ends, so the checks run one after another. The status is null when a
 * signal ended the command; the signal's name is then reported instead.
 */
function run(name, command, args) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) fail(name, result.status ?? result.signal);
}

/**
 * Ends the whole script, so no later check runs. Exit code 2 is passed on as 2, while a signal
 * name or null becomes 1.
 */
function fail(name, code) {
  console.error(`\n${name} failed (exit ${code}).`);
  process.exit(typeof code === 'number' && code !== 0 ? code : 1);
}

/** Bundles the app for iOS and Android side by side, so a web-only import cannot break a phone. */
async function phoneExports() {
  console.log('\n== phone exports: expo export --platform ios, --platform android');
  const out = mkdtempSync(join(tmpdir(), 'corvane-phones-'));
  // Resolves whatever the exit code, so that both exports finish and the temporary directory is
  // gone before `fail` can end the process.
  const exportFor = (platform) =>
    new Promise((resolve) => {
      let log = '';
      const child = spawn(
        process.execPath,
        [
          'node_modules/expo/bin/cli',
          'export',
          '--platform',
          platform,
          '--output-dir',
          join(out, platform),
        ],
        { env: expoEnv, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      child.stdout.on('data', (chunk) => (log += chunk));
      child.stderr.on('data', (chunk) => (log += chunk));
      child.on('exit', (code) => resolve({ platform, code, log }));
    });
  const results = await Promise.all([exportFor('ios'), exportFor('android')]);
  rmSync(out, { recursive: true, force: true });
  for (const { platform, code, log } of results) {
    if (code === 0) {
      console.log(`${platform}: bundled`);
    } else {
      // An export's output is shown only when it fails, and then just its last 6000 characters.
      console.error(log.slice(-6000));
      fail(`${platform} export`, code);
    }
  }
}

run('lint', 'npx', ['eslint', '.']);
run('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('unit tests', 'npx', ['jest', '--ci']);
await phoneExports();
run('browser journeys', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys]);
