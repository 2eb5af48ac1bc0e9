// Exports the web app and writes <dir>/version.json, which the reference server publishes at
// /app-version for the browser's update check.
//   node scripts/build-web.mjs [dir] [--version N] [--if-stale]
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import zlib from 'node:zlib';

import { ensureNotices } from './build-notices.mjs';
import { addAppStart, startScriptsOf } from './web/appStart.mjs';
import { addFirstScreen } from './web/firstScreen.mjs';
import { foldCommonChunk } from './web/foldCommonChunk.mjs';
import { addPageHead } from './web/pageHead.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What the bundle is made of; a change to any of these makes a build stale.
const sourceEntries = [
  'src',
  'public',
  'scripts/web',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestIn(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry))
    newest = Math.max(newest, newestIn(path.join(entry, name)));
  return newest;
}

export function newestSourceTime() {
  return Math.max(...sourceEntries.map((entry) => newestIn(path.join(root, entry))));
}

/** The published version of a build in `outDir`, or undefined when there is no complete build. */
export function readBuild(outDir) {
  try {
    const file = path.join(outDir, 'version.json');
    const info = JSON.parse(fs.readFileSync(file, 'utf8'));
    return { ...info, builtAt: fs.statSync(file).mtimeMs };
  } catch {
    return undefined;
  }
}

export function isFresh(outDir, version) {
  const build = readBuild(outDir);
  if (!build || build.builtAt < newestSourceTime()) return false;
  return version === undefined || build.version === version;
}

// Each output folder gets a Metro cache of its own, so that clearing it (needed whenever the baked
// build number changes) never disturbs another export running at the same time.
function cacheDirFor(outDir) {
  const key = crypto.createHash('sha1').update(outDir).digest('hex').slice(0, 12);
  return path.join(
    root,
    'node_modules',
    '.cache',
    'corvane-web',
    `${path.basename(outDir)}-${key}`,
  );
}

function lockIsStale(lock) {
  try {
    const pid = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return false;
  } catch (error) {
    // EPERM: the owner is alive but not ours to signal.
    if (error.code === 'EPERM') return false;
    // No pid yet: the owner may be between mkdir and writing it.
    if (error.code === 'ENOENT') {
      const stat = fs.statSync(lock, { throwIfNoEntry: false });
      return !stat || Date.now() - stat.mtimeMs > 10_000;
    }
    return true;
  }
}

/** One export per output folder at a time, across processes. */
async function withLock(outDir, work) {
  const lock = `${cacheDirFor(outDir)}.lock`;
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      if (lockIsStale(lock)) fs.rmSync(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  const release = () => fs.rmSync(lock, { recursive: true, force: true });
  process.once('exit', release);
  try {
    return await work();
  } finally {
    process.removeListener('exit', release);
    release();
  }
}

async function runExport(outDir, version, { quiet, env }) {
  await ensureNotices({ log: quiet ? undefined : console.log });
  const cacheDir = cacheDirFor(outDir);
  fs.mkdirSync(path.join(cacheDir, 'tmp'), { recursive: true });
  const args = [
    path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    '--clear',
  ];
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      TMPDIR: path.join(cacheDir, 'tmp'),
      // The web app talks to the server that served it; empty values also mask any .env file.
      EXPO_PUBLIC_API_SCHEME: '',
      EXPO_PUBLIC_API_HOST: '',
      EXPO_PUBLIC_API_PORT: '',
      EXPO_PUBLIC_API_PATH: '',
      ...env,
      EXPO_PUBLIC_BUILD_VERSION: String(version),
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`expo export failed (${signal ?? `exit ${code}`})\n${output.slice(-4000)}`),
        );
    });
  });
}

function mainBundleOf(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // The page also runs Metro's runtime before the entry bundle.
  const entry = startScriptsOf(html).find((src) =>
    /^\/_expo\/static\/js\/web\/index-[^/]+\.js$/.test(src),
  );
  if (!entry) throw new Error(`No main bundle referenced from ${path.join(outDir, 'index.html')}`);
  return entry;
}

