// The page comes with a drawing of the sign-in screen's top (written in at build time) lying over
// the app. It goes once the app has drawn the same screen beneath it: after the app's pictures
// are loaded, so that the frame without it looks the same as the frame with it.
const ID = 'first-screen';
let released = false;
let gone = false;
const waiting = new Set<() => void>();

function settle() {
  gone = true;
  const works = [...waiting];
  waiting.clear();
  for (const work of works) work();
}

// Loaded, the app's pictures (asked for with the page, drawn with decoding="sync") are painted in
// the frame that shows them. Not decode(): that keeps a copy the screen is then drawn from, a
// shade off what the browser draws from its own decoding once the stack takes over.
const loaded = (img: HTMLImageElement) =>
  img.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      });

/** Takes the page's drawing of the first screen away once the app's own pictures are ready. */
export function releaseFirstScreen(): void {
  if (released) return;
  released = true;
  const drawing = document.getElementById(ID);
  if (!drawing) {
    settle();
    return;
  }
  const pictures = [...document.querySelectorAll<HTMLImageElement>('#root img')];
  void Promise.all(pictures.map(loaded)).then(() => {
    drawing.remove();
    document.getElementById(`${ID}-style`)?.remove();
    // Once the frame showing the app's own screen is painted.
    requestAnimationFrame(() => setTimeout(settle, 0));
  });
}

/**
 * Runs `work` once the app's own first screen is shown; the page's drawing paints long before it,
 * and what waits for the first paint must not compete with the app's script for it.
 */
export function afterFirstScreen(work: () => void): () => void {
  if (gone || (!released && !document.getElementById(ID))) {
    work();
    return () => undefined;
  }
  waiting.add(work);
  return () => waiting.delete(work);
}
