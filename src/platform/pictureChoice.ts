/** One file of a picture at a width in device pixels. */
export type Candidate = { w: number; url: string };
export type PictureSource = { type: string; candidates: Candidate[] };
export type PictureFiles = { width: number; height: number; sources: PictureSource[] };

/** A `srcset` the browser picks from by the screen's pixel density. */
export const srcSetOf = (candidates: readonly Candidate[]) =>
  candidates.map(({ w, url }) => `${url} ${w}w`).join(', ');

/**
 * The width in layout units the picture is drawn at when it fills a box of `box` with `fit`:
 * cover scales it until both sides fill the box, contain until one does.
 */
export function drawnWidth(
  natural: { width: number; height: number },
  box: { width: number; height: number },
  fit: 'cover' | 'contain',
): number {
  if (!(natural.width > 0 && natural.height > 0)) return Math.max(0, box.width);
  const byHeight = (box.height * natural.width) / natural.height;
  const width = fit === 'cover' ? Math.max(box.width, byHeight) : Math.min(box.width, byHeight);
  return Math.max(0, Math.ceil(width));
}

/** The file a browser without `<picture>` support falls back on: the smallest that is enough at 1×. */
export function fallbackUrl(files: PictureFiles, width: number): string {
  const last = files.sources[files.sources.length - 1];
  const sorted = [...last.candidates].sort((a, b) => a.w - b.w);
  return (sorted.find((c) => c.w >= width) ?? sorted[sorted.length - 1]).url;
}
