// Draws the pictures bundled with the app as SVG scenes and renders them with headless Chromium.
// Run: node scripts/make-app-images.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { URL, fileURLToPath } from 'node:url';
import process from 'node:process';
import console from 'node:console';
import { launchChromium } from './chromium.mjs';

/**
 * Resolved against this module's own URL, so the pictures land in the same folder whatever
 * directory the script is run from.
 */
const OUT_DIR = fileURLToPath(new URL('../src/assets/image/', import.meta.url));
/**
 * Reaches the encoder for JPEG targets only: main passes it for each picture and renderTarget
 * drops it for PNG, a format for which Playwright refuses a quality.
 */
const JPEG_QUALITY = 80;

/**
 * Colours the scenes share by name. Many scenes also spell hex values out, for example the #FFB100
 * stop in the splash sun, so changing an entry here recolours only the places that read it from C.
 */
const C = {
  amber: '#FFB100',
  amberDeep: '#E39A00',
  amberSoft: '#FFD36E',
  ink: '#252525',
  white: '#FFFFFF',
  night: '#101726',
  slate9: '#182132',
  slate8: '#222D42',
  slate7: '#2F3E58',
  slate6: '#435672',
  slate5: '#5D7393',
  slate4: '#7F93AE',
  slate3: '#A5B4C8',
  slate2: '#C9D3DF',
  slate1: '#E4E9EF',
  warm9: '#35302B',
  warm8: '#4B453F',
  warm7: '#6B645D',
  warm6: '#857D74',
  warm5: '#A0978C',
  warm4: '#B8AFA3',
  warm3: '#CCC4B8',
  warm2: '#DED7CD',
  warm1: '#EFEAE3',
};

// Fixed-seed generator so every run draws the same scatter.
function rng(seed) {
  // The state is a 32-bit unsigned integer held in the closure, so each generator has its own
  // sequence and equal seeds give equal sequences. Values depend on call order: one more rand()
  // call in a scene shifts each later value drawn from that generator, which moves everything
  // placed after it.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats. Math.imul in
    // the lines below keeps the products to 32 bits, where a plain multiplication would lose low
    // bits to floating-point rounding.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the mixed value non-negative and the divisor is 2^32, so results
    // run from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// One decimal keeps the SVG short without visible loss.
const n = (v) => Math.round(v * 10) / 10;
/**
 * Gives "x,y" pairs parted by spaces: [[1, 2], [3.14, 4]] becomes "1,2 3.1,4". That form suits a
 * polygon's points attribute, and also path data after an M or L, where further pairs count as
 * more line segments.
 */
const pts = (list) => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

/**
 * The viewBox equals the pixel size unless vw and vh are given. With them a drawing keeps its own
 * coordinates at another size, as logo does when it shows a 400 by 300 drawing at 800 by 600.
 */
const svgDoc = (w, h, body, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;

/**
 * Each stop is [offset, colour, opacity], the opacity being 1 if left out. The default coordinates
 * run top to bottom over the bounding box of whatever shape is filled. With units set to
 * userSpaceOnUse they are canvas coordinates instead, so several shapes can share one continuous
 * gradient. Ids need to be unique within one picture only, since each picture is a document of its
 * own; splash and banner both have a "sky".
 */
function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1, units = '') {
  // Leaving the attribute out selects SVG's default, units relative to the bounding box, which the
  // default coordinates of 0 and 1 rely on.
  const u = units ? ` gradientUnits="${units}"` : '';
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${u}>${s}</linearGradient>`;
}

/**
 * Takes the same stops and units as linear. The default circle is centred in the filled shape's
 * box and touches its sides, so one definition fits shapes of any size.
 */
function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5, units = '') {
  const u = units ? ` gradientUnits="${units}"` : '';
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${u}>${s}</radialGradient>`;
}

// A lattice member between two points: two chords plus a zigzag, optionally tapering.
function truss(x1, y1, x2, y2, w1, w2, color, sw, bays) {
  // Widths w1 and w2 belong to the first and second end. The two points must differ, because the
  // direction is divided by the length between them.
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = Math.hypot(dx, dy);
  // (ux, uy) is the unit normal of the member. For a mast drawn upwards dx is 0 and dy is
  // negative, which gives (1, 0), so side 1 is the right-hand chord.
  const ux = -dy / len;
  const uy = dx / len;
  // Without an explicit number, panels come out roughly square: the tall splash mast, 1204 long
  // and 34 wide, gets 35. At least two are drawn, however short the member is.
  const count = bays ?? Math.max(2, Math.round(len / Math.max(w1, w2)));
  // Gives the point at fraction t along the member on the chord chosen by side (1 or -1). The half
  // width is interpolated between both ends, so the chords and the zigzag taper together.
  const at = (t, side) => {
    const half = (w1 + (w2 - w1) * t) / 2;
    return [x1 + dx * t + ux * half * side, y1 + dy * t + uy * half * side];
  };
  const [a, b, c, d] = [at(0, 1), at(1, 1), at(0, -1), at(1, -1)];
  const chords = `M${pts([a])}L${pts([b])}M${pts([c])}L${pts([d])}`;
  let zig = `M${pts([at(0, 1)])}`;
  // Starts on side 1 and swaps chords at each panel: odd steps land on side -1, even ones on side
  // 1.
  for (let i = 1; i <= count; i++) zig += `L${pts([at(i / count, i % 2 ? -1 : 1)])}`;
  return (
    `<path d="${chords}" stroke="${color}" stroke-width="${sw * 1.7}" fill="none" stroke-linecap="square"/>` +
    `<path d="${zig}" stroke="${color}" stroke-width="${sw}" fill="none" stroke-linejoin="round"/>`
  );
}

// Side view of a tower crane; `dir` is -1 for a jib pointing left.
function towerCrane(o) {
  // Everything but the reach and the height is derived from the mast width, so a crane keeps its
  // proportions at any size. y grows downwards, so top must be less than base. hookAt is the
  // fraction of the jib out to the hook, and hookDrop the fraction of the height from the jib to
  // the base that the hook hangs down.
  const { x, base, top, jib, counter, mast, color, dir = 1, hookAt = 0.62, hookDrop = 0.45 } = o;
  const sw = Math.max(1, mast / 11);
  const jh = mast * 0.85;
  const headH = mast * 2.6;
  const out = [];
  out.push(truss(x, base, x, top, mast, mast, color, sw));
  out.push(
    `<rect x="${n(x - mast * 0.7)}" y="${n(top - jh * 0.4)}" width="${n(mast * 1.4)}" height="${n(jh * 0.5)}" fill="${color}"/>`,
  );
  // The centre line of both arms. With top 760 and mast 34, jh is 28.9 and jy about 738.3, so the
  // arms sit just above the slewing platform drawn before.
  const jy = top - jh * 0.75;
  // Multiplying by dir mirrors the crane: the jib goes towards dir and the counter-jib away from
  // it. The jib narrows to 55% of its depth at the tip, while the counter-jib keeps its depth and
  // has four panels fixed.
  out.push(truss(x, jy, x + dir * jib, jy, jh, jh * 0.55, color, sw * 0.9));
  out.push(truss(x, jy, x - dir * counter, jy, jh * 0.8, jh * 0.8, color, sw * 0.9, 4));
  const cwX = x - dir * counter * 0.82;
  out.push(
    `<rect x="${n(cwX - mast * 0.7)}" y="${n(jy - jh * 0.3)}" width="${n(mast * 1.4)}" height="${n(jh * 1.6)}" fill="${color}"/>`,
  );
  // Top of the tower head, from which the ties hang. It is returned unrounded, because splash
  // places its warning lamps by it.
  const apex = [x, jy - jh / 2 - headH];
  out.push(
    `<path d="M${pts([[x - mast / 2, jy - jh / 2], apex, [x + mast / 2, jy - jh / 2]])}" stroke="${color}" stroke-width="${n(sw * 1.6)}" fill="none" stroke-linejoin="round"/>`,
  );
  const tieW = n(sw * 0.8);
  // Three ties: two to the jib and one to the end of the counter-jib. The outer one ends 0.2 of jh
  // lower because the jib has tapered there: at 97% of its length the upper chord is about 0.28 jh
  // above the centre line, and the tie meets it at 0.3 jh.
  out.push(
    `<path d="M${pts([apex])}L${pts([[x + dir * jib * 0.62, jy - jh / 2]])}M${pts([apex])}L${pts([[x + dir * jib * 0.97, jy - jh / 2 + jh * 0.2]])}M${pts([apex])}L${pts([[x - dir * counter, jy - jh / 2]])}" stroke="${color}" stroke-width="${tieW}" fill="none"/>`,
  );
  // A rect is placed by its left edge, so mirroring needs one more mast width taken off: the cab
  // spans 0.55 to 1.55 mast widths to the right of the tower, or the same range to the left.
  out.push(
    `<rect x="${n(x + dir * mast * 0.55 - (dir < 0 ? mast : 0))}" y="${n(jy + jh * 0.1)}" width="${n(mast)}" height="${n(jh * 0.9)}" rx="${n(mast * 0.12)}" fill="${color}"/>`,
  );
  // For the large splash crane, x 230 with a 640 jib and hookAt 0.72 puts the hook at 690.8;
  // hookDrop 0.42 puts hy at about 1253, between the jib at 738 and the base at 1964.
  const hx = x + dir * jib * hookAt;
  const hy = jy + (base - jy) * hookDrop;
  out.push(
    `<path d="M${n(hx - mast * 0.12)},${n(jy + jh / 2)}V${n(hy)}M${n(hx + mast * 0.12)},${n(jy + jh / 2)}V${n(hy)}" stroke="${color}" stroke-width="${n(sw * 0.6)}"/>`,
  );
  out.push(
    `<rect x="${n(hx - mast * 0.3)}" y="${n(jy + jh * 0.35)}" width="${n(mast * 0.6)}" height="${n(jh * 0.3)}" fill="${color}"/>`,
  );
  out.push(
    `<rect x="${n(hx - mast * 0.3)}" y="${n(hy)}" width="${n(mast * 0.6)}" height="${n(mast * 0.7)}" rx="${n(mast * 0.1)}" fill="${color}"/>`,
  );
  // The hook is a large arc across a gap of 0.4 mast widths with radius 0.22. The diameter, 0.44,
  // has to stay larger than the gap, or the renderer would enlarge the radius to make the arc fit.
  out.push(
    `<path d="M${n(hx)},${n(hy + mast * 0.7)}v${n(mast * 0.4)}a${n(mast * 0.22)},${n(mast * 0.22)} 0 1 1 ${n(-mast * 0.4)},0" stroke="${color}" stroke-width="${n(sw * 1.2)}" fill="none"/>`,
  );
  // The load is optional and its value is the fill colour; without one the hook hangs empty.
  if (o.load) {
    out.push(
      `<rect x="${n(hx - mast * 1.3)}" y="${n(hy + mast * 1.5)}" width="${n(mast * 2.6)}" height="${n(mast * 0.9)}" fill="${o.load}"/>`,
    );
  }
  return { svg: out.join(''), apex, tip: [x + dir * jib, jy] };
}

/**
 * A soft halo measured in the box of the shape it fills, so a single "lamp" definition serves
 * circles of different radii. The last stop keeps the colour at zero opacity, so the edge fades
 * out instead of ending in a visible rim.
 */
function glow(id, color) {
  return radial(id, [
    [0, color, 0.9],
    [0.25, color, 0.35],
    [1, color, 0],
  ]);
}

// ---------------------------------------------------------------- mark
// The "C" whose upper arm is a crane jib and lower arm a bridge deck, load hanging between.
function markShapes({ main, load, loadEdge }) {
  // The mark lives in a 400 by 300 box, the size that logo and icon both rely on when they scale
  // it. These values put the upper arm's top edge at 50 and its inner edge at 90, and the bottom
  // of the lower arm at 278.
  const cx = 136;
  const cy = 164;
  const r = 94;
  const sw = 40;
  const top = cy - r - sw / 2;
  const inner = cy - r + sw / 2;
  const bot = cy + r + sw / 2;
  const tipX = 386;
  const tipLow = top + 18;
  // The sloping underside of the jib: 90 at the arc, rising evenly to 68 at the tip. The truss
  // nodes and the hook both read it, so they follow the slope; at the hook, x 302, it is about
  // 75.4.
  const lowAt = (x) => inner + ((tipLow - inner) * (x - cx)) / (tipX - cx);
  // Warren truss: holes are the triangles between diagonals, inset so members stay solid.
  const m = 6;
  // The distance by which each hole is drawn in from its triangle, which sets how thick the
  // diagonals look.
  const d = 4.5;
  const nodes = [];
  const bays = 6;
  const xs = cx + 8;
  const xe = tipX - 22;
  // Seven nodes for six bays, alternating between the upper edge (even) and the sloping lower edge
  // (odd), each m inside the outline so that the chords keep some thickness.
  for (let i = 0; i <= bays; i++) {
    const x = xs + ((xe - xs) * i) / bays;
    nodes.push([x, i % 2 ? lowAt(x) - m : top + m]);
  }
  let holes = '';
  // Each run of three neighbouring nodes forms one triangle, pointing down or up in turn, so seven
  // nodes give five holes. The bound stops before nodes[i + 2] would leave the array.
  for (let i = 0; i + 2 <= bays; i++)
    holes += insetTriangle(nodes[i], nodes[i + 1], nodes[i + 2], d);
  // Outline and holes share one path, drawn with the even-odd rule, so the triangles are cut out
  // whichever way round their points run. It starts two units left of the arc's end, so the two
  // shapes overlap and no hairline shows between them.
  const jib = `M${cx - 2},${top}H${tipX - 4}q4,0 4,4V${tipLow - 4}q0,3 -4,3.2L${cx - 2},${inner}Z${holes}`;
  const apex = [cx + 10, top - 44];
  // The tower head is a triangle with a smaller one cut out by the same even-odd rule. Its foot
  // lies one unit inside the jib, which closes the seam.
  const head = `M${cx - 20},${top + 1}L${pts([apex])}L${cx + 40},${top + 1}Z${insetTriangle([cx - 20, top + 1], apex, [cx + 40, top + 1], 8)}`;
  const deckEnd = 332;
  const hookX = 302;
  const loadW = 56;
  const loadH = 40;
  const loadY = 166;
  // Later shapes cover earlier ones. The load comes last, so its thick edge hides the lower ends
  // of the sling lines, which stop two units below its top.
  return [
    `<path d="M${cx},${cy - r}A${r},${r} 0 0 0 ${cx},${cy + r}" stroke="${main}" stroke-width="${sw}" fill="none"/>`,
    `<path d="M${cx - 1},${bot - sw}H${deckEnd - 6}q6,0 6,6V${bot - 6}q0,6 -6,6H${cx - 1}Z" fill="${main}"/>`,
    `<path d="${jib}" fill="${main}" fill-rule="evenodd"/>`,
    `<path d="${head}" fill="${main}" fill-rule="evenodd"/>`,
    `<path d="M${pts([apex])}L${tipX - 6},${top + 2}" stroke="${main}" stroke-width="6" stroke-linecap="round"/>`,
    `<rect x="${hookX - 10}" y="${n(lowAt(hookX) - 3)}" width="20" height="10" rx="2" fill="${main}"/>`,
    `<path d="M${hookX},${n(lowAt(hookX))}V${loadY - 16}" stroke="${main}" stroke-width="6"/>`,
    `<path d="M${hookX - 24},${loadY + 2}L${hookX},${loadY - 18}L${hookX + 24},${loadY + 2}" stroke="${main}" stroke-width="6" fill="none" stroke-linejoin="round"/>`,
    `<rect x="${hookX - loadW / 2}" y="${loadY}" width="${loadW}" height="${loadH}" rx="5" fill="${load}" stroke="${loadEdge}" stroke-width="7"/>`,
  ].join('');
}

// Shrinks a triangle towards its incentre, which offsets every edge by the same distance.
function insetTriangle(a, b, c, d) {
  // Side lengths, each named after the opposite corner. The incentre is the average of the corners
  // weighted by these lengths.
  const la = Math.hypot(b[0] - c[0], b[1] - c[1]);
  const lb = Math.hypot(a[0] - c[0], a[1] - c[1]);
  const lc = Math.hypot(a[0] - b[0], a[1] - b[1]);
  const p = la + lb + lc;
  const ix = (la * a[0] + lb * b[0] + lc * c[0]) / p;
  const iy = (la * a[1] + lb * b[1] + lc * c[1]) / p;
  const area = Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1])) / 2;
  // Twice the area over the perimeter is the radius of the inscribed circle, the distance from the
  // incentre to each edge. Scaling by 1 - d / radius therefore moves each edge in by d: a 3-4-5
  // triangle has radius 1, so d = 0.5 halves it. The clamp at 0 shrinks a triangle too small for d
  // to a point, where a negative factor would turn it inside out.
  const k = Math.max(0, 1 - d / ((2 * area) / p));
  const q = [a, b, c].map(([x, y]) => [ix + (x - ix) * k, iy + (y - iy) * k]);
  return `M${pts([q[0]])}L${pts([q[1]])}L${pts([q[2]])}Z`;
}

