// What the exported index.html gets in its head beyond Expo's template: the favicon, and the
// first screen's pictures asked for at once instead of after the script has drawn the screen.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const pictureTable = path.join(root, 'src/platform/webPictures.json');

// The app's frame in a browser: the window's height, its width up to 480 (`appFrame` in gui.ts).
const frameWidth = 'min(100vw, 480px)';
const frameHeight = '100vh';

/**
 * The sign-in screen's pictures and the width each is drawn at, as CSS can say it before any
 * script runs; it must come to what the screen computes, or the browser fetches a second copy.
 */
export const firstScreenPictures = [
  {
    name: 'imageSplash',
    // Drawn to cover the frame.
    sizes: (p) => `max(${frameWidth}, calc(${frameHeight} * ${p.width} / ${p.height}))`,
  },
  // At 0.36 of its natural size.
  { name: 'logo', sizes: (p) => `${Math.round(p.width * 0.36)}px` },
];

const escape = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

// The icon font of the sign-in screen's two glyphs, asked for with the page rather than once the
// script has drawn them.
const firstScreenFonts = ['SymbolIcon'];

/** The exported font files of `firstScreenFonts`, as addresses. */
function fontsOf(dir) {
  const fontDir = path.join(dir, 'assets/src/assets/fonts');
  const files = fs.existsSync(fontDir) ? fs.readdirSync(fontDir) : [];
  return firstScreenFonts.map((name) => {
    const file = files.find((f) => f.startsWith(`${name}.`) && f.endsWith('.ttf'));
    if (!file) throw new Error(`No exported font ${name} in ${fontDir}`);
    return `/assets/src/assets/fonts/${file}`;
  });
}

/** The tags to add, from the table the picture widget reads and the export's fonts. */
export function headTags(table, fonts = []) {
  const tags = [
    // The browser's default margin would stay until the script's styles take it away: a shift.
    '<style id="app-page">body{margin:0}</style>',
    '<link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48">',
    '<link rel="apple-touch-icon" href="/apple-touch-icon.png">',
  ];
  for (const { name, sizes } of firstScreenPictures) {
    const picture = table[name];
    if (!picture) throw new Error(`No web copies of the picture ${name}`);
    // The widget offers its sources in this order and the browser takes the first it reads.
    const source = picture.sources[0];
    const srcset = source.candidates.map(({ w, url }) => `${url} ${w}w`).join(', ');
    tags.push(
      `<link rel="preload" as="image" type="${source.type}" fetchpriority="high" ` +
        `imagesrcset="${escape(srcset)}" imagesizes="${escape(sizes(picture))}">`,
    );
  }
  for (const href of fonts) {
    // Fonts are fetched in CORS mode, so the preload must be too, or it is not used.
    tags.push(`<link rel="preload" as="font" type="font/ttf" crossorigin href="${escape(href)}">`);
  }
  return tags;
}

/** Writes the tags into the head of `dir`/index.html, once. */
export function addPageHead(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="preload" as="image"')) return;
  const table = JSON.parse(fs.readFileSync(pictureTable, 'utf8'));
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error(`No </head> in ${file}`);
  const tags = headTags(table, fontsOf(dir))
    .map((tag) => `    ${tag}\n`)
    .join('');
  fs.writeFileSync(file, `${html.slice(0, at)}${tags}  ${html.slice(at)}`);
}
