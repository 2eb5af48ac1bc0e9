// The browser's copies of the app's pictures: each drawn afresh from its scene (as
// make-app-images.mjs draws the phones' copies), at the widths the screens draw it at 1×, 2× and
// 3× pixels, as WebP, and as AVIF where that is clearly smaller; plus the favicon from the app icon.
// Names carry a hash of the content, so the server lets browsers keep them for good.
// Run: node scripts/make-web-images.mjs   (then commit public/ and src/platform/webPictures.json)
import { createHash } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import console from 'node:console';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { launchChromium } from './chromium.mjs';
import { renderTarget, targets } from './make-app-images.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'public');
const pictureDir = path.join(publicDir, 'assets', 'pictures');
const tableFile = path.join(root, 'src', 'platform', 'webPictures.json');

// AVIF is kept only where it saves at least this share of the WebP's bytes.
const AVIF_PAYS = 0.15;

/**
 * What the browser build draws, and at which widths in layout units. The sign-in background
 * covers the app's frame: phones 320–430 wide, the desktop frame 480, tall windows a little wider.
 */
export const webPictures = [
  {
    name: 'imageSplash',
    file: 'imageSplash.jpg',
    drawn: [360, 414, 480],
    extra: [554],
    webp: { quality: 70, effort: 6 },
    avif: { quality: 48, effort: 7 },
  },
  {
    name: 'logo',
    file: 'logo.png',
    // 0.36 of its natural size on the sign-in screen, 0.2 on the update overlay.
    drawn: [144, 80],
    webp: { quality: 82, alphaQuality: 90, effort: 6 },
    avif: { quality: 60, effort: 7 },
  },
  {
    name: 'icon',
    file: 'icon.png',
    // The project choice's picture block.
    drawn: [66],
    webp: { quality: 80, effort: 6 },
    avif: { quality: 56, effort: 7 },
  },
];

/** The device-pixel widths to make: every drawn width at 1×, 2× and 3×, none above the scene's. */
export function variantWidths(drawn, natural, extra = []) {
  const widths = new Set();
  for (const w of [...drawn, ...extra])
    for (const density of [1, 2, 3]) widths.add(Math.min(natural, Math.round(w * density)));
  return [...widths].sort((a, b) => a - b);
}

const hash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 12);

async function writeHashed(base, ext, bytes) {
  const name = `${base}.${hash(bytes)}.${ext}`;
  await writeFile(path.join(pictureDir, name), bytes);
  return `/assets/pictures/${name}`;
}

/** An ICO holding PNG images, which every browser reads. */
function icoOf(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, bytes } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(bytes.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += bytes.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.bytes)]);
}

async function main() {
  await rm(pictureDir, { recursive: true, force: true });
  await mkdir(pictureDir, { recursive: true });
  const browser = await launchChromium();
  const table = {};
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const spec of webPictures) {
      const target = targets.find((t) => t.file === spec.file);
      if (!target) throw new Error(`No scene draws ${spec.file}`);
      const widths = variantWidths(spec.drawn, target.w, spec.extra);
      const webp = [];
      const avif = [];
      let avifBytes = 0;
      let webpBytes = 0;
      for (const w of widths) {
        const h = Math.round((w * target.h) / target.w);
        // Drawn at this very size, so small copies are as sharp as the scene allows.
        const png = await renderTarget(page, target, { w, h });
        const asWebp = await sharp(png).webp(spec.webp).toBuffer();
        const asAvif = await sharp(png).avif(spec.avif).toBuffer();
        webpBytes += asWebp.length;
        avifBytes += asAvif.length;
        webp.push({ w, url: await writeHashed(`${spec.name}-${w}`, 'webp', asWebp) });
        avif.push({ w, bytes: asAvif });
        console.log(
          `${spec.name}-${w}`.padEnd(20) +
            `${w}x${h}  webp ${(asWebp.length / 1024).toFixed(1)} KB  avif ${(asAvif.length / 1024).toFixed(1)} KB`,
        );
      }
      const sources = [];
      if (avifBytes <= webpBytes * (1 - AVIF_PAYS)) {
        const list = [];
        for (const { w, bytes } of avif)
          list.push({ w, url: await writeHashed(`${spec.name}-${w}`, 'avif', bytes) });
        sources.push({ type: 'image/avif', candidates: list });
      }
      sources.push({ type: 'image/webp', candidates: webp });
      table[spec.name] = { width: target.w, height: target.h, sources };
    }

    const icon = targets.find((t) => t.file === 'icon.png');
    const sizes = [16, 32, 48];
    const pngs = [];
    for (const size of sizes) {
      const png = await renderTarget(page, icon, { w: size * 4, h: size * 4 });
      pngs.push({ size, bytes: await sharp(png).resize(size, size).png().toBuffer() });
    }
    await writeFile(path.join(publicDir, 'favicon.ico'), icoOf(pngs));
    const touch = await renderTarget(page, icon, { w: 180, h: 180 });
    await writeFile(
      path.join(publicDir, 'apple-touch-icon.png'),
      await sharp(touch).png({ compressionLevel: 9, palette: false }).toBuffer(),
    );
  } finally {
    await browser.close();
  }
  await writeFile(tableFile, `${JSON.stringify(table, null, 2)}\n`);
  console.log(`wrote ${path.relative(root, tableFile)} and public/`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