/**
 * Only the pixel size follows the scale; the viewBox stays 400 by 300, so the three densities show
 * the same drawing. No background is painted, which leaves the picture transparent once
 * renderTarget omits the page's own.
 */
function logo(scale) {
  const body = markShapes({ main: C.white, load: C.amber, loadEdge: C.white });
  return svgDoc(400 * scale, 300 * scale, body, 400, 300);
}

/**
 * The gradient fills the whole square. The load and its edge differ in colour here, ink on white,
 * to stand out against the amber.
 */
function icon() {
  const s = 1024;
  const defs = `<defs>${linear('bg', [
    [0, '#FFC22E'],
    [1, '#F7A300'],
  ])}
  <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="9" flood-color="#7A4B00" flood-opacity="0.25"/></filter></defs>`;
  const mark = markShapes({ main: C.white, load: C.ink, loadEdge: C.white });
  const k = 1.78;
  // Centres the scaled 712 by 534 mark and then nudges it by eye-sized amounts: tx is 156 + 6 =
  // 162 and ty is 245 - 10 = 235. A change of k keeps it centred.
  const tx = (s - 400 * k) / 2 + 6;
  const ty = (s - 300 * k) / 2 - 10;
  // The shadow filter sits on the group and not on the separate shapes, so the mark casts one
  // shadow and its parts cast none on each other.
  return svgDoc(
    s,
    s,
    `${defs}<rect width="${s}" height="${s}" fill="url(#bg)"/>` +
      `<g filter="url(#sh)" transform="translate(${n(tx)},${n(ty)}) scale(${k})">${mark}</g>`,
  );
}

// ---------------------------------------------------------------- skyline helpers
function skyline(rand, { x0, x1, base, minH, maxH, minW, maxW, color, windows, winColor }) {
  // Lays buildings side by side from x0 until x1 is passed. The last one may reach beyond x1, and
  // callers start and end outside the canvas so that no edge shows. minW must be above zero for
  // the loop to advance. Houses are gathered in one path and lit windows in another, which keeps
  // the SVG small.
  let x = x0;
  let d = '';
  let lit = '';
  while (x < x1) {
    const w = minW + rand() * (maxW - minW);
    // The exponent favours low buildings: a draw of 0.5 becomes about 0.33, so with heights from
    // 30 to 230 it gives 96 and not 130. A few towers then stand out above the rest.
    const h = minH + Math.pow(rand(), 1.6) * (maxH - minH);
    const top = base - h;
    d += `M${n(x)},${n(base)}V${n(top)}H${n(x + w)}V${n(base)}Z`;
    // Roughly one building in six gets a thin roof mast, 18% of its height. It joins the same path
    // and so takes the building's colour.
    if (rand() < 0.18) {
      d += `M${n(x + w * 0.45)},${n(top)}v${n(-h * 0.18)}h${n(w * 0.08)}v${n(h * 0.18)}Z`;
    }
    // windows is the chance that a pane is lit. When it is left out the grid is skipped and draws
    // no random numbers, so switching windows on or off changes every building after the first.
    if (windows) {
      for (let wy = top + 10; wy < base - 8; wy += 14) {
        // Panes are 5 wide, so stopping 6 short of the right wall keeps each one inside the
        // building.
        for (let wx = x + 5; wx < x + w - 6; wx += 11) {
          if (rand() < windows) lit += `M${n(wx)},${n(wy)}h5v6h-5Z`;
        }
      }
    }
    // Most buildings touch; about three in ten are followed by a gap of up to 10.
    x += w + (rand() < 0.3 ? rand() * 10 : 0);
  }
  return `<path d="${d}" fill="${color}"/>${lit ? `<path d="${lit}" fill="${winColor}"/>` : ''}`;
}

// Concrete frame under construction: slabs, columns, bare rebar on top.
function buildingFrame({
  x,
  base,
  w,
  floors,
  fh,
  color,
  bays = 5,
  bareTop = 1,
  slab = 6,
  infill,
  lit,
  seed = 1,
}) {
  let d = '';
  let back = '';
  // Columns take a sixth of a bay, but never less than 3, so they stay visible in narrow frames. A
  // 300 wide frame of six bays has columns 8.3 wide.
  const cw = Math.max(3, w / bays / 6);
  // Infill encloses the lower 60% of the floors, rounded up: 5 of 8. The upper floors stay open to
  // the sky. Callers that pass infill must pass lit as well, since the panes use it; the seed
  // matters only here.
  if (infill) {
    const rand = rng(seed);
    const enclosed = Math.ceil(floors * 0.6);
    back += `<rect x="${x}" y="${base - enclosed * fh}" width="${w}" height="${enclosed * fh}" fill="${infill}"/>`;
    for (let f = 0; f < enclosed; f++) {
      for (let b = 0; b < bays; b++) {
        if (rand() < 0.35) {
          const bx = x + (w / bays) * b + cw + 3;
          // The pane is inset past the column and below the slab above it. n rounds the opacity to
          // tenths too, so panes come in five strengths from 0.4 to 0.8.
          back += `<rect x="${n(bx)}" y="${n(base - (f + 1) * fh + slab + 4)}" width="${n(w / bays - cw - 6)}" height="${n(fh - slab - 8)}" fill="${lit}" opacity="${n(0.35 + rand() * 0.5)}"/>`;
        }
      }
    }
  }
  // One more column than there are bays. Spacing them over w - cw makes the last one end flush
  // with the right-hand side. They rise 0.7 of a storey per bareTop above the top slab, standing
  // for the bare bars.
  for (let i = 0; i <= bays; i++) {
    const cx = x + (w - cw) * (i / bays);
    d += `M${n(cx)},${n(base)}V${n(base - fh * (floors + bareTop * 0.7))}h${n(cw)}V${n(base)}Z`;
  }
  // y is the upper face of a slab. Counting starts at 1, so none is drawn at ground level, and
  // each slab sticks out 4 on either side.
  for (let f = 1; f <= floors; f++) {
    const y = base - f * fh;
    d += `M${n(x - 4)},${n(y)}h${n(w + 8)}v${slab}h${n(-w - 8)}Z`;
  }
  return `${back}<path d="${d}" fill="${color}"/>`;
}

