/*
 * Checks how a picture's drawn width and its fallback file are chosen, then checks the generated
 * table those choices run on. The width and source cases use small literal pictures, while the
 * last group reads the real JSON table and looks for its files on disk, so it fails when table and
 * public folder drift apart.
 */
import fs from 'node:fs';
import path from 'node:path';

import { drawnWidth, fallbackUrl, srcSetOf, type PictureFiles } from './pictureChoice';
import table from './webPictures.json';

const splash = { width: 1242, height: 2688 };

describe('drawnWidth', () => {
  // Widths round up: contain in 412 × 823 gives 823 × 1242 / 2688 ≈ 380.3, so 381, and cover in
  // 480 × 1200 gives about 554.5, so 555.
  it.each([
    // A frame a little wider than the picture's shape: cover fills the width, contain the height.
    ['cover', splash, { width: 412, height: 823 }, 412],
    ['contain', splash, { width: 412, height: 823 }, 381],
    // The desktop frame is wider still in proportion: cover grows past the frame's width.
    ['cover', splash, { width: 480, height: 800 }, 480],
    ['cover', splash, { width: 480, height: 1200 }, 555],
    ['contain', splash, { width: 480, height: 1200 }, 480],
    ['cover', { width: 400, height: 300 }, { width: 144, height: 108 }, 144],
    ['cover', { width: 1024, height: 1024 }, { width: 66, height: 55 }, 66],
    ['contain', { width: 1024, height: 1024 }, { width: 66, height: 55 }, 55],
  ] as const)('%s of %o in %o is %d wide', (fit, natural, box, expected) => {
    expect(drawnWidth(natural, box, fit)).toBe(expected);
  });

  it.each([
    [{ width: 0, height: 0 }, { width: 100, height: 50 }, 100],
    [{ width: 10, height: 10 }, { width: -5, height: 0 }, 0],
  ])('falls back on the box for a picture of no size, never below 0 (%o in %o)', (n, b, w) => {
    expect(drawnWidth(n, b, 'cover')).toBe(w);
  });
});

describe('sources', () => {
  // WebP stands last because the fallback reads only the last source, and its widths are out of
  // order to show that the choice sorts them first.
  const files: PictureFiles = {
    width: 400,
    height: 300,
    sources: [
      { type: 'image/avif', candidates: [{ w: 144, url: '/a-144.avif' }] },
      {
        type: 'image/webp',
        candidates: [
          { w: 432, url: '/a-432.webp' },
          { w: 144, url: '/a-144.webp' },
          { w: 288, url: '/a-288.webp' },
        ],
      },
    ],
  };

  it('lists each candidate with its width', () => {
    expect(srcSetOf(files.sources[1].candidates)).toBe(
      '/a-432.webp 432w, /a-144.webp 144w, /a-288.webp 288w',
    );
  });

  // At 200 the 144 file is too small, so 288 wins; at 900 none is enough and the widest, 432, is
  // taken.
  it.each([
    [100, '/a-144.webp'],
    [144, '/a-144.webp'],
    [200, '/a-288.webp'],
    [900, '/a-432.webp'],
  ])('falls back, at %d wide, on the smallest WebP that is enough: %s', (width, url) => {
    expect(fallbackUrl(files, width)).toBe(url);
  });
});

describe('the table of web copies', () => {
  const pictures = table as Record<string, PictureFiles>;
  const publicDir = path.resolve(__dirname, '../../public');

  it.each(['imageSplash', 'logo', 'icon'])(
    'has %s, ending with WebP, every file present',
    (name) => {
      const picture = pictures[name];
      expect(picture.sources.at(-1)?.type).toBe('image/webp');
      for (const source of picture.sources) {
        // An empty last source would make the fallback throw, as it would have no candidate to
        // read a url from.
        expect(source.candidates.length).toBeGreaterThan(0);
        for (const { url, w } of source.candidates) {
          expect(w).toBeLessThanOrEqual(picture.width);
          // Joining keeps a url with a leading slash under the public folder; resolving would
          // treat it as an absolute path.
          expect(fs.existsSync(path.join(publicDir, url))).toBe(true);
        }
      }
    },
  );
});
