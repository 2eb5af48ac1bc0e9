#!/usr/bin/env node
// Gzipped JavaScript of the app's web export against the blank Expo app, both exported in this
// run: what the sign-in screen loads (the scripts of index.html) and the whole export; then what
// the sign-in screen's code is made of, by package, and the chunks loaded later.
//   npm run bench:bundle              (-- --all: every package, not only the largest)
import { readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  benchOut,
  blankProject,
  expoVersion,
  exportWeb,
  filesOf,
  jsFiles,
  pageScripts,
  root,
} from '../common/exports.mjs';
import { foldCommonChunk } from '../../scripts/web/foldCommonChunk.mjs';
import { composition } from './composition.mjs';

// The whole export is for information: a chunk costs only the screens that load it.
const GOALS = { signIn: 2.5 };
const AIM = 2.0;

/** The file as served: without the source map comment that only this bench's export adds. */
const served = (file) =>
  readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');

const gzipOf = (file) => gzipSync(served(file), { level: 9 }).length;
const sum = (values) => values.reduce((a, b) => a + b, 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const fonts = (dir) => filesOf(dir).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));

const appOut = join(benchOut, 'bundle/app-web');
const blankOut = join(benchOut, 'bundle/blank-web');
exportWeb(root, appOut, { sourceMaps: true });
// As the web build serves it.
foldCommonChunk(appOut);
exportWeb(blankProject(), blankOut);

const app = { signIn: pageScripts(appOut), whole: jsFiles(appOut) };
const blank = { signIn: pageScripts(blankOut), whole: jsFiles(blankOut) };
const figures = ['signIn', 'whole'].map((key) => {
  const ours = sum(app[key].map(gzipOf));
  const peer = sum(blank[key].map(gzipOf));
  return { key, ours, peer, ratio: ours / peer, goal: GOALS[key] };
});

console.log(`Expo SDK ${expoVersion}, web export, JavaScript gzipped at level 9`);
console.log(`${''.padEnd(22)}${'Corvane'.padStart(10)}${'blank app'.padStart(12)}   ratio   goal`);
for (const f of figures) {
  const label = f.key === 'signIn' ? 'sign-in screen' : 'whole export';
  console.log(
    `${label.padEnd(22)}${kb(f.ours).padStart(10)}${kb(f.peer).padStart(12)}   ` +
      `${f.ratio.toFixed(2)}x   ` +
      (f.goal === undefined
        ? '(no goal)'
        : `<= ${f.goal}x ${f.ratio <= f.goal ? 'met' : 'NOT met'}` +
          (f.ratio <= AIM ? `, within the aim of ${AIM}x` : `, above the aim of ${AIM}x`)),
  );
}
const fontBytes = (dir) => sum(fonts(dir).map((file) => statSync(file).size));
console.log(
  `${'font files'.padEnd(22)}${kb(fontBytes(appOut)).padStart(10)}${kb(fontBytes(blankOut)).padStart(12)}` +
    `   (${
      fonts(appOut)
        .map((f) => basename(f).replace(/\.[0-9a-f]{32}/, ''))
        .join(', ') || 'none'
    })`,
);

const top = (file) => {
  const parts = composition([file]).filter((p) => !p.name.startsWith('('));
  return (parts.length ? parts : composition([file]))
    .slice(0, 4)
    .map((p) => p.name)
    .join(', ');
};
console.log(`\nLoaded by the sign-in screen (${app.signIn.length} scripts):`);
for (const file of app.signIn) {
  // Expo moves code that two chunks share into __common, which the page loads at once.
  const note = basename(file).startsWith('__common') ? '  (shared by later chunks)' : '';
  console.log(
    `  ${basename(file).padEnd(50)}${kb(gzipOf(file)).padStart(10)}  ${top(file)}${note}`,
  );
}

const later = app.whole.filter((file) => !app.signIn.includes(file));
console.log(`\nLoaded later (${later.length} chunks, ${kb(sum(later.map(gzipOf)))}):`);
for (const file of later) {
  console.log(`  ${basename(file).padEnd(50)}${kb(gzipOf(file)).padStart(10)}  ${top(file)}`);
}

const all = process.argv.includes('--all');
const parts = composition(app.signIn);
console.log(`\nThe sign-in screen's JavaScript by package (gzip, estimated from the source maps):`);
for (const p of all ? parts : parts.slice(0, 20)) {
  console.log(`  ${p.name.padEnd(40)}${kb(p.gzip).padStart(10)}`);
}
if (!all) {
  const rest = parts.slice(20);
  console.log(
    `  ${`${rest.length} more`.padEnd(40)}${kb(sum(rest.map((p) => p.gzip))).padStart(10)}`,
  );
}
