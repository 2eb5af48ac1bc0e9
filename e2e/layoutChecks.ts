// Checks of what a person sees and touches on the open scene, evaluated in the page as text (the
// test runner's transpiler would add helpers the page lacks). Each returns a list of findings,
// empty when all is well.

/** The smallest touch area of a control, in layout units, both ways. */
export const minTouchSize = 44;

// Shared by the scripts below: what counts as a control, and whether a node is on the open scene.
const common = `
  const controls = '[role="button"], [role="tab"], [role="option"], [role="link"], [role="checkbox"], [role="switch"], input, textarea';
  // While an alert is open, only what it holds can be seen and touched.
  const modal = document.querySelector('[aria-modal="true"]');
  const shown = (node) => {
    if (modal && !modal.contains(node)) return false;
    if (node.closest('[aria-hidden="true"]')) return false;
    if (node.getClientRects().length === 0) return false;
    const style = getComputedStyle(node);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const nameOf = (node) =>
    (node.getAttribute('data-testid') || node.getAttribute('aria-label') || node.textContent || node.tagName)
      .trim().slice(0, 40);
  const round = (r) => [r.left, r.top, r.right, r.bottom].map(Math.round).join(',');
  // The part of the window a node can be seen in: the window cut by every ancestor that clips.
  // With \`scrolled\` false, a box that scrolls up and down does not count as cutting it there.
  const visibleBox = (node, scrolled = true) => {
    let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let e = node.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      const x = s.overflowX !== 'visible';
      const y = scrolled ? s.overflowY !== 'visible' : s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (!x && !y) continue;
      const r = e.getBoundingClientRect();
      if (x) box = { ...box, left: Math.max(box.left, r.left), right: Math.min(box.right, r.right) };
      if (y) box = { ...box, top: Math.max(box.top, r.top), bottom: Math.min(box.bottom, r.bottom) };
    }
    if (!scrolled) box = { ...box, top: -Infinity, bottom: Infinity };
    return box;
  };
  const clip = (r, box) => ({
    left: Math.max(r.left, box.left),
    top: Math.max(r.top, box.top),
    right: Math.min(r.right, box.right),
    bottom: Math.min(r.bottom, box.bottom),
  });
`;

/**
 * Controls whose touch area is too small. From the control's centre, taps are tried outward one
 * unit at a time, left, right, up and down: each way the control must take them until, together
 * with the opposite way, they span `minTouchSize`. A way may stop early at the edge of what can
 * be seen (the window, or a box that clips the control), or past the control's own box at another
 * control (rows stacked closer than that share the room between them). A tap that something
 * other than a control takes, or another control within this one's box, is a miss.
 */
export const smallTouchAreas = `(() => {
  ${common}
  const size = ${minTouchSize};
  const overlaps = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  const found = [];
  for (const control of document.querySelectorAll(controls)) {
    if (!shown(control) || control.getAttribute('aria-disabled') === 'true') continue;
    const r = control.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const view = visibleBox(control);
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    if (cx < view.left || cx > view.right || cy < view.top || cy > view.bottom) continue;
    const atCentre = document.elementFromPoint(cx, cy);
    if (!atCentre || !control.contains(atCentre)) {
      found.push(nameOf(control) + ' is covered at its centre by ' + (atCentre ? nameOf(atCentre) : 'nothing'));
      continue;
    }
    // How far taps reach it from the centre along (dx, dy); Infinity when the way ends at an
    // edge or a neighbour first. The miss, if any, is noted.
    const misses = [];
    const reach = (dx, dy) => {
      for (let step = 0.5; step <= size; step += 1) {
        const x = cx + dx * step;
        const y = cy + dy * step;
        if (x < view.left || x >= view.right || y < view.top || y >= view.bottom) return Infinity;
        const at = document.elementFromPoint(x, y);
        const hit = at && at.closest(controls);
        if (hit === control) continue;
        // Nothing at all: the page ends there.
        if (!at) return Infinity;
        // Past its own box, a neighbour may take the rest of the way: they share the room, and
        // its touch area may reach over the line between them. Further in, the neighbour takes
        // taps that are this one's, unless the two are drawn over each other (pins on a map).
        const within = x > r.left + 1.5 && x < r.right - 1.5 && y > r.top + 1.5 && y < r.bottom - 1.5;
        if (hit && (!within || overlaps(hit.getBoundingClientRect(), r))) return Infinity;
        misses.push((dx ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up') + ' ' + Math.round(step) + (at ? ' on ' + nameOf(hit || at) : ''));
        return step - 0.5;
      }
      return Infinity;
    };
    const across = reach(-1, 0) + reach(1, 0);
    const down = reach(0, -1) + reach(0, 1);
    if (across < size - 1 || down < size - 1) {
      found.push(nameOf(control) + ' ' + Math.round(r.width) + ' x ' + Math.round(r.height) + ' takes taps only ' +
        (across < Infinity ? Math.round(across) : 'all') + ' across and ' + (down < Infinity ? Math.round(down) : 'all') +
        ' down: misses ' + misses.join('; '));
    }
  }
  return found;
})()`;

