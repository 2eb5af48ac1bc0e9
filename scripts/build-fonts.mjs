#!/usr/bin/env node
// Builds the app's icon fonts into src/assets/fonts, each as a TrueType file with a glyph map
// (glyph name -> code point) beside it:
//   npm run build:fonts
// Step 1 cuts the two standard families that @expo/vector-icons ships down to the glyphs the app
// names; step 2 builds the app's own fonts (scripts/fonts/appFonts.mjs). Each step is an async
// function given the same context ({ root, outDir, log }).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { buildAppFonts } from './fonts/appFonts.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
);

/**
 * Each standard family: the app's name for it, the font it is cut from, and the glyphs kept, by
 * the name the app draws them with (mapped to the source font's own name where they differ).
 */
export const standardFamilies = [
  {
    family: 'SymbolIcon',
    source: 'FontAwesome',
    glyphs: names(
      'angle-down area-chart bars bell briefcase building calendar check comments-o dedent ' +
        'envelope eraser exclamation external-link gavel home image key map-pin microphone ' +
        'microphone-slash mobile-phone money paste phone question sign-in sign-out ' +
        'star-half-empty suitcase user-o users video-camera volume-control-phone volume-off ' +
        'volume-up wpforms',
    ),
  },
  {
    family: 'StrokeIcon',
    source: 'Ionicons',
    // Ionicons renamed its iOS glyphs; the app keeps the names it has always used.
    glyphs: {
      'ios-arrow-back': 'chevron-back',
      'ios-arrow-forward': 'chevron-forward',
      'ios-reverse-camera': 'camera-reverse',
      'ios-search': 'search',
    },
  },
];

function names(list) {
  return Object.fromEntries(list.split(' ').map((name) => [name, name]));
}

/** The glyph map of just the kept names, with the source font's code points. */
export function glyphMapOf({ source, glyphs }, sourceMap) {
  return Object.fromEntries(
    Object.entries(glyphs).map(([name, sourceName]) => {
      const code = sourceMap[sourceName];
      if (typeof code !== 'number') throw new Error(`${source} has no glyph "${sourceName}"`);
      return [name, code];
    }),
  );
}

async function buildStandardFonts({ outDir, log }) {
  for (const spec of standardFamilies) {
    const sourceMap = JSON.parse(await readFile(join(vendor, `${spec.source}.json`), 'utf8'));
    const glyphMap = glyphMapOf(spec, sourceMap);
    const sourceFont = await readFile(join(vendor, '..', 'Fonts', `${spec.source}.ttf`));
    const text = [...new Set(Object.values(glyphMap))].map((c) => String.fromCodePoint(c)).join('');
    const font = await subsetFont(sourceFont, text, { targetFormat: 'truetype' });
    await writeFile(join(outDir, `${spec.family}.ttf`), font);
    await writeFile(join(outDir, `${spec.family}.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
    log(
      `${spec.family}: ${Object.keys(glyphMap).length} names from ${spec.source}, ` +
        `${sourceFont.length} -> ${font.length} bytes`,
    );
  }
}

const steps = [buildStandardFonts, buildAppFonts];

export async function buildFonts({
  outDir = join(root, 'src/assets/fonts'),
  log = console.log,
} = {}) {
  await mkdir(outDir, { recursive: true });
  for (const step of steps) await step({ root, outDir, log });
  log(`fonts written to ${relative(process.cwd(), outDir) || '.'}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildFonts().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