/** What the web build does to Expo's export before it is published. */
async function finishPage(dir) {
  foldCommonChunk(dir);
  addPageHead(dir);
  addFirstScreen(dir);
  addAppStart(dir);
  await writeCompressedCopies(dir);
}

/**
 * @typedef {{ outDir?: string, version?: number, quiet?: boolean, env?: Record<string, string> }} BuildOptions
 * @typedef {{ version: number, bundle: string, bytes: number }} BuildInfo
 */

/**
 * Exports the web app into `outDir` with `version` baked in as its build number, then writes
 * version.json last, so a half-finished export is never published.
 * @param {BuildOptions} [options]
 * @returns {Promise<BuildInfo>}
 */
export async function buildWeb({
  outDir = 'dist',
  version = Date.now(),
  quiet = false,
  env = {},
} = {}) {
  const dir = path.resolve(root, outDir);
  return withLock(dir, async () => {
    fs.rmSync(path.join(dir, 'version.json'), { force: true });
    await runExport(dir, version, { quiet, env });
    await finishPage(dir);
    return writeVersion(dir, version);
  });
}

/**
 * Builds only when `outDir` holds no build of `version` (any version if omitted) newer than the sources.
 * @param {BuildOptions} [options]
 * @returns {Promise<BuildInfo & { built: boolean }>}
 */
export async function ensureWebBuild({ outDir = 'dist', version, quiet = false, env = {} } = {}) {
  const dir = path.resolve(root, outDir);
  return withLock(dir, async () => {
    if (isFresh(dir, version)) return { ...readBuild(dir), built: false };
    const number = version ?? Date.now();
    fs.rmSync(path.join(dir, 'version.json'), { force: true });
    await runExport(dir, number, { quiet, env });
    await finishPage(dir);
    return { ...writeVersion(dir, number), built: true };
  });
}

const compressible = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.map',
]);
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

function* filesIn(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(file);
    else yield file;
  }
}

/**
 * Writes a gzip and a brotli copy beside every text-like file of the build that they make
 * smaller; the server sends the copy the client accepts. Pictures are compressed already.
 */
export async function writeCompressedCopies(dir) {
  const work = [];
  for (const file of filesIn(dir)) {
    if (!compressible.has(path.extname(file)) || path.basename(file) === 'version.json') continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < 1024) continue;
    work.push(
      (async () => {
        const copies = [
          ['.gz', await gzip(bytes, { level: 9 })],
          [
            '.br',
            await brotli(bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
          ],
        ];
        for (const [suffix, packed] of copies) {
          if (packed.length < bytes.length * 0.95) fs.writeFileSync(file + suffix, packed);
        }
      })(),
    );
  }
  await Promise.all(work);
}

function writeVersion(dir, version) {
  const bundle = mainBundleOf(dir);
  const bytes = fs.statSync(path.join(dir, bundle)).size;
  const info = { version, bundle, bytes };
  const temp = path.join(dir, `.version.json.${process.pid}`);
  fs.writeFileSync(temp, `${JSON.stringify(info, null, 2)}\n`);
  fs.renameSync(temp, path.join(dir, 'version.json'));
  return info;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { version: { type: 'string' }, 'if-stale': { type: 'boolean' } },
  });
  const version = values.version === undefined ? undefined : Number(values.version);
  if (version !== undefined && !(Number.isInteger(version) && version > 0)) {
    console.error('--version must be a positive whole number');
    process.exit(2);
  }
  const outDir = positionals[0] ? path.resolve(positionals[0]) : path.join(root, 'dist');
  const run = values['if-stale'] ? ensureWebBuild : buildWeb;
  run({ outDir, version }).then(
    (info) =>
      console.log(`Web build ${info.version} in ${path.relative(process.cwd(), outDir) || '.'}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
