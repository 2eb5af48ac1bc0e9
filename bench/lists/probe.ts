/**
 * What the list benchmark installs in a page, as plain script text (the app's page forbids
 * evaluating text, so it goes in as an init script, and the static peer carries it inline).
 *
 * `window.__lists.arm(target)` watches every animation frame until the target holds: for 'first',
 * until a row is in the page; for 'last', until the last row lies wholly inside the list's box.
 * It keeps the most rows the page held in any frame, and the time stamp of the first event of
 * `start` (a press, a key, a wheel or a touch) after arming, which is where the figure starts.
 */
export const probeScript = `(() => {
  const state = { armed: null, start: null, done: null, mostRows: 0 };
  for (const type of ['pointerup', 'keydown', 'wheel', 'touchstart']) {
    window.addEventListener(type, (event) => {
      if (state.armed && state.start === null && state.armed.start === type) {
        state.start = event.timeStamp;
      }
    }, { capture: true, passive: true });
  }
  const inside = (node, box) => {
    const r = node.getBoundingClientRect();
    return r.height > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
  };
  const frame = () => {
    const target = state.armed;
    if (!target) return;
    const rows = document.querySelectorAll(target.rows).length;
    if (rows > state.mostRows) state.mostRows = rows;
    if (target.kind === 'first') {
      if (rows > 0) state.done = performance.now();
    } else {
      const list = document.querySelector(target.list);
      const last = document.querySelector(target.last);
      if (list && last && inside(last, list.getBoundingClientRect())) state.done = performance.now();
    }
    if (state.done !== null) state.armed = null;
    else requestAnimationFrame(frame);
  };
  window.__lists = {
    arm(target) {
      Object.assign(state, { armed: target, start: null, done: null, mostRows: 0 });
      requestAnimationFrame(frame);
    },
    read() {
      return { start: state.start, done: state.done, mostRows: state.mostRows };
    },
    disarm() {
      state.armed = null;
    },
  };
})();`;

export type Target =
  | { kind: 'first'; rows: string; start: 'pointerup' }
  | {
      kind: 'last';
      rows: string;
      list: string;
      last: string;
      start: 'keydown' | 'wheel' | 'touchstart';
    };

export type Reading = { start: number | null; done: number | null; mostRows: number };

/** A page of `count` plain rows of `rowHeight` in a scrolling box as tall as the window. */
export function staticListPage(count: number, rowHeight: number): string {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `<div role="option" tabindex="0" aria-selected="false" data-testid="static.row.${i}" ` +
      `style="height:${rowHeight - 1}px;border-bottom:1px solid #ddd;padding-left:16px;` +
      `font:14px sans-serif;line-height:${rowHeight - 1}px">Row ${i + 1}</div>`,
  ).join('');
  return (
    '<!doctype html><meta name="viewport" content="width=device-width">' +
    `<script>${probeScript}</script>` +
    '<body style="margin:0"><div role="listbox" data-testid="static.list" ' +
    `style="height:100vh;overflow-y:auto">${rows}</div></body>`
  );
}