// ---------------------------------------------------------------- splash
function splash() {
  // The scene is painted from back to front: sky, sun, clouds, two skylines, cranes and frames,
  // water, bridge, vignette. hz is the horizon; the sky gradient ends there and the water begins
  // there. rand serves the stars and then the ripples, while skylines have their own generators,
  // so altering one skyline leaves the other and the stars as they are.
  const W = 1242;
  const H = 2688;
  const hz = 1960;
  const rand = rng(11);
  const defs = [
    linear(
      'sky',
      [
        [0, '#0D1423'],
        [0.28, '#1A2640'],
        [0.5, '#2E3F63'],
        [0.68, '#5E5F80'],
        [0.8, '#A37371'],
        [0.9, '#DD9050'],
        [0.97, '#F9AE36'],
        [1, '#FFC35A'],
      ],
      0,
      0,
      0,
      hz,
      'userSpaceOnUse',
    ),
    radial(
      'sun',
      [
        [0, '#FFE2A0', 0.95],
        [0.12, '#FFB100', 0.6],
        [0.45, '#FF9A2E', 0.16],
        [1, '#FF9A2E', 0],
      ],
      790,
      hz,
      900,
      'userSpaceOnUse',
    ),
    linear(
      'water',
      [
        [0, '#3A3A52'],
        [0.18, '#222A40'],
        [1, '#0B101C'],
      ],
      0,
      hz,
      0,
      H,
      'userSpaceOnUse',
    ),
    radial(
      'vig',
      [
        [0.55, '#000000', 0],
        [1, '#000000', 0.5],
      ],
      0.5,
      0.5,
      0.75,
    ),
    glow('lamp', '#FFC14D'),
    glow('red', '#FF6A3D'),
  ].join('');
  // The sky reaches two units below the horizon, so no gap can show where the water, painted
  // later, begins.
  const out = [`<defs>${defs}</defs>`, `<rect width="${W}" height="${hz + 2}" fill="url(#sky)"/>`];
  let stars = '';
  for (let i = 0; i < 90; i++) {
    const sx = rand() * W;
    // The exponent crowds stars towards the top: a draw of 0.5 lands at about 389 of 1100, not at
    // 550.
    const sy = Math.pow(rand(), 1.5) * 1100;
    const r = 0.8 + rand() * 1.8;
    stars += `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(r)}" fill="#FFF6E0" opacity="${n(0.25 + rand() * 0.6)}"/>`;
  }
  out.push(stars);
  // The rect spans 900 above and below the horizon, the full radius of the sun gradient, so the
  // glow is not cut off at an edge. The water later covers its lower half.
  out.push(`<rect y="${hz - 900}" width="${W}" height="1800" fill="url(#sun)"/>`);
  out.push(
    `<circle cx="790" cy="${hz - 150}" r="84" fill="#FFD98A" opacity="0.5"/><circle cx="790" cy="${hz - 150}" r="62" fill="#FFE7B5"/>`,
  );
  const clouds = [
    [260, 1420, 420, 16, '#F7C38A', 0.16],
    [900, 1520, 520, 20, '#F7C38A', 0.2],
    [520, 1650, 620, 14, '#FFD08A', 0.22],
    [1100, 1740, 380, 10, '#FFD08A', 0.25],
    [150, 1790, 300, 8, '#FFE0A6', 0.25],
    [700, 1180, 600, 18, '#6F6E8E', 0.35],
    [200, 1050, 380, 12, '#55587A', 0.35],
  ];
  for (const [cx, cy, rx, ry, c, a] of clouds) {
    out.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${c}" opacity="${a}"/>`);
  }
  // The distant row is paler, lower in contrast and has no windows. It has to come before the
  // darker row, which overlaps it.
  out.push(
    skyline(rng(3), {
      x0: -10,
      x1: W + 10,
      base: hz,
      minH: 30,
      maxH: 230,
      minW: 26,
      maxW: 70,
      color: '#8C6E77',
    }),
  );
  out.push(
    skyline(rng(4), {
      x0: -20,
      x1: W + 20,
      base: hz + 2,
      minH: 20,
      maxH: 170,
      minW: 40,
      maxW: 110,
      color: '#4C4762',
      windows: 0.07,
      winColor: '#F6B24A',
    }),
  );
  // A colour between the skyline's and the foreground's, so the slim crane reads as standing at
  // middle distance.
  const far = '#5A5068';
  out.push(
    towerCrane({
      x: 640,
      base: hz,
      top: 1610,
      jib: 300,
      counter: 90,
      mast: 15,
      color: far,
      hookDrop: 0.6,
    }).svg,
  );
  // One dark tone for the whole foreground. These shapes stand four units below the horizon, and
  // the water painted over them later trims their feet to a clean line.
  const near = '#141A28';
  out.push(
    buildingFrame({
      x: 40,
      base: hz + 4,
      w: 300,
      floors: 8,
      fh: 44,
      color: near,
      bays: 6,
      infill: '#1E2536',
      lit: '#F2A93B',
      seed: 2,
    }),
  );
  // Both large cranes are kept in variables because their apex is needed again for the lamps. They
  // are drawn after the left-hand frame and before the right-hand one, so the first stands in
  // front of its building and the foot of the second is hidden behind its own.
  const cA = towerCrane({
    x: 230,
    base: hz + 4,
    top: 760,
    jib: 640,
    counter: 200,
    mast: 34,
    color: near,
    hookAt: 0.72,
    hookDrop: 0.42,
    load: near,
  });
  const cB = towerCrane({
    x: 1030,
    base: hz + 4,
    top: 1080,
    jib: 470,
    counter: 160,
    mast: 28,
    color: near,
    dir: -1,
    hookAt: 0.5,
    hookDrop: 0.3,
  });
  out.push(cA.svg, cB.svg);
  out.push(
    buildingFrame({
      x: 920,
      base: hz + 4,
      w: 250,
      floors: 5,
      fh: 42,
      color: near,
      bays: 5,
      infill: '#1E2536',
      lit: '#F2A93B',
      seed: 5,
    }),
  );
  // A halo and a small bright core six units above each head. The halo needs the "red" gradient
  // from this scene's defs.
  for (const [ax, ay] of [cA.apex, cB.apex]) {
    out.push(
      `<circle cx="${ax}" cy="${n(ay - 6)}" r="46" fill="url(#red)"/><circle cx="${ax}" cy="${n(ay - 6)}" r="6" fill="#FFB08A"/>`,
    );
  }
  // Must follow everything that stands on the horizon, since it covers whatever reaches below hz.
  out.push(`<rect y="${hz}" width="${W}" height="${H - hz}" fill="url(#water)"/>`);
  // reflection of the low sun
  let ripples = '';
  // Glints lie under the sun's x of 790. The exponent gathers them near the horizon, and as they
  // come closer the band widens from about 56 to 397 on each side, the glints grow longer and
  // thicker, and the opacity falls from 0.6 to 0.1.
  for (let i = 0; i < 150; i++) {
    const t = rand();
    const y = hz + 30 + Math.pow(t, 1.4) * 620;
    const spread = 40 + (y - hz) * 0.55;
    const x = 790 + (rand() - 0.5) * spread * 2;
    const w = 12 + rand() * (30 + (y - hz) * 0.12);
    ripples += `<rect x="${n(x - w / 2)}" y="${n(y)}" width="${n(w)}" height="${n(2 + (y - hz) * 0.006)}" fill="#FFC861" opacity="${n(Math.max(0.06, 0.6 - (y - hz) / 1300))}"/>`;
  }
  out.push(ripples);
  // Painted over the ripples so the deck interrupts the reflection. The vignette comes after it to
  // darken the corners of the finished scene.
  out.push(bridge({ W, deckY: hz + 40, color: '#0F1522' }));
  out.push(`<rect width="${W}" height="${H}" fill="url(#vig)"/>`);
  return svgDoc(W, H, out.join(''));
}

// Cable-stayed crossing with two pylons and lit deck.
function bridge({ W, deckY, color }) {
  // The pylon positions and heights are fixed for the splash canvas; only the deck's height, the
  // width and the colour are passed in. The fills also refer to the "red" and "lamp" gradients, so
  // the scene that uses this must define both ids.
  const pylons = [330, 930];
  const pTop = 1320;
  const out = [];
  let cables = '';
  for (const px of pylons) {
    // Eleven cables on each side of a pylon. Anchors step down by 16 and the deck ends step out by
    // 26, from 70 to 330, so those of the left pylon span the deck from x 0 to 660.
    for (let i = 0; i < 11; i++) {
      const ay = pTop + 40 + i * 16;
      const off = 70 + i * 26;
      cables += `M${px},${ay}L${px - off},${deckY}M${px},${ay}L${px + off},${deckY}`;
    }
  }
  out.push(`<path d="${cables}" stroke="${color}" stroke-width="2.6" opacity="0.9"/>`);
  for (const px of pylons) {
    out.push(
      `<polygon points="${pts([
        [px - 30, deckY + 120],
        [px - 14, pTop],
        [px + 14, pTop],
        [px + 30, deckY + 120],
      ])}" fill="${color}"/>`,
    );
    out.push(`<rect x="${px - 6}" y="${pTop - 36}" width="12" height="40" fill="${color}"/>`);
    out.push(
      `<circle cx="${px}" cy="${pTop - 40}" r="40" fill="url(#red)"/><circle cx="${px}" cy="${pTop - 40}" r="6" fill="#FFB08A"/>`,
    );
  }
  out.push(`<rect x="-10" y="${deckY}" width="${W + 20}" height="26" fill="${color}"/>`);
  out.push(`<rect x="-10" y="${deckY - 10}" width="${W + 20}" height="4" fill="${color}"/>`);
  let lamps = '';
  let dots = '';
  let refl = '';
  // Lamps stand every 62 units. Halos, bulbs and reflections are gathered in separate strings
  // because they belong to different layers: reflections at the bottom, then bulbs, then halos
  // over both.
  for (let x = 20; x < W; x += 62) {
    lamps += `<circle cx="${x}" cy="${deckY - 14}" r="22" fill="url(#lamp)"/>`;
    dots += `M${x - 3},${deckY - 16}h6v5h-6Z`;
    for (let k = 0; k < 5; k++) {
      // The uneven streak lengths come from arithmetic on the position, not from a generator: x 20
      // with k 0 gives 140 % 17 = 4, so 14. Lengths run from 10 to 26 and stay the same on each
      // run.
      const len = 10 + ((x * 7 + k * 13) % 17);
      refl += `<rect x="${x - 3 + (k % 2) * 2}" y="${deckY + 44 + k * 26}" width="${4 + (k % 3)}" height="${len}" fill="#FFC14D" opacity="${n(0.32 - k * 0.05)}"/>`;
    }
  }
  // The pylons' dark reflections are added after the light streaks, so they dim any streak they
  // cross. They taper downwards, the mirror image of the pylons.
  for (const px of pylons) {
    refl += `<polygon points="${pts([
      [px - 30, deckY + 40],
      [px - 14, deckY + 520],
      [px + 14, deckY + 520],
      [px + 30, deckY + 40],
    ])}" fill="#0B0F1A" opacity="0.45"/>`;
  }
  out.push(refl, `<path d="${dots}" fill="#FFE1A0"/>`, lamps);
  return out.join('');
}

