// Builds the app's own icon fonts, QuillonIcon and VeskelIcon, from Material Design Icons artwork
// (@mdi/svg, filled paths): a TrueType file and a glyph map per font, and the artwork's licence
// notice beside them.
//   node scripts/fonts/appFonts.mjs [outDir]      (default src/assets/fonts)
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { appFonts, glyphText } from './glyphs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const mdiDir = path.dirname(require.resolve('@mdi/svg/package.json'));

// 1000 units per em for fine outlines; the artwork's 24-unit square fills the em, its baseline
// 1/8 above the bottom like the set's own font.
const fontHeight = 1000;
const descent = 125;

/** An SVG font of `font`'s glyphs, as text. */
function svgFont(font) {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: font.family,
      fontHeight,
      descent,
      normalize: true,
      log: () => {},
    });
    let svg = '';
    stream.on('data', (chunk) => (svg += chunk));
    stream.on('end', () => resolve(svg));
    stream.on('error', reject);
    for (const { name, glyph, artwork } of font.glyphs) {
      const file = path.join(mdiDir, 'svg', `${artwork}.svg`);
      const icon = Readable.from([fs.readFileSync(file, 'utf8')]);
      icon.metadata = { name, unicode: [glyphText(glyph)] };
      stream.write(icon);
    }
    stream.end();
  });
}

/** The glyph map a widget draws with: each name's code point, or the text it is drawn as. */
const glyphMap = (font) => Object.fromEntries(font.glyphs.map(({ name, glyph }) => [name, glyph]));

function notice() {
  const version = require('@mdi/svg/package.json').version;
  const licence = fs.readFileSync(path.join(mdiDir, 'LICENSE'), 'utf8');
  const apache = fs.readFileSync(new URL('./apache-2.0.txt', import.meta.url), 'utf8');
  return [
    'The glyphs of QuillonIcon.ttf and VeskelIcon.ttf are drawn from Material Design Icons',
    `(@mdi/svg ${version}) by the Pictogrammers icon group, unchanged apart from scaling into the`,
    'fonts by scripts/fonts/appFonts.mjs. Brand icons among them are trademarks of their owners.',
    'The licence of the artwork follows, then the text of the Apache License it names.',
    '',
    '----',
    '',
    licence.trim(),
    '',
    '----',
    '',
    apache.trim(),
    '',
  ].join('\n');
}

/**
 * Writes <family>.ttf and <family>.json for both fonts, and LICENSE-mdi.txt, into `outDir`.
 * @returns {Promise<string[]>} the files written
 */
export async function buildAppFonts({ outDir = path.join(root, 'src/assets/fonts') } = {}) {
  fs.mkdirSync(outDir, { recursive: true });
  const written = [];
  const write = (name, content) => {
    const file = path.join(outDir, name);
    fs.writeFileSync(file, content);
    written.push(file);
  };
  for (const font of appFonts) {
    // A fixed timestamp keeps the file the same from build to build.
    const ttf = svg2ttf(await svgFont(font), { ts: 0, description: font.family, url: '' });
    write(`${font.family}.ttf`, Buffer.from(ttf.buffer));
    write(`${font.family}.json`, `${JSON.stringify(glyphMap(font), null, 2)}\n`);
  }
  write('LICENSE-mdi.txt', notice());
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  buildAppFonts({ outDir }).then(
    (files) => files.forEach((file) => console.log(path.relative(process.cwd(), file))),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
