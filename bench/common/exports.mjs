// Web exports shared by the benchmarks: the app as the reference server publishes it, and the peer
// every figure is set against, a blank app from Expo's official blank TypeScript template of the
// same SDK, exported in the same run with the same toolchain.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { startScriptsOf } from '../../scripts/web/appStart.mjs';

export const root = resolve(import.meta.dirname, '../..');
export const benchOut = join(root, 'bench/.out');

const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

export const expoVersion = JSON.parse(
  readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8'),
).version;

/**
 * Exports `projectDir` for the web into `outputDir` from a clear cache. With `sourceMaps` every JS
 * file gets a map beside it (used to say what the code is made of; the figures leave them out).
 */
export function exportWeb(projectDir, outputDir, { sourceMaps = false, env = {} } = {}) {
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  // A Metro cache per output folder: clearing it cannot disturb an export running beside it.
  const key = createHash('sha1').update(resolve(outputDir)).digest('hex').slice(0, 12);
  const cache = join(root, 'node_modules/.cache/corvane-bench', key);
  mkdirSync(cache, { recursive: true });
  execFileSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd: projectDir,
    env: { ...expoEnv, TMPDIR: cache, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * The blank template of this SDK, unpacked under bench/.out once per template version; its
 * packages resolve from this repository's node_modules.
 */
export function blankProject() {
  const sdk = expoVersion.split('.')[0];
  const dir = join(benchOut, 'blank');
  if (existsSync(join(dir, 'package.json'))) {
    const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    if (version.split('.')[0] === sdk) return dir;
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tarball = execFileSync(
    'npm',
    ['pack', `expo-template-blank-typescript@~${sdk}.0.0`, '--silent'],
    { cwd: benchOut, encoding: 'utf8' },
  ).trim();
  execFileSync('tar', ['xzf', join(benchOut, tarball), '-C', dir, '--strip-components=1']);
  rmSync(join(benchOut, tarball));
  return dir;
}

/**
 * The peer of the heap: the blank template with a stack and bottom tabs (App.tsx from
 * bench/startup/NavigationPeer.tsx), written afresh under bench/.out each run; the navigation
 * packages resolve from this repository's node_modules, at the versions Corvane uses.
 */
export function navigationPeerProject() {
  const blank = blankProject();
  const dir = join(benchOut, 'navigation-peer');
  rmSync(dir, { recursive: true, force: true });
  cpSync(blank, dir, { recursive: true, filter: (file) => !file.includes(`${blank}/.expo`) });
  cpSync(join(root, 'bench/startup/NavigationPeer.tsx'), join(dir, 'App.tsx'));
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  for (const name of [
    '@react-navigation/native',
    '@react-navigation/stack',
    '@react-navigation/bottom-tabs',
    'react-native-safe-area-context',
    'react-native-screens',
  ]) {
    manifest.dependencies[name] = own[name];
  }
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return dir;
}

/** Every file of an export. */
export function filesOf(dir) {
  return readdirSync(dir, { recursive: true })
    .map((file) => join(dir, String(file)))
    .filter((file) => statSync(file).isFile());
}

/** Every JS file of an export. */
export const jsFiles = (dir) => filesOf(dir).filter((file) => file.endsWith('.js'));

/**
 * The JS files that index.html loads, in its order: what the first screen needs (the web build's
 * starter, then the scripts it runs).
 */
export function pageScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set([...tags, ...startScriptsOf(html)])].map((src) => join(dir, src));
}