// ---------------------------------------------------------------- banner
function banner() {
  // g is the ground line. As in splash, the layers go from far to near, and the ground painted at
  // g late in the scene hides whatever hangs below it. Later pieces are placed relative to g, so
  // moving it takes most of the site along.
  const W = 1125;
  const H = 450;
  const g = 372;
  const defs = [
    linear(
      'sky',
      [
        [0, '#AFC3DA'],
        [0.5, '#D5DDE6'],
        [0.82, '#F5DDB2'],
        [1, '#FBE6C4'],
      ],
      0,
      0,
      0,
      g,
      'userSpaceOnUse',
    ),
    radial(
      'sun',
      [
        [0, '#FFF3D6', 1],
        [0.2, '#FFD77E', 0.6],
        [1, '#FFC24D', 0],
      ],
      900,
      250,
      360,
      'userSpaceOnUse',
    ),
    linear(
      'ground',
      [
        [0, '#C8B59B'],
        [1, '#9C8A73'],
      ],
      0,
      g,
      0,
      H,
      'userSpaceOnUse',
    ),
    linear('glass', [
      [0, '#8FA3BC'],
      [1, '#5D7393'],
    ]),
  ].join('');
  const out = [
    `<defs>${defs}</defs>`,
    `<rect width="${W}" height="${g + 2}" fill="url(#sky)"/>`,
    `<rect width="${W}" height="${H}" fill="url(#sun)"/>`,
  ];
  for (const [cx, cy, rx, ry, a] of [
    [220, 90, 160, 12, 0.5],
    [640, 60, 220, 10, 0.45],
    [980, 120, 140, 8, 0.5],
    [420, 150, 120, 7, 0.4],
  ]) {
    out.push(
      `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#FFFFFF" opacity="${a}"/>`,
    );
  }
  // The buildings' feet stand at g - 20, behind the ridge drawn next, whose crest stays at g - 30
  // or higher and so hides them.
  out.push(
    skyline(rng(21), {
      x0: -5,
      x1: W + 5,
      base: g - 20,
      minH: 20,
      maxH: 120,
      minW: 22,
      maxW: 60,
      color: '#B9C4D3',
    }),
  );
  out.push(
    `<path d="M0,${g - 30}C200,${g - 60} 380,${g - 36} 560,${g - 50}S900,${g - 70} ${W},${g - 40}V${g}H0Z" fill="#A9B7C9"/>`,
  );
  // This crane faces left: its jib runs from x 790 to 490. It comes before the viaduct and the
  // train, so both pass in front of its mast.
  out.push(
    towerCrane({
      x: 790,
      base: g,
      top: 118,
      jib: 300,
      counter: 90,
      mast: 13,
      color: '#D69A2A',
      dir: -1,
      hookAt: 0.55,
      hookDrop: 0.35,
    }).svg,
  );
  // elevated line with a train
  const deck = 268;
  let piers = '';
  // Piers narrow from 18 at the top to 10 at the ground and stand every 118. The loop runs past
  // the right edge so that the line appears to go on.
  for (let x = 470; x < W + 60; x += 118) {
    piers += `<path d="M${x - 9},${deck + 12}h18l-4,${g - deck - 12}h-10Z" fill="#8D9BAE"/><rect x="${x - 16}" y="${deck + 10}" width="32" height="8" fill="#7F8DA2"/>`;
  }
  out.push(piers);
  // The viaduct's left end at x 330 lies behind the building drawn later, which reaches to 370, so
  // the cut end is not seen.
  out.push(
    `<rect x="330" y="${deck}" width="${W - 330}" height="14" fill="#9AA8BA"/><rect x="330" y="${deck}" width="${W - 330}" height="3" fill="#C3CDD9"/>`,
  );
  let train = '';
  // Cars are 94 long at a pitch of 98, which leaves a gap of 4. Only the last has strongly rounded
  // corners, as the nose. The five windows end at 87, inside the car.
  for (let i = 0; i < 3; i++) {
    const tx = 600 + i * 98;
    train += `<rect x="${tx}" y="${deck - 26}" width="94" height="26" rx="${i === 2 ? 10 : 3}" fill="#EEF1F4"/>`;
    train += `<rect x="${tx}" y="${deck - 10}" width="94" height="4" fill="${C.amber}"/>`;
    for (let w = 0; w < 5; w++)
      train += `<rect x="${tx + 8 + w * 17}" y="${deck - 21}" width="11" height="8" rx="1.5" fill="#5D7393"/>`;
  }
  out.push(train);
  // building under construction with a crane
  const bx = 70;
  const bw = 300;
  // Backing for four storeys of 44. The frame drawn over it has five floors, so the top storey
  // stays see-through. buildingFrame gets no infill here, because this rect and the dark recesses
  // below take its place.
  out.push(`<rect x="${bx}" y="${g - 176}" width="${bw}" height="176" fill="#8A8176"/>`);
  for (let f = 0; f < 4; f++) {
    const y = g - 44 - f * 44;
    // A recess starts 8 below the storey's slab line, just clear of the 7 thick slab, and leaves a
    // strip of the backing under it as a parapet.
    out.push(`<rect x="${bx + 8}" y="${y + 8}" width="${bw - 16}" height="30" fill="#5E5750"/>`);
  }
  out.push(
    buildingFrame({ x: bx, base: g, w: bw, floors: 5, fh: 44, color: '#C9C0B3', bays: 6, slab: 7 }),
  );
  out.push(
    `<rect x="${bx + 170}" y="${g - 176}" width="${bw - 170}" height="176" fill="#6C8098" opacity="0.45"/>`,
  );
  let scaff = '';
  // Both loops include their end value, and the steps divide the span exactly: 130 by 26 gives six
  // uprights and 176 by 22 gives nine levels, so the grid closes at each side.
  for (let x = bx + 170; x <= bx + bw; x += 26) scaff += `M${x},${g}V${g - 176}`;
  for (let y = g; y >= g - 176; y -= 22) scaff += `M${bx + 170},${y}H${bx + bw}`;
  out.push(`<path d="${scaff}" stroke="#4E6078" stroke-width="1.4" opacity="0.7"/>`);
  out.push(
    `<rect x="${bx + 30}" y="${g - 236}" width="70" height="22" fill="#D7B77C"/><rect x="${bx + 30}" y="${g - 214}" width="70" height="4" fill="#9C7C45"/>`,
  );
  // Drawn after the building so that mast and load pass in front of it. hookAt 0.2 puts the hook
  // at x 380, just clear of the building's right side at 370.
  out.push(
    towerCrane({
      x: 300,
      base: g,
      top: 92,
      jib: 400,
      counter: 130,
      mast: 20,
      color: C.amberDeep,
      hookAt: 0.2,
      hookDrop: 0.3,
      load: '#5D7393',
    }).svg,
  );
  out.push(`<rect y="${g}" width="${W}" height="${H - g}" fill="url(#ground)"/>`);
  out.push(
    `<path d="M0,${H - 30}C300,${H - 52} 700,${H - 40} ${W},${H - 60}V${H}H0Z" fill="#8E7C67" opacity="0.55"/>`,
  );
  out.push(
    `<path d="M380,${g}C520,${g + 26} 760,${g + 30} ${W},${g + 20}V${g + 44}C760,${g + 56} 520,${g + 50} 340,${g}Z" fill="#D8CAB4" opacity="0.7"/>`,
  );
  out.push(
    `<path d="M420,${g + 8}C560,${g + 30} 780,${g + 36} ${W},${g + 27}M400,${g + 14}C560,${g + 40} 780,${g + 46} ${W},${g + 37}" stroke="#AE9C84" stroke-width="2" fill="none" stroke-dasharray="6 5" opacity="0.8"/>`,
  );
  // site cabins
  const cab = (x, y, c) =>
    `<rect x="${x}" y="${y}" width="118" height="38" fill="${c}"/><rect x="${x}" y="${y}" width="118" height="4" fill="#DCE3EA" opacity="0.7"/>` +
    `<rect x="${x + 12}" y="${y + 11}" width="26" height="14" fill="#DCE7F2"/><rect x="${x + 50}" y="${y + 11}" width="26" height="14" fill="#DCE7F2"/><rect x="${x + 90}" y="${y + 10}" width="16" height="28" fill="#253247"/>`;
  // Two cabins are stacked, the second exactly one cabin height (38) above the first, and the
  // third stands beside them with a gap of 4.
  out.push(cab(470, g - 38, '#46617F'), cab(470, g - 76, '#5E7C9E'), cab(592, g - 38, '#46617F'));
  out.push(`<path d="M470,${g - 76}h118" stroke="#2F3E58" stroke-width="2"/>`);
  // excavator
  out.push(excavator(840, g + 30, 1));
  out.push(
    `<path d="M960,${g + 34}q50,-46 110,0Z" fill="#8D7C68"/><path d="M1000,${g + 34}q40,-30 90,0Z" fill="#7B6A58"/>`,
  );
  // barrier
  let fence = '';
  // Barrier boards are 60 long on a pitch of 64 and start left of the canvas, so the row has no
  // visible beginning.
  for (let x = -10; x < W; x += 64) {
    fence += `<rect x="${x}" y="${H - 38}" width="60" height="12" fill="#F4F1EC"/>`;
    // Each slanted stripe is 20 wide from its lower left to its upper right corner, so three of
    // them at 0, 20 and 40 fill the board without running over its end.
    for (let s = 0; s < 60; s += 20)
      fence += `<path d="M${x + s},${H - 26}l10,-12h10l-10,12Z" fill="${C.amber}"/>`;
    fence += `<rect x="${x + 4}" y="${H - 26}" width="4" height="26" fill="#5B544D"/><rect x="${x + 52}" y="${H - 26}" width="4" height="26" fill="#5B544D"/>`;
  }
  out.push(fence);
  for (const [cx, cy] of [
    [420, g + 46],
    [445, g + 52],
    [720, g + 40],
  ]) {
    out.push(
      `<path d="M${cx - 9},${cy}l6,-24h6l6,24Z" fill="#F08A1C"/><rect x="${cx - 6}" y="${cy - 14}" width="12" height="4" fill="#FFFFFF"/><rect x="${cx - 12}" y="${cy - 2}" width="24" height="4" fill="#B8631A"/>`,
    );
  }
  return svgDoc(W, H, out.join(''));
}

/**
 * The group's origin is at the foot of the tracks near their left end, and the parts rise in
 * negative y. So (x, y) is where it stands on the ground, and k enlarges it about that point.
 */