/**
 * Texts that are cut (by their own box, a box that clips them, or the window's sides) or that
 * overlap another text, and controls whose box (where the focus ring is drawn) runs over a text
 * of something else. A text the design cuts with an ellipsis is named in `truncatedByDesign`
 * (test ids, or their beginnings ending in "*").
 */
export const textProblems = (truncatedByDesign: readonly string[]) => `(() => {
  ${common}
  const allowed = ${JSON.stringify(truncatedByDesign)};
  const byDesign = (node) => {
    const id = node.closest('[data-testid]')?.getAttribute('data-testid') || '';
    return allowed.some((a) => (a.endsWith('*') ? id.startsWith(a.slice(0, -1)) : id === a));
  };
  const texts = [];
  // The texts the app lays out; a chart places its own axis labels.
  for (const node of document.querySelectorAll('[dir="auto"]')) {
    if (!shown(node)) continue;
    const own = [...node.childNodes].filter((c) => c.nodeType === 3 && c.textContent.trim());
    if (own.length === 0) continue;
    const rects = [];
    for (const textNode of own) {
      const range = document.createRange();
      range.selectNodeContents(textNode);
      for (const rect of range.getClientRects()) if (rect.width > 0 && rect.height > 0) rects.push(rect);
    }
    // What can be seen of it, for overlaps: a part scrolled out of its box is not drawn.
    const view = visibleBox(node);
    const drawn = rects.map((r) => clip(r, view)).filter((r) => r.right > r.left && r.bottom > r.top);
    if (rects.length) texts.push({ node, rects, drawn, name: nameOf(node) });
  }
  const found = [];
  const inside = (a, b) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
  const apart = (a, b) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
  const overlap = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  for (const text of texts) {
    const { node } = text;
    const style = getComputedStyle(node);
    if (style.overflowX !== 'visible' && !byDesign(node)) {
      if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) {
        found.push('"' + text.name + '" is cut by its own box');
        continue;
      }
    }
    const view = visibleBox(node, false);
    const seen = text.rects.filter((r) => !apart(r, view));
    if (seen.length && !seen.every((r) => inside(r, view)) && !byDesign(node)) {
      found.push('"' + text.name + '" is cut at ' + round(seen[0]) + ' by ' + round(view));
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
      if (a.drawn.some((ra) => b.drawn.some((rb) => overlap(ra, rb)))) {
        found.push('"' + a.name + '" overlaps "' + b.name + '"');
      }
    }
  }
  for (const control of document.querySelectorAll(controls)) {
    if (!shown(control)) continue;
    const box = clip(control.getBoundingClientRect(), visibleBox(control));
    for (const text of texts) {
      if (control.contains(text.node) || text.node.contains(control)) continue;
      if (text.drawn.some((r) => overlap(r, box))) {
        found.push('the box of ' + nameOf(control) + ' at ' + round(box) + ' runs over "' + text.name + '"');
      }
    }
  }
  return found;
})()`;
