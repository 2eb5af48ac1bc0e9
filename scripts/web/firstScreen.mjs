// The part of the sign-in screen that does not depend on the window's height, written into the
// exported index.html so that it paints with the page instead of after the script: the frame, its
// background picture and shade, the logo and the welcome line. It lies over the app until the app
// has drawn the same screen beneath it (`src/platform/firstScreen.web.ts`), then goes; the fields
// and the button, placed by the window's height, come with the app. Every length here is the one
// `Welcome` and `AppFrame` compute, said in CSS so that it holds for any window.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { firstScreenPictures } from './pageHead.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const pictureTable = path.join(root, 'src/platform/webPictures.json');

export const FIRST_SCREEN_ID = 'first-screen';

// react-native-web's text: the system font stack at the screen's 14.
const textFont =
  '14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const shade = 'rgba(60, 60, 60, 0.5)';

// A view of react-native-web: a column box that never shrinks.
const view =
  'display:flex;flex-direction:column;flex-shrink:0;align-items:stretch;box-sizing:border-box;' +
  'position:relative;min-width:0;min-height:0;margin:0;padding:0;border:0 solid black';

export const firstScreenStyle = [
  `#${FIRST_SCREEN_ID}{position:fixed;inset:0;z-index:1;display:flex;align-items:center;` +
    'justify-content:center;overflow:hidden;background-color:#e6e6e6;pointer-events:none}',
  `#${FIRST_SCREEN_ID} .v{${view}}`,
  // The frame: as wide as the window up to 480, as high as the window.
  `#${FIRST_SCREEN_ID} .frame{width:min(100%, 480px);height:100%;overflow:hidden;background-color:#3c3c3c}`,
  `#${FIRST_SCREEN_ID} .fill{position:absolute;top:0;right:0;bottom:0;left:0}`,
  `#${FIRST_SCREEN_ID} .clip{overflow:hidden}`,
  `#${FIRST_SCREEN_ID} picture,#${FIRST_SCREEN_ID} img{display:block;width:100%;height:100%}`,
  `#${FIRST_SCREEN_ID} .shade{background-image:linear-gradient(${shade}, ${shade})}`,
  `#${FIRST_SCREEN_ID} .logo-block{height:69px;margin-top:90px;align-items:center;justify-content:center}`,
  `#${FIRST_SCREEN_ID} .welcome{display:inline;position:relative;box-sizing:border-box;margin:-3px 0 0;` +
    `padding:0;border:0 solid black;color:#fff;font:${textFont};text-align:start;` +
    'white-space:pre-wrap;overflow-wrap:break-word;list-style:none;text-decoration:none}',
].join('');

const escape = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The widget's `<picture>`: the same sources, sizes as CSS, and the same fallback file. Decoded
 * apart from the page, so that the first frame (the frame, the shade, the welcome line) does not
 * wait for the pictures.
 */
function pictureMarkup(files, sizes, fit, fallbackWidth) {
  const sources = files.sources
    .map(
      (source) =>
        `<source type="${escape(source.type)}" srcset="${escape(
          source.candidates.map(({ w, url }) => `${url} ${w}w`).join(', '),
        )}" sizes="${escape(sizes)}">`,
    )
    .join('');
  const last = [...files.sources[files.sources.length - 1].candidates].sort((a, b) => a.w - b.w);
  const fallback = (last.find((c) => c.w >= fallbackWidth) ?? last[last.length - 1]).url;
  return (
    `<picture>${sources}<img alt="" src="${escape(fallback)}" width="${files.width}" ` +
    `height="${files.height}" draggable="false" fetchpriority="high" decoding="async" elementtiming="first-screen" ` +
    `style="object-fit:${fit}"></picture>`
  );
}

/** The markup, from the table the picture widget reads. */
export function firstScreenMarkup(table) {
  const [splash, logo] = firstScreenPictures.map(({ name, sizes }) => {
    const files = table[name];
    if (!files) throw new Error(`No web copies of the picture ${name}`);
    return { files, sizes: sizes(files) };
  });
  const logoWidth = Math.round(logo.files.width * 0.36);
  const logoHeight = Math.round(logo.files.height * 0.36);
  return (
    `<div id="${FIRST_SCREEN_ID}" inert aria-hidden="true"><div class="v frame">` +
    `<div class="v fill clip">${pictureMarkup(splash.files, splash.sizes, 'cover', 480)}</div>` +
    '<div class="v fill shade"><div class="v logo-block">' +
    `<div class="v clip" style="width:${logoWidth}px;height:${logoHeight}px">` +
    `${pictureMarkup(logo.files, logo.sizes, 'cover', logoWidth)}</div>` +
    '<div class="welcome">Welcome to CORVANE</div>' +
    '</div></div></div></div>'
  );
}

/** Writes the style into the head and the markup after the app's root of `dir`/index.html, once. */
export function addFirstScreen(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(`id="${FIRST_SCREEN_ID}"`)) return;
  const table = JSON.parse(fs.readFileSync(pictureTable, 'utf8'));
  const head = html.indexOf('</head>');
  const rootTag = '<div id="root"></div>';
  const at = html.indexOf(rootTag);
  if (head < 0 || at < 0) throw new Error(`No </head> or app root in ${file}`);
  const end = at + rootTag.length;
  fs.writeFileSync(
    file,
    `${html.slice(0, head)}  <style id="${FIRST_SCREEN_ID}-style">${firstScreenStyle}</style>\n  ` +
      `${html.slice(head, end)}\n    ${firstScreenMarkup(table)}${html.slice(end)}`,
  );
}