function excavator(x, y, k) {
  const a = C.amber;
  const d = C.amberDeep;
  return `<g transform="translate(${x},${y}) scale(${k})">
    <rect x="-8" y="-22" width="112" height="22" rx="11" fill="#3F3A35"/>
    <g fill="#6B645D">${[8, 30, 52, 74, 96].map((cx) => `<circle cx="${cx - 4}" cy="-11" r="7"/>`).join('')}</g>
    <rect x="6" y="-34" width="92" height="10" fill="#3F3A35"/>
    <path d="M0,-34V-64h48l14,-22h28v52Z" fill="${a}"/>
    <path d="M54,-84h32v30h-40Z" fill="#AFC3DA" opacity="0.85"/>
    <rect x="0" y="-64" width="44" height="6" fill="${d}"/>
    <path d="M84,-70L140,-130L150,-122L98,-60Z" fill="${d}"/>
    <path d="M140,-130L176,-70L166,-64L136,-116Z" fill="${a}"/>
    <path d="M160,-70h26l-6,22c-12,4 -22,0 -28,-8Z" fill="#4B453F"/>
  </g>`;
}

// ---------------------------------------------------------------- underground
function underground() {
  // A one-point perspective: (vx, vy) is the vanishing point, and anything of size s at depth z is
  // drawn s / z away from it. Lines along the tunnel therefore become straight rays from that
  // point, which is why so many shapes below are triangles with one corner there.
  const W = 1080;
  const H = 720;
  const vx = 540;
  const vy = 318;
  const rand = rng(31);
  // Radius of the lining at depth 1, larger than the canvas, so the nearest ring lies mostly
  // outside the picture.
  const R0 = 980;
  // The floor lies 0.62 of the radius below the axis. It meets the lining 0.78 of the radius to
  // each side, since 0.62² + 0.78² is about 1. The ratio floorK / 0.78 below is thus the slope of
  // the floor's edge; if floorK changes, 0.78 has to change with it.
  const floorK = 0.62;
  // The "wall" clip path covers everything above the two floor edges. Its far points lie well
  // outside the canvas, so it cuts nowhere but along the floor.
  const defs = [
    radial(
      'lining',
      [
        [0, '#FFE6B0'],
        [0.05, '#E9CF9C'],
        [0.14, '#A99C89'],
        [0.38, '#6E665D'],
        [0.7, '#3E3934'],
        [1, '#1E1B19'],
      ],
      vx,
      vy,
      760,
      'userSpaceOnUse',
    ),
    linear(
      'floor',
      [
        [0, '#B7A78E'],
        [0.25, '#6F665B'],
        [1, '#2A2622'],
      ],
      0,
      vy,
      0,
      H,
      'userSpaceOnUse',
    ),
    radial(
      'far',
      [
        [0, '#FFFFFF', 1],
        [0.4, '#FFE2A6', 0.9],
        [1, '#FFB100', 0],
      ],
      vx,
      vy,
      90,
      'userSpaceOnUse',
    ),
    glow('lamp', '#FFD27A'),
    radial(
      'vig',
      [
        [0.5, '#000000', 0],
        [1, '#000000', 0.55],
      ],
      0.5,
      0.5,
      0.72,
    ),
    `<clipPath id="wall"><polygon points="${pts([
      [vx, vy],
      [vx + 2000, vy + (2000 * floorK) / 0.78],
      [W + 4000, -4000],
      [-4000, -4000],
      [vx - 2000, vy + (2000 * floorK) / 0.78],
    ])}"/></clipPath>`,
  ].join('');
  const out = [`<defs>${defs}</defs>`, `<rect width="${W}" height="${H}" fill="url(#lining)"/>`];
  const rings = [];
  // Rings stand at equal steps of depth, 0.42 apart, so on screen they crowd towards the vanishing
  // point: 980, 690, 533 and so on down to about 51. Joints, duct seams, lamps and prisms all
  // index this list and so stay lined up with the lining.
  for (let k = 0; k < 44; k++) rings.push(R0 / (1 + k * 0.42));
  let joints = '';
  let highlights = '';
  let radials = '';
  // Line widths shrink with the radius, with a floor of 0.6 for the joints so that far ones do not
  // vanish. The highlight sits just inside its joint, like a lit edge. The last ring has no
  // successor and gets no segment lines.
  rings.forEach((r, k) => {
    const sw = Math.max(0.6, r * 0.012);
    joints += `<circle cx="${vx}" cy="${vy}" r="${n(r)}" stroke-width="${n(sw)}"/>`;
    highlights += `<circle cx="${vx}" cy="${vy}" r="${n(r - sw * 1.6)}" stroke-width="${n(sw * 0.8)}"/>`;
    const next = rings[k + 1];
    if (!next) return;
    // Eight segments per ring, turned by half a segment on every other ring so that the joints are
    // staggered like brickwork. Subtracting 90 puts the first one at the crown.
    const off = k % 2 ? 22.5 : 0;
    for (let j = 0; j < 8; j++) {
      const a = ((j * 45 + off - 90) * Math.PI) / 180;
      radials += `M${n(vx + Math.cos(a) * r)},${n(vy + Math.sin(a) * r)}L${n(vx + Math.cos(a) * next)},${n(vy + Math.sin(a) * next)}`;
    }
  });
  // Opens the clipped group for all that hangs on the lining. It is closed just before the floor
  // is drawn; shapes pushed in between are cut off at the floor's edge.
  out.push(`<g clip-path="url(#wall)">`);
  out.push(`<g fill="none" stroke="#1F1B18" opacity="0.55">${joints}</g>`);
  out.push(`<g fill="none" stroke="#D9CBB4" opacity="0.18">${highlights}</g>`);
  out.push(`<path d="${radials}" stroke="#1F1B18" stroke-width="1.6" opacity="0.4"/>`);
  // cable trays run along the left wall to the vanishing point
  for (const [ang, c, wdt] of [
    [198, '#2A2724', 16],
    [204, '#3A3632', 9],
    [208.5, '#1F1C1A', 6],
  ]) {
    // A tray is a thin wedge of angle centred on ang: width 16 means 0.8 degrees to either side.
    // Angles grow clockwise because y points down, so 198 degrees is to the left and 18 degrees
    // above the horizontal. The length of 1400 carries it beyond the canvas.
    const a1 = ((ang - wdt / 20) * Math.PI) / 180;
    const a2 = ((ang + wdt / 20) * Math.PI) / 180;
    out.push(
      `<polygon points="${pts([
        [vx, vy],
        [vx + Math.cos(a1) * 1400, vy + Math.sin(a1) * 1400],
        [vx + Math.cos(a2) * 1400, vy + Math.sin(a2) * 1400],
      ])}" fill="${c}"/>`,
    );
  }
  // vent duct on the crown
  const dk = 0.2;
  // The duct hangs at 0.9 of the ring radius above the axis and is 0.2 of it wide to each side, so
  // it shrinks with the rings.
  const dy0 = 0.9;
  // bands of a cylinder in perspective all converge on the vanishing point
  const bands = [
    [-1, '#3A4250'],
    [-0.7, '#535D6D'],
    [-0.35, '#76808F'],
    [0.05, '#858E9B'],
    [0.35, '#6A7483'],
    [0.7, '#4A5361'],
    [1],
  ];
  // Each entry gives a band's left edge and colour, and the next entry gives its right edge. The
  // final [1] has no colour because it only closes the last band, so the loop stops one short.
  for (let i = 0; i + 1 < bands.length; i++) {
    const [a, c] = bands[i];
    const b = bands[i + 1][0];
    out.push(
      `<polygon points="${pts([
        [vx, vy],
        [vx + a * dk * 2000, vy - dy0 * 2000],
        [vx + b * dk * 2000, vy - dy0 * 2000],
      ])}" fill="${c}"/>`,
    );
  }
  let seams = '';
  // A seam at each ring's radius, as wide as the duct is at that depth, so the duct's sections
  // match the rings of the lining.
  for (let k = 1; k < 40; k += 1) {
    const r = rings[k];
    seams += `M${n(vx - dk * r)},${n(vy - dy0 * r)}H${n(vx + dk * r)}`;
  }
  out.push(`<path d="${seams}" stroke="#2B3546" stroke-width="1.2" opacity="0.55"/>`);
  let lamps = '';
  let cores = '';
  for (let k = 1; k < 30; k++) {
    // Lamps hang midway between two rings, so they fall on a segment and not on a joint. The loop
    // ends at 29, well inside the 44 rings, so rings[k + 1] exists.
    const r = (rings[k] + rings[k + 1]) / 2;
    // -28 and 208 degrees mirror each other about the vertical. The ellipse is turned by the
    // matching 28 degrees, so its long side points to the vanishing point like the rest of the
    // wall.
    for (const deg of [-28, 208]) {
      const a = (deg * Math.PI) / 180;
      const lx = vx + Math.cos(a) * r * 0.97;
      const ly = vy + Math.sin(a) * r * 0.97;
      const s = r / 40;
      lamps += `<circle cx="${n(lx)}" cy="${n(ly)}" r="${n(s * 8)}" fill="url(#lamp)"/>`;
      cores += `<ellipse cx="${n(lx)}" cy="${n(ly)}" rx="${n(s * 2.2)}" ry="${n(s * 0.9)}" transform="rotate(${deg < 0 ? -28 : 28} ${n(lx)} ${n(ly)})"/>`;
    }
  }
  out.push(lamps, `<g fill="#FFF4D6">${cores}</g>`);
  // convergence prisms on three near rings
  let prisms = '';
  // Prisms sit slightly inside rings 2, 4 and 7 and are scaled with the radius, so nearer ones are
  // larger. The one at ring 7, 350 degrees, is the target of the beam drawn further down.
  for (const k of [2, 4, 7]) {
    const r = rings[k] * 0.985;
    for (const deg of [160, 190, 225, 255, 285, 315, 350, 20]) {
      const a = (deg * Math.PI) / 180;
      const px = vx + Math.cos(a) * r;
      const py = vy + Math.sin(a) * r;
      const s = r / 150;
      // On near rings many angles fall outside the picture: at ring 2 and 255 degrees, y is about
      // -189. A margin of 20 keeps prisms that are only partly cut off by the edge.
      if (py < -20 || py > H + 20 || px < -20 || px > W + 20) continue;
      prisms += `<g transform="translate(${n(px)},${n(py)}) scale(${n(s)})">
        <rect x="-1" y="-5" width="2" height="5" fill="#2B2826"/>
        <circle r="3.4" fill="#2B2826"/><circle r="2.6" fill="${C.amber}"/><circle r="1.5" fill="#E9EEF3"/><circle r="0.6" fill="#C63D2F"/></g>`;
    }
  }
  out.push(prisms);
  // data logger on the left wall with a status light
  const lx = 108;
  const ly = 350;
  out.push(
    `<path d="M${lx + 40},${ly + 22}C${lx + 120},${ly + 30} ${lx + 200},${ly - 60} ${vx - 160},${vy - 50}" stroke="#141211" stroke-width="3" fill="none"/>`,
  );
  out.push(
    `<rect x="${lx - 38}" y="${ly - 44}" width="78" height="96" rx="6" fill="#D9DEE4"/><rect x="${lx - 38}" y="${ly - 44}" width="78" height="12" rx="4" fill="#5D7393"/>`,
  );
  out.push(
    `<rect x="${lx - 26}" y="${ly - 20}" width="54" height="28" rx="3" fill="#26303F"/><path d="M${lx - 20},${ly}l10,-8l8,5l10,-12l10,6" stroke="${C.amber}" stroke-width="2.4" fill="none"/>`,
  );
  out.push(
    `<circle cx="${lx - 18}" cy="${ly + 30}" r="5" fill="#5FD07A"/><circle cx="${lx - 2}" cy="${ly + 30}" r="5" fill="${C.amber}"/><rect x="${lx + 8}" y="${ly + 26}" width="24" height="8" rx="2" fill="#A7B0BB"/>`,
  );
  out.push(
    `<path d="M${lx + 24},${ly - 44}v-40" stroke="#2B2826" stroke-width="3"/><circle cx="${lx + 24}" cy="${ly - 86}" r="4" fill="#2B2826"/>`,
  );
  // Ends the group clipped to the wall; the floor and what stands on it must not be clipped.
  out.push(`</g>`);
  // floor, rails and sleepers
  const fl = (z) => vy + (R0 * floorK) / z;
  out.push(
    `<polygon points="${pts([
      [vx, vy],
      [vx + 1500, vy + (1500 * floorK) / 0.78],
      [vx - 1500, vy + (1500 * floorK) / 0.78],
    ])}" fill="url(#floor)"/>`,
  );
  // The distance from the centre line to one rail at depth 1, so half of the track's width.
  const gauge = 180;
  let sleepers = '';
  // Depth grows by 8% a step, which brings sleepers closer together on screen towards the distance
  // without needing hundreds of them. They reach 1.45 times as far out as the rails, and their
  // thickness never drops below 1.
  for (let z = 1.1; z < 40; z *= 1.08) {
    const y = fl(z);
    const half = (gauge * 1.45) / z;
    const t = Math.max(1, 14 / z);
    sleepers += `M${n(vx - half)},${n(y)}h${n(half * 2)}v${n(t)}h${n(-half * 2)}Z`;
  }
  out.push(`<path d="${sleepers}" fill="#3B3631" opacity="0.85"/>`);
  const railAt = (side, z) => [vx + (side * gauge) / z, fl(z)];
  // Each rail is two wedges from the vanishing point: the light running surface, 16 wide at depth
  // 1, and a dark flank that shares its outer edge. They end at depth 0.9, about y 993, below the
  // canvas, so their ends are not seen.
  for (const side of [-1, 1]) {
    out.push(
      `<polygon points="${pts([[vx, vy], railAt(side, 0.9), [vx + (side * (gauge + 16)) / 0.9, fl(0.9)]])}" fill="#D8CDBD"/>`,
    );
    out.push(
      `<polygon points="${pts([
        [vx, vy],
        [vx + (side * (gauge + 16)) / 0.9, fl(0.9)],
        [vx + (side * (gauge + 16)) / 0.9, fl(0.9) + 30],
      ])}" fill="#4A443D"/>`,
    );
  }
  // walkway edge lines on both sides
  for (const side of [-1, 1]) {
    // At 0.82 to 0.86 of the floor edge's slope, the stripe runs a little above the line where
    // floor and wall meet and widens towards the viewer.
    out.push(
      `<polygon points="${pts([
        [vx, vy],
        [vx + side * 1200, vy + ((1200 * floorK) / 0.78) * 0.82],
        [vx + side * 1200, vy + ((1200 * floorK) / 0.78) * 0.86],
      ])}" fill="${C.amber}" opacity="0.85"/>`,
    );
  }
  // Repeats the sum that placed the prism at ring 7 and 350 degrees, about (781, 275). If that
  // ring, angle or the 0.985 is changed in the prism loop, it must be changed here too, or the
  // beam ends on bare wall.
  const prism = ((r, deg) => [
    vx + Math.cos((deg * Math.PI) / 180) * r,
    vy + Math.sin((deg * Math.PI) / 180) * r,
  ])(rings[7] * 0.985, 350);
  // The beam starts at (842, 414), within the lens of the instrument, whose centre is at (842,
  // 405) for a head at (866, 470). The instrument is drawn next and covers the start. Moving it
  // means moving this point as well.
  out.push(
    `<path d="M842,414L${pts([prism])}" stroke="#FF5A3C" stroke-width="1.6" opacity="0.7"/><circle cx="${n(prism[0])}" cy="${n(prism[1])}" r="6" fill="#FF5A3C" opacity="0.35"/>`,
  );
  out.push(totalStation(866, 470, 1));
  // A bright disc over the vanishing point, where all the wedges meet, hides their crowded tips
  // and reads as the far end of the tunnel.
  out.push(`<circle cx="${vx}" cy="${vy}" r="90" fill="url(#far)"/>`);
  let dust = '';
  // Dust is scattered by angle and distance, 40 to 400 from the centre and flattened to 0.8 in
  // height. It is the only part of the scene that draws on rand.
  for (let i = 0; i < 60; i++) {
    const a = rand() * Math.PI * 2;
    const d = 40 + rand() * 360;
    dust += `<circle cx="${n(vx + Math.cos(a) * d)}" cy="${n(vy + Math.sin(a) * d * 0.8)}" r="${n(0.6 + rand() * 1.6)}" opacity="${n(0.15 + rand() * 0.3)}"/>`;
  }
  out.push(`<g fill="#FFE7B8">${dust}</g>`);
  out.push(`<rect width="${W}" height="${H}" fill="url(#vig)"/>`);
  return svgDoc(W, H, out.join(''));
}

