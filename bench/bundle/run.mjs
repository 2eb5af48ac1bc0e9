#!/usr/bin/env node
// Gzipped JS of the app's web export against a blank app from Expo's official blank TypeScript
// template of the same SDK, both exported in this run with the same toolchain.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'bench/.out/bundle');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};
const expoVersion = JSON.parse(
  readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8'),
).version;
const sdk = expoVersion.split('.')[0];

function jsFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map((file) => join(dir, String(file)))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

function measure(dir) {
  const files = jsFiles(dir);
  const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return { raw, gzip };
}

function exportWeb(projectDir, outputDir) {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

function blankApp() {
  const dir = join(out, 'blank');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The template comes from the registry at the SDK's version; its packages resolve from this repo.
  const tarball = execFileSync(
    'npm',
    ['pack', `expo-template-blank-typescript@~${sdk}.0.0`, '--silent'],
    {
      cwd: out,
      encoding: 'utf8',
    },
  ).trim();
  execFileSync('tar', ['xzf', join(out, tarball), '-C', dir, '--strip-components=1']);
  rmSync(join(out, tarball));
  return dir;
}

mkdirSync(out, { recursive: true });
const appOut = join(out, 'app-web');
const blankOut = join(out, 'blank-web');
exportWeb(root, appOut);
const blankDir = blankApp();
exportWeb(blankDir, blankOut);

const app = measure(appOut);
const blank = measure(blankOut);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(`Expo SDK ${expoVersion}, web export, all JS files`);
console.log(`Corvane        raw ${kb(app.raw).padStart(10)}   gzip ${kb(app.gzip).padStart(10)}`);
console.log(
  `blank template raw ${kb(blank.raw).padStart(10)}   gzip ${kb(blank.gzip).padStart(10)}`,
);
console.log(`ratio (gzip)   ${(app.gzip / blank.gzip).toFixed(2)}x the blank app`);
