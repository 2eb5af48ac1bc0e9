// Expo's web export moves every module that two lazily loaded chunks share into `__common`, which
// index.html loads with the first screen. When the entry bundle loads just one chunk and every
// other chunk is reached through it (here: the root stack, which the sign-in screen does without),
// nothing of `__common` can run before that chunk has arrived; so `__common` goes into it and
// leaves the page. Names stay hashes of their content, which the server lets browsers keep for good.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const scriptDir = '/_expo/static/js/web/';
const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');
const renamed = (file, text) => file.replace(/-[0-9a-f]{32}\.js$/, `-${md5(text)}.js`);

/** Chunk paths a bundle may load, from the tables of its dynamic imports. */
export function chunkPathsOf(code) {
  const found = new Set();
  for (const match of code.matchAll(/"paths":(\{[^}]*\})/g)) {
    for (const chunk of Object.values(JSON.parse(match[1]))) found.add(chunk);
  }
  return [...found];
}

function readMap(file) {
  try {
    return JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
  } catch {
    return undefined;
  }
}

const lineCount = (text) => text.split('\n').length;
const withoutMapComment = (text) => text.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');

/**
 * Folds `__common` of the export in `dir` into the one chunk its entry bundle loads, if the
 * export has that shape; returns what it did, or undefined when it left the export alone.
 */
export function foldCommonChunk(dir) {
  const htmlFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  const common = scripts.find((src) => src.startsWith(`${scriptDir}__common-`));
  const entry = scripts.find((src) => /\/index-[0-9a-f]{32}\.js$/.test(src));
  if (!common || !entry) return undefined;
  const fileOf = (src) => path.join(dir, src);
  const entryCode = fs.readFileSync(fileOf(entry), 'utf8');
  const chunks = chunkPathsOf(entryCode);
  if (chunks.length !== 1) return undefined;
  const [chunk] = chunks;

  const commonCode = withoutMapComment(fs.readFileSync(fileOf(common), 'utf8'));
  const chunkCode = withoutMapComment(fs.readFileSync(fileOf(chunk), 'utf8'));
  const folded = `${commonCode}\n${chunkCode}`;
  const foldedChunk = renamed(chunk, folded);
  const commonMap = readMap(fileOf(common));
  const chunkMap = readMap(fileOf(chunk));
  const mapComment = (src) => `\n//# sourceMappingURL=${path.basename(src)}.map`;
  const hasMaps = Boolean(commonMap && chunkMap);
  fs.writeFileSync(fileOf(foldedChunk), hasMaps ? folded + mapComment(foldedChunk) : folded);
  if (hasMaps) {
    const sections = [
      { offset: { line: 0, column: 0 }, map: commonMap },
      { offset: { line: lineCount(commonCode), column: 0 }, map: chunkMap },
    ];
    fs.writeFileSync(`${fileOf(foldedChunk)}.map`, JSON.stringify({ version: 3, sections }));
  }

  const newEntryCode = withoutMapComment(entryCode).split(chunk).join(foldedChunk);
  const newEntry = renamed(entry, newEntryCode);
  const entryMap = readMap(fileOf(entry));
  fs.writeFileSync(fileOf(newEntry), entryMap ? newEntryCode + mapComment(newEntry) : newEntryCode);
  if (entryMap) fs.writeFileSync(`${fileOf(newEntry)}.map`, JSON.stringify(entryMap));

  for (const src of new Set([common, chunk, entry])) {
    if (src === foldedChunk || src === newEntry) continue;
    fs.rmSync(fileOf(src), { force: true });
    fs.rmSync(`${fileOf(src)}.map`, { force: true });
  }
  const page = html
    .replace(`<script src="${common}" defer></script>`, '')
    .replace(`src="${entry}"`, `src="${newEntry}"`);
  fs.writeFileSync(htmlFile, page);
  return { chunk: foldedChunk, entry: newEntry, common };
}