// Survey instrument on a tripod; (x, y) is the tripod head.
function totalStation(x, y, k) {
  // (fx, fy) is the foot relative to the tripod head and must not be (0, 0). The unit normal gives
  // both sections their width: an amber upper part down to 55% of the leg and a thinner dark one
  // below. The small block drawn last covers the step where they join.
  const leg = (fx, fy) => {
    const dx = fx;
    const dy = fy;
    const len = Math.hypot(dx, dy);
    const ux = -dy / len;
    const uy = dx / len;
    const mid = 0.55;
    return (
      `<polygon points="${pts([
        [-ux * 6, -uy * 6],
        [ux * 6, uy * 6],
        [dx * mid + ux * 4.5, dy * mid + uy * 4.5],
        [dx * mid - ux * 4.5, dy * mid - uy * 4.5],
      ])}" fill="${C.amber}"/>` +
      `<polygon points="${pts([
        [dx * mid - ux * 3, dy * mid - uy * 3],
        [dx * mid + ux * 3, dy * mid + uy * 3],
        [dx + ux * 1.5, dy + uy * 1.5],
        [dx - ux * 1.5, dy - uy * 1.5],
      ])}" fill="#2A2724"/>` +
      `<rect x="${n(dx * mid - 5)}" y="${n(dy * mid - 4)}" width="10" height="8" rx="2" fill="#1E1C1A"/>`
    );
  };
  // Legs come before the head so that the plate hides their upper ends. The shadow ellipse comes
  // first and lies under everything.
  return `<g transform="translate(${x},${y}) scale(${k})">
    <ellipse cx="0" cy="262" rx="120" ry="16" fill="#000" opacity="0.25"/>
    ${leg(-104, 270)}${leg(96, 262)}${leg(10, 300)}
    <rect x="-34" y="-10" width="68" height="12" rx="3" fill="#3B3631"/>
    <rect x="-24" y="-22" width="48" height="12" rx="2" fill="#1F2A3B"/>
    <path d="M-30,-22V-84h16v42h28v-42h16v62Z" fill="${C.amber}"/>
    <path d="M-30,-84h16v6h-16ZM14,-84h16v6h-16Z" fill="${C.amberDeep}"/>
    <rect x="-22" y="-48" width="44" height="24" rx="3" fill="#E7EAEE"/>
    <rect x="-16" y="-44" width="22" height="12" rx="1.5" fill="#26303F"/><rect x="-13" y="-41" width="12" height="6" fill="#8FE0A0"/>
    <circle cx="12" cy="-38" r="3" fill="#8E98A4"/>
    <rect x="-26" y="-78" width="52" height="26" rx="12" fill="#3D4D66"/>
    <circle cx="-24" cy="-65" r="10" fill="#1B2230"/><circle cx="-24" cy="-65" r="5" fill="#9EC3E6"/>
    <rect x="-10" y="-90" width="22" height="8" rx="3" fill="#D6DADF"/>
  </g>`;
}

