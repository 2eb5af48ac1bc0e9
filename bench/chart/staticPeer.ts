/** The testID the chart's copy answers to on the static page. */
export const PEER_ID = 'bench.peer';

/**
 * Run in the bench page once it is drawn: a static copy of the page (its elements and every
 * style rule, no script) in which the chart `chartId` answers to `PEER_ID`, its plot and its 14
 * axis labels marked for the copy's one listener to move. Returns the page's HTML.
 */
export function copyPage({ chartId, peerId }: { chartId: string; peerId: string }): string {
  const chart = document.querySelector(`[data-testid="${chartId}"]`);
  if (!chart) throw new Error(`no chart ${chartId}`);
  const box = chart.getBoundingClientRect();
  // The plot: the group the chart moves (the grid and the series); the labels: the groups of the
  // axes' texts.
  const plot =
    chart.querySelector('g[transform^="matrix"]') ?? chart.querySelector('path')?.parentElement;
  plot?.setAttribute('data-peer', 'plot');
  const labels = [...chart.querySelectorAll('g')].filter(
    (g) => g.children.length === 1 && g.firstElementChild?.tagName.toLowerCase() === 'text',
  );
  for (const g of labels.slice(0, 14)) {
    const text = g.getBoundingClientRect();
    // Below the plot: the x axis's; beside it: the y axis's.
    g.setAttribute('data-peer', text.top > box.top + box.height * 0.75 ? 'x' : 'y');
  }
  const rules = [...document.styleSheets]
    .map((sheet) => {
      try {
        return [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
      } catch {
        return '';
      }
    })
    .join('\n');
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('script, style, link').forEach((node) => node.remove());
  copy.querySelectorAll('[data-testid]').forEach((node) => node.removeAttribute('data-testid'));
  const host = copy.querySelector('[data-peer="plot"]')?.closest('svg')?.parentElement;
  // The element the chart's own gestures are taken on.
  const gestureArea = [...copy.querySelectorAll('*')].find(
    (node) => node.contains(host ?? null) && node.getAttribute('style')?.includes('touch-action'),
  );
  (gestureArea ?? host)?.setAttribute('data-testid', peerId);
  document.querySelectorAll('[data-peer]').forEach((node) => node.removeAttribute('data-peer'));
  const head = copy.querySelector('head');
  const style = document.createElement('style');
  style.textContent = rules;
  head?.append(style);
  return `<!doctype html>${copy.outerHTML}`;
}

/**
 * The copy's one listener: pan with one pointer, stretch each axis by the fingers' spread with
 * two; each move writes one transform to the plot and one to each label, which follows the plot
 * along its axis, as the chart's do.
 */
export const peerScript = `(() => {
  const host = document.querySelector('[data-testid="${PEER_ID}"]');
  host.style.touchAction = 'none';
  const plot = host.querySelector('[data-peer="plot"]');
  const labels = [...host.querySelectorAll('[data-peer="x"], [data-peer="y"]')].map((g) => ({
    g, axis: g.getAttribute('data-peer'), base: g.getAttribute('transform') || '',
  }));
  const down = new Map();
  let view = { sx: 1, sy: 1, tx: 0, ty: 0 };
  const spread = () => {
    const ps = [...down.values()];
    const xs = ps.map((p) => p.x);
    const ys = ps.map((p) => p.y);
    return {
      cx: (Math.min(...xs) + Math.max(...xs)) / 2,
      cy: (Math.min(...ys) + Math.max(...ys)) / 2,
      w: Math.max(40, Math.max(...xs) - Math.min(...xs)),
      h: Math.max(40, Math.max(...ys) - Math.min(...ys)),
    };
  };
  host.addEventListener('pointerdown', (e) => down.set(e.pointerId, { x: e.clientX, y: e.clientY }));
  host.addEventListener('pointermove', (e) => {
    if (!down.has(e.pointerId)) return;
    const before = spread();
    down.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const after = spread();
    const kx = down.size > 1 ? after.w / before.w : 1;
    const ky = down.size > 1 ? after.h / before.h : 1;
    view = {
      sx: view.sx * kx,
      sy: view.sy * ky,
      tx: after.cx - (before.cx - view.tx) * kx,
      ty: after.cy - (before.cy - view.ty) * ky,
    };
    plot.setAttribute('transform', 'matrix(' + [view.sx, 0, 0, view.sy, view.tx, view.ty].join(' ') + ')');
    for (const l of labels) {
      const shift = l.axis === 'x' ? view.tx.toFixed(1) + ' 0' : '0 ' + view.ty.toFixed(1);
      l.g.setAttribute('transform', 'translate(' + shift + ') ' + l.base);
    }
  });
  const up = (e) => down.delete(e.pointerId);
  host.addEventListener('pointerup', up);
  host.addEventListener('pointercancel', up);
})();`;
