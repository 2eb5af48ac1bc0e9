// What a web export's JavaScript is made of, by package, from the source maps of its files.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { FlattenMap, eachMapping } from '@jridgewell/trace-mapping';

/** The package a source path belongs to: `name` or `@scope/name`, or the app's own folder. */
export function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1];
    return name?.startsWith('@') ? `${name}/${parts[at + 2]}` : (name ?? '?');
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `(app) src/${parts[src + 1] ?? ''}`;
  return `(other) ${parts.slice(-2).join('/')}`;
}

/**
 * Code of one JS file split by package: each mapped segment runs up to the next mapping on its
 * line; bytes before a line's first mapping count as the bundler's own.
 * Unmapped whole modules are JSON.
 */
export function splitByPackage(jsFile) {
  const code = readFileSync(jsFile, 'utf8');
  // A chunk the build folded `__common` into carries a map of two sections.
  const map = new FlattenMap(readFileSync(`${jsFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const byLine = lines.map(() => []);
  eachMapping(map, (m) => {
    byLine[m.generatedLine - 1]?.push({ column: m.generatedColumn, source: m.source });
  });
  const pieces = new Map();
  const add = (name, text) => pieces.set(name, (pieces.get(name) ?? '') + text);
  lines.forEach((line, i) => {
    const marks = byLine[i].filter((m) => m.source).sort((a, b) => a.column - b.column);
    let from = 0;
    // JSON modules (the icon fonts' glyph maps, for one) carry no mappings.
    let owner = marks.length === 0 && line.startsWith('__d(') ? '(json modules)' : '(bundler)';
    for (const mark of marks) {
      add(owner, line.slice(from, mark.column));
      from = mark.column;
      owner = packageOf(mark.source);
    }
    add(owner, `${line.slice(from)}\n`);
  });
  return pieces;
}

/**
 * Raw bytes and a gzip estimate per package over `files`: each package's share of the real gzip
 * total, in proportion to the size of its code compressed on its own.
 */
export function composition(files) {
  const pieces = new Map();
  for (const file of files) {
    for (const [name, text] of splitByPackage(file)) {
      pieces.set(name, (pieces.get(name) ?? '') + text);
    }
  }
  const total = files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const alone = new Map([...pieces].map(([name, text]) => [name, gzipSync(text).length]));
  const aloneSum = [...alone.values()].reduce((a, b) => a + b, 0);
  return [...pieces]
    .map(([name, text]) => ({
      name,
      raw: Buffer.byteLength(text),
      gzip: (alone.get(name) / aloneSum) * total,
    }))
    .sort((a, b) => b.gzip - a.gzip);
}