// ---------------------------------------------------------------- alert picture
function alertPier() {
  // The pier fills x 190 to 640, and the crack, gauge and meter are placed on it. rand is used for
  // the river's glints only; the crack has its own generator, so changing the river does not move
  // it.
  const W = 800;
  const H = 600;
  const rand = rng(41);
  const px0 = 190;
  const px1 = 640;
  // The concrete and stain filters make their own colour from noise with a fixed seed and use the
  // filled shape only as a mask, so the black fill of such shapes never shows. The last matrix row
  // turns noise into opacity: for concrete, -1.6 × 0.5 + 1.05 gives 0.25. The pier gradient uses
  // canvas units to run across the column's width.
  const defs = [
    linear('bgsky', [
      [0, '#9FB2C9'],
      [0.6, '#D3DAE2'],
      [1, '#E8DCC6'],
    ]),
    linear('river', [
      [0, '#6F8299'],
      [1, '#46586F'],
    ]),
    linear(
      'pier',
      [
        [0, '#8E877E'],
        [0.18, '#C9C2B7'],
        [0.5, '#BDB5A9'],
        [0.82, '#A0988C'],
        [1, '#6E675F'],
      ],
      px0,
      0,
      px1,
      0,
      'userSpaceOnUse',
    ),
    `<filter id="concrete" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" result="t"/><feColorMatrix type="matrix" values="0 0 0 0 0.25  0 0 0 0 0.23  0 0 0 0 0.2  0 0 0 -1.6 1.05" in="t"/><feComposite operator="in" in2="SourceGraphic"/></filter>`,
    `<filter id="stain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.012 0.04" numOctaves="3" seed="3" result="t"/><feColorMatrix type="matrix" values="0 0 0 0 0.3  0 0 0 0 0.27  0 0 0 0 0.22  0 0 0 -2.2 1.2" in="t"/><feComposite operator="in" in2="SourceGraphic"/></filter>`,
    `<filter id="soft"><feGaussianBlur stdDeviation="3"/></filter>`,
    `<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="3" dy="5" stdDeviation="4" flood-color="#000" flood-opacity="0.35"/></filter>`,
  ].join('');
  const out = [`<defs>${defs}</defs>`, `<rect width="${W}" height="${H}" fill="url(#bgsky)"/>`];
  // blurred far bank and deck above
  out.push(`<g filter="url(#soft)">`);
  // Bank, river and the neighbouring pier are blurred as one group, which sets them out of focus
  // behind the sharp column.
  out.push(`<path d="M0,360C140,340 240,350 ${W},330V${H}H0Z" fill="#8A9A86"/>`);
  out.push(`<rect y="390" width="${W}" height="${H - 390}" fill="url(#river)"/>`);
  for (let i = 0; i < 30; i++) {
    const y = 400 + rand() * 190;
    out.push(
      `<rect x="${n(rand() * W)}" y="${n(y)}" width="${n(30 + rand() * 80)}" height="2" fill="#DDE5EE" opacity="0.35"/>`,
    );
  }
  out.push(`<rect x="${760}" y="90" width="60" height="${H}" fill="#A39B90"/>`);
  out.push(`</g>`);
  out.push(
    `<rect x="0" y="0" width="${W}" height="70" fill="#7E776E"/><rect x="0" y="70" width="${W}" height="16" fill="#5E5850"/>`,
  );
  out.push(
    `<rect x="0" y="0" width="${W}" height="70" fill="#000" filter="url(#concrete)" opacity="0.4"/>`,
  );
  out.push(`<path d="M0,18H${W}M0,44H${W}" stroke="#5A544C" stroke-width="3" opacity="0.5"/>`);
  // pier body
  const pier = `<path d="M${px0},86H${px1}V${H}H${px0}Z"/>`;
  // The column's head flares by 34 on each side just under the deck and narrows to the column's
  // width at y 140.
  out.push(`<path d="M${px0 - 34},86H${px1 + 34}L${px1},140H${px0}Z" fill="#7A736A"/>`);
  out.push(
    `<path d="M${px0 - 34},86H${px1 + 34}L${px1},140H${px0}Z" fill="#000" filter="url(#concrete)" opacity="0.45"/>`,
  );
  // The same outline is painted three times: the gradient for roundness, then large soft stains,
  // then fine grain. The two filtered layers are partly transparent, so the order lets the
  // gradient show through.
  out.push(`<g fill="url(#pier)">${pier}</g>`);
  out.push(`<g fill="#000" filter="url(#stain)" opacity="0.5">${pier}</g>`);
  out.push(`<g fill="#000" filter="url(#concrete)" opacity="0.55">${pier}</g>`);
  out.push(`<path d="M${px0},140H${px1}" stroke="#6E675F" stroke-width="3" opacity="0.6"/>`);
  // lift joints and tie holes of the formwork
  out.push(
    `<path d="M${px0},300H${px1}M${px0},470H${px1}" stroke="#7D766C" stroke-width="2" opacity="0.6"/>`,
  );
  let holes = '';
  for (const y of [220, 385, 545]) {
    for (const x of [250, 415, 580])
      holes += `<circle cx="${x}" cy="${y}" r="6" fill="#6A635A"/><circle cx="${x - 1}" cy="${y - 1}" r="4" fill="#857D72"/>`;
  }
  out.push(holes);
  // rust bleed below a hole near the crack
  out.push(`<path d="M415,391c-3,20 4,40 -2,70c6,-20 8,-50 2,-70Z" fill="#9A6A3A" opacity="0.5"/>`);
  // Starts at the top of the column and ends 10 below the canvas, so the crack runs out of the
  // picture.
  const crack = crackPath(rng(5), 356, 86, 470, H + 10);
  let bloom = '';
  // Indices into the crack's 47 points, so the pale streaks start exactly on it. Lower ones are
  // slightly longer, 70 + i.
  for (const i of [9, 17, 27, 35]) {
    const [x, y] = crack.poly[i];
    bloom += `<path d="M${n(x - 6)},${n(y)}q3,40 -2,${70 + i}q8,-34 14,-${70 + i}Z" fill="#F3EFE6" opacity="0.35"/>`;
  }
  out.push(bloom);
  // A pale copy shifted down and to the right appears as a lit edge beside the dark opening drawn
  // over it.
  out.push(
    `<path d="${crack.outline}" fill="#EEE8DC" opacity="0.55" transform="translate(1.6,1.2)"/>`,
  );
  out.push(`<path d="${crack.outline}" fill="#1B1815"/>`);
  out.push(
    `<path d="${crack.branches}" fill="none" stroke="#2B2621" stroke-width="1.6" stroke-linejoin="round" opacity="0.85"/>`,
  );
  // spray-paint marking of the monitored zone
  out.push(
    `<ellipse cx="${crack.mid[0] + 4}" cy="${crack.mid[1] + 6}" rx="92" ry="150" fill="none" stroke="${C.amber}" stroke-width="6" opacity="0.9" transform="rotate(-8 ${crack.mid[0]} ${crack.mid[1]})"/>`,
  );
  // tell-tale gauge bridging the crack
  const [gx, gy] = crack.mid;
  // The group's origin is the crack's point 20, so the two plates lie across it; they overlap from
  // -8 to 12, over the opening.
  out.push(`<g transform="translate(${n(gx)},${n(gy)}) rotate(-4)" filter="url(#shadow)">
    <rect x="-70" y="-26" width="82" height="52" rx="4" fill="#F4F6F8" opacity="0.95"/>
    <rect x="-8" y="-22" width="78" height="44" rx="4" fill="#FFF7E0" opacity="0.8" stroke="#D9D2C2" stroke-width="1"/>
    <g stroke="#252525" stroke-width="0.9" opacity="0.8">${[-60, -50, -40, -30, -20, -10].map((x) => `<path d="M${x},-10v20"/>`).join('')}<path d="M-66,0h70"/></g>
    <path d="M30,-18V18M-4,0H66" stroke="#D2342C" stroke-width="2"/>
    <circle cx="-60" cy="-17" r="3" fill="#9AA3AE"/><circle cx="-60" cy="17" r="3" fill="#9AA3AE"/>
    <circle cx="60" cy="-14" r="3" fill="#9AA3AE"/><circle cx="60" cy="14" r="3" fill="#9AA3AE"/>
  </g>`);
  // wireless crack meter lower down
  const [mx, my] = [crackX(crack.poly, 470), 470];
  // crackX finds where the crack passes y 470, so the meter stays centred on it if the walk takes
  // another course.
  out.push(`<g transform="translate(${n(mx)},${n(my)})" filter="url(#shadow)">
    <rect x="-44" y="-8" width="88" height="16" rx="3" fill="#8E98A4"/>
    <rect x="-30" y="-24" width="60" height="40" rx="6" fill="#2F3E58"/>
    <rect x="-30" y="-24" width="60" height="8" rx="4" fill="#435672"/>
    <circle cx="-16" cy="2" r="4" fill="${C.amber}"/><rect x="-6" y="-2" width="28" height="8" rx="2" fill="#A5B4C8"/>
    <path d="M22,-24v-26" stroke="#1E1E1E" stroke-width="3" stroke-linecap="round"/>
    <circle cx="-38" cy="0" r="3.5" fill="#C9D0D8"/><circle cx="38" cy="0" r="3.5" fill="#C9D0D8"/>
  </g>`);
  // side shading to give the pier volume
  out.push(`<rect x="${px1 - 6}" y="86" width="6" height="${H}" fill="#4E4841" opacity="0.5"/>`);
  out.push(`<rect width="${W}" height="${H}" fill="url(#vigA)"/>`);
  // The vignette's gradient is defined in a second defs block in front of the rest. References are
  // resolved across the whole document, so it may stand apart from the first block.
  return svgDoc(
    W,
    H,
    `<defs>${radial(
      'vigA',
      [
        [0.6, '#000', 0],
        [1, '#000', 0.35],
      ],
      0.5,
      0.5,
      0.75,
    )}</defs>${out.join('')}`,
  );
}

// Random walk downward with a few side branches.
function crackPath(rand, x0, y0, xEnd, yEnd) {
  // poly gets 47 points, the start and one for each step, evenly spaced in y and going down.
  // alertPier indexes into it, so fewer steps would need its indices and the ones below checked.
  const poly = [[x0, y0]];
  let x = x0;
  let y = y0;
  const steps = 46;
  for (let i = 1; i <= steps; i++) {
    y = y0 + ((yEnd - y0) * i) / steps;
    const pull = x0 + ((xEnd - x0) * i) / steps;
    // Each step adds a jitter of up to 7 either way and takes back a quarter of the distance to
    // the straight line between the ends. The crack wanders but stays close to that line; its last
    // x is near xEnd, not exactly on it.
    x += (rand() - 0.5) * 14 + (pull - x) * 0.25;
    poly.push([x, y]);
  }
  let branches = '';
  // Branches start at these points of the crack, even indices going left and odd ones right. Each
  // has 4 to 8 segments. Subtracting 0.2 makes most of them fall: the change in y runs from -1.8
  // to 7.2.
  for (const i of [8, 15, 24, 31, 38]) {
    let [bx, by] = poly[i];
    const dir = i % 2 ? 1 : -1;
    branches += `M${n(bx)},${n(by)}`;
    const len = 4 + Math.floor(rand() * 5);
    for (let s = 0; s < len; s++) {
      bx += dir * (5 + rand() * 8);
      by += (rand() - 0.2) * 9;
      branches += `L${n(bx)},${n(by)}`;
    }
  }
  // variable opening: widest mid-height, hairline at the ends
  const left = [];
  const right = [];
  poly.forEach(([px, py], i) => {
    // The direction at a point is taken from its two neighbours, or from the point itself where
    // one is missing at an end. The two outlines are then set off along the normal by w on each
    // side.
    const [ax, ay] = poly[Math.max(0, i - 1)];
    const [bx, by] = poly[Math.min(poly.length - 1, i + 1)];
    const len = Math.hypot(bx - ax, by - ay) || 1;
    const t = i / (poly.length - 1);
    // Half the opening: 0.6 at both ends and, at mid-height, between about 2.4 and 4.4 depending
    // on the draw. The branches use the same generator first, so changing them changes these
    // widths too.
    const w = 0.6 + 2.8 * Math.pow(Math.sin(Math.PI * t), 0.8) * (0.65 + rand() * 0.7);
    left.push([px - ((by - ay) / len) * w, py + ((bx - ax) / len) * w]);
    right.push([px + ((by - ay) / len) * w, py - ((bx - ax) / len) * w]);
  });
  // The right side is reversed so that the outline goes down one side and back up the other; in
  // its original order the shape would cross itself. Spaces become L to spell out each line
  // segment. mid lies at y of about 314.
  return {
    outline: `M${pts(left).replace(/ /g, 'L')}L${pts(right.reverse()).replace(/ /g, 'L')}Z`,
    branches,
    poly,
    mid: poly[20],
  };
}

/**
 * Needs points in order of increasing y, as crackPath makes them. It takes the first point at or
 * below y and interpolates from the one before: y 470 falls between points 33 and 34. Below the
 * last point it returns that point's x.
 */
function crackX(poly, y) {
  for (let i = 1; i < poly.length; i++) {
    if (poly[i][1] >= y) {
      const [x0, y0] = poly[i - 1];
      const [x1, y1] = poly[i];
      return x0 + ((x1 - x0) * (y - y0)) / (y1 - y0);
    }
  }
  return poly[poly.length - 1][0];
}

// ---------------------------------------------------------------- portraits
function portraitFrame(bgTop, bgBottom, ring, body) {
  // A 400 square with a gradient and a faint disc behind the head. body is SVG markup in the same
  // coordinates and is painted on top.
  const defs = `<defs>${linear('bg', [
    [0, bgTop],
    [1, bgBottom],
  ])}</defs>`;
  return svgDoc(
    400,
    400,
    `${defs}<rect width="400" height="400" fill="url(#bg)"/><circle cx="200" cy="196" r="150" fill="${ring}" opacity="0.35"/>${body}`,
  );
}

function boss() {
  const skin = '#EDB68D';
  const skinShade = '#D79A70';
  const hair = '#5A544E';
  const hairHi = '#8B847B';
  // The order of the paths is the order of the layers: shoulders, neck and collar, then ears, then
  // the face that covers the ears' inner halves. The beard lies over the face, with a patch of
  // skin set back into it for the mouth, and hair, brows and eyes come last.
  const body = `
    <path d="M40,400C46,330 100,300 150,292L200,318L250,292C300,300 354,330 360,400Z" fill="#2F3E58"/>
    <path d="M168,262h64v44l-32,22l-32,-22Z" fill="${skinShade}"/>
    <path d="M150,292L200,360L250,292L232,286L200,328L168,286Z" fill="#F4F2EE"/>
    <path d="M192,330h16l8,70h-32Z" fill="${C.amber}"/><path d="M190,322h20l-4,12h-12Z" fill="${C.amberDeep}"/>
    <path d="M150,292L186,352L160,400H120C126,356 132,320 150,292Z" fill="#3B4D6B"/>
    <path d="M250,292L214,352L240,400H280C274,356 268,320 250,292Z" fill="#3B4D6B"/>
    <rect x="268" y="336" width="34" height="5" rx="2" fill="${C.amber}" transform="rotate(-14 268 336)"/>
    <ellipse cx="128" cy="190" rx="14" ry="22" fill="${skinShade}"/><ellipse cx="272" cy="190" rx="14" ry="22" fill="${skinShade}"/>
    <path d="M130,170C130,112 160,88 200,88S270,112 270,170V206C270,254 238,280 200,280S130,254 130,206Z" fill="${skin}"/>
    <path d="M134,214C140,254 168,282 200,282S260,254 266,214C258,232 248,240 236,240C226,238 212,232 200,232S174,238 164,240C152,240 142,232 134,214Z" fill="#6E6760"/>
    <path d="M176,248C186,242 214,242 224,248C214,262 186,262 176,248Z" fill="${skin}"/>
    <path d="M184,252q16,8 32,0" stroke="#8E4E3E" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M126,176C118,110 150,72 204,72C252,72 282,104 276,170C270,148 262,134 250,126C228,138 190,136 160,124C146,136 134,152 126,176Z" fill="${hair}"/>
    <path d="M126,176C124,150 128,132 140,118C136,140 136,156 138,172ZM274,172C278,150 274,130 262,118C266,138 266,156 262,170Z" fill="${hairHi}"/>
    <path d="M170,96C196,88 226,92 246,106" stroke="${hairHi}" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.7"/>
    <path d="M154,160q18,-10 34,-2M212,158q18,-8 34,2" stroke="#4A4540" stroke-width="7" fill="none" stroke-linecap="round"/>
    <ellipse cx="172" cy="180" rx="6.5" ry="7.5" fill="#2B2A2A"/><ellipse cx="228" cy="180" rx="6.5" ry="7.5" fill="#2B2A2A"/>
    <circle cx="174" cy="178" r="2" fill="#FFF"/><circle cx="230" cy="178" r="2" fill="#FFF"/>
    <path d="M200,186C198,200 194,210 190,214C196,220 206,220 212,216" stroke="${skinShade}" stroke-width="5" fill="none" stroke-linecap="round"/>
`;
  return portraitFrame('#F6E6C8', '#EBCF98', '#FFFFFF', body);
}

function boss2() {
  const skin = '#9A6444';
  const skinShade = '#7E4F34';
  const hair = '#1F1A19';
  // The long hair comes first so that it falls behind shoulders and face; the fringe is a second
  // shape painted over the forehead. The helmet covers the top of the hair, and the glasses follow
  // the eyes they frame.
  const body = `
    <path d="M124,120C100,180 96,270 132,336H268C304,270 300,180 276,120Z" fill="${hair}"/>
    <path d="M40,400C44,334 96,302 150,294L200,316L250,294C304,302 356,334 360,400Z" fill="#4F5D72"/>
    <path d="M170,262h60v42l-30,18l-30,-18Z" fill="${skinShade}"/>
    <path d="M150,294L178,400H112C112,350 124,312 150,294Z" fill="${C.amber}"/>
    <path d="M250,294L222,400H288C288,350 276,312 250,294Z" fill="${C.amber}"/>
    <path d="M122,352L170,352L174,368L116,368Z" fill="#E3E7EC"/><path d="M278,352L230,352L226,368L284,368Z" fill="#E3E7EC"/>
    <path d="M176,296L200,324L224,296" stroke="#3E4B5E" stroke-width="6" fill="none" stroke-linejoin="round"/>
    <rect x="232" y="376" width="26" height="14" rx="3" fill="#2F3E58"/>
    <ellipse cx="134" cy="196" rx="12" ry="20" fill="${skinShade}"/><ellipse cx="266" cy="196" rx="12" ry="20" fill="${skinShade}"/>
    <circle cx="136" cy="214" r="4" fill="${C.amberSoft}"/><circle cx="264" cy="214" r="4" fill="${C.amberSoft}"/>
    <path d="M136,168C136,116 164,96 200,96S264,116 264,168V204C264,252 236,278 200,278S136,252 136,204Z" fill="${skin}"/>
    <path d="M138,176C138,140 152,120 172,114C196,124 232,126 262,150V120C244,100 160,96 138,130Z" fill="${hair}"/>
    <path d="M120,126C118,72 160,44 200,44S282,72 280,126Z" fill="${C.white}"/>
    <path d="M186,46h28v80h-28Z" fill="#E6E9ED"/>
    <path d="M104,124h192c6,0 6,16 0,16h-192c-6,0 -6,-16 0,-16Z" fill="#EEF1F4"/>
    <path d="M120,112h160v12h-160Z" fill="${C.amber}"/>
    <path d="M158,166q16,-8 30,-1M212,165q16,-7 30,1" stroke="${hair}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <ellipse cx="174" cy="186" rx="6" ry="7" fill="#1E1A19"/><ellipse cx="226" cy="186" rx="6" ry="7" fill="#1E1A19"/>
    <circle cx="176" cy="184" r="2" fill="#FFF"/><circle cx="228" cy="184" r="2" fill="#FFF"/>
    <rect x="150" y="168" width="46" height="36" rx="12" fill="none" stroke="#2B2A2A" stroke-width="4.5"/>
    <rect x="204" y="168" width="46" height="36" rx="12" fill="none" stroke="#2B2A2A" stroke-width="4.5"/>
    <path d="M196,182h8M150,180l-12,-4M250,180l12,-4" stroke="#2B2A2A" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M200,200C199,212 196,218 192,222C197,226 205,226 210,222" stroke="${skinShade}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M180,240C190,252 210,252 220,240C212,246 188,246 180,240Z" fill="#FFFFFF" stroke="#6E2F2A" stroke-width="4" stroke-linejoin="round"/>
    <ellipse cx="160" cy="228" rx="12" ry="7" fill="#C0705A" opacity="0.35"/><ellipse cx="240" cy="228" rx="12" ry="7" fill="#C0705A" opacity="0.35"/>`;
  return portraitFrame('#6C84A6', '#3E5573', '#9FB3CE', body);
}

function avatarDefault() {
  // A single flat grey for head and shoulders, so the overlap of the two shapes cannot be seen.
  // The page is built here and not by portraitFrame, which would add a disc behind the head.
  const body = `
    <circle cx="200" cy="168" r="78" fill="#A7A29C"/>
    <path d="M56,400C60,318 120,270 200,270S340,318 344,400Z" fill="#A7A29C"/>`;
  const defs = `<defs>${linear('bg', [
    [0, '#E9E6E2'],
    [1, '#D6D1CB'],
  ])}</defs>`;
  return svgDoc(400, 400, `${defs}<rect width="400" height="400" fill="url(#bg)"/>${body}`);
}

// ---------------------------------------------------------------- output
export const targets = [
  { file: 'imageSplash.jpg', w: 1242, h: 2688, draw: splash },
  { file: 'logo.png', w: 400, h: 300, draw: () => logo(1), alpha: true },
  { file: 'logo@2x.png', w: 800, h: 600, draw: () => logo(2), alpha: true },
  { file: 'logo@3x.png', w: 1200, h: 900, draw: () => logo(3), alpha: true },
  { file: 'icon.png', w: 1024, h: 1024, draw: icon },
  { file: 'alert1.jpg', w: 800, h: 600, draw: alertPier },
  { file: 'boss.jpg', w: 400, h: 400, draw: boss },
  { file: 'boss2.jpg', w: 400, h: 400, draw: boss2 },
  { file: 'avatar_default.jpg', w: 400, h: 400, draw: avatarDefault },
  { file: 'banner.jpg', w: 1125, h: 450, draw: banner },
  { file: 'underground.jpg', w: 1080, h: 720, draw: underground },
];

/** The page that draws one target's SVG scene, for a screenshot at `w` × `h`. */
export function targetPage(t) {
  // The style sheet overrides the svg's own width and height, so the drawing fills whatever
  // viewport is set and its viewBox does the scaling. The zero margin and hidden overflow keep
  // borders and scroll bars out of the shot, and the transparent background matters for targets
  // with alpha.
  return `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block;width:100vw;height:100vh}</style></head><body>${t.draw()}</body></html>`;
}

/**
 * Draws `t` at `w` × `h` device pixels (its natural size unless given) on `page` and returns the
 * screenshot, lossless PNG unless `type` says otherwise.
 */
export async function renderTarget(page, t, { w = t.w, h = t.h, type = 'png', quality } = {}) {
  // The viewport has to match the clip below, since the drawing takes its size from it. The result
  // has w × h pixels only if the page was opened with a device scale factor of 1, as main does.
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(targetPage(t));
  // Omitting the background keeps unpainted areas transparent, which only PNG can hold. quality is
  // passed on for JPEG alone.
  return page.screenshot({
    type,
    ...(type === 'jpeg' ? { quality } : {}),
    omitBackground: Boolean(t.alpha),
    clip: { x: 0, y: 0, width: w, height: h },
  });
}

async function main() {
  // Arguments are file names exactly as in targets, such as "icon.png", and limit the run to
  // those. With none, all are drawn; a name that matches no target is passed over without a
  // message.
  const only = process.argv.slice(2);
  await mkdir(OUT_DIR, { recursive: true });
  const browser = await launchChromium();
  try {
    // One page serves all targets in turn. They cannot run side by side on it, because each sets
    // the viewport and replaces the content.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const t of targets) {
      if (only.length && !only.includes(t.file)) continue;
      const file = path.join(OUT_DIR, t.file);
      // A target with alpha is written as PNG whatever its name, since JPEG has no transparency;
      // otherwise the file's ending decides.
      const type = t.alpha || t.file.endsWith('.png') ? 'png' : 'jpeg';
      await writeFile(file, await renderTarget(page, t, { type, quality: JPEG_QUALITY }));
      const { size } = await stat(file);
      console.log(`${t.file.padEnd(20)} ${t.w}x${t.h}  ${(size / 1024).toFixed(1)} KB`);
    }
  } finally {
    // Runs after a failure too, so a broken scene or a failed write does not leave a Chromium
    // process behind.
    await browser.close();
  }
}

// True only when the file is run directly. Other modules can import targets and renderTarget
// without starting a browser or writing any picture.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
