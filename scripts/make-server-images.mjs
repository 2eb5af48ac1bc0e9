// Draws the reference server's demo pictures (covers, machines, staff avatars) as flat SVG scenes
// and renders them with headless Chromium into server/files/, beside copies of the app's own
// pictures that the demo's monitoring names. Run again after changing a scene:
//   node scripts/make-server-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

/**
 * Resolved from the script's own location rather than the working directory, so the pictures land
 * in the same folder wherever the command is started.
 */
const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'files');

/**
 * Colours shared between scenes; one-off tints are written as hex where they are used. A misspelt
 * key raises no error: the template prints "undefined" as the fill, and the shape comes out in a
 * fallback colour.
 */
const palette = {
  yellow: '#f6b21a',
  yellowDark: '#c98a0c',
  steel: '#5b6770',
  steelDark: '#39424a',
  concrete: '#c9c4bb',
  concreteDark: '#9d978d',
  asphalt: '#4a4d52',
  water: '#3f7fa6',
  waterLight: '#6aa5c8',
  grass: '#7fae5a',
  earth: '#a4764a',
  earthDark: '#7d5633',
  white: '#ffffff',
  glass: '#a9d6ea',
};

// ---- shared pieces -------------------------------------------------------------------------------

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs>${defs}</defs>${body}</svg>`;

/**
 * Top-to-bottom gradient under the fixed id "sky". It has to be passed as the defs argument of
 * svg() in any scene whose body calls sky(), because that rectangle finds its fill only through
 * this id.
 */
const skyDefs = (top, bottom) =>
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

/**
 * Belongs first in a scene's body: SVG paints in document order, so this full-size rectangle would
 * cover whatever came before it.
 */
const sky = (w, h) => `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;

const sun = (x, y, r, color = '#ffe39a') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;

/**
 * The translate stands before the scale, so x and y stay in scene units and s changes only the
 * cloud's size. Opacity sits on the group, which keeps the overlaps of the three ellipses from
 * showing as denser patches.
 */
const cloud = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.85">` +
  `<ellipse cx="0" cy="0" rx="46" ry="16"/><ellipse cx="-22" cy="-10" rx="24" ry="18"/>` +
  `<ellipse cx="16" cy="-14" rx="28" ry="22"/></g>`;

/**
 * The ridge stays between y - amp and y, since the sine and cosine product lies between -1 and 1
 * and is mapped to 0..1. The seed slides the wave sideways, giving scenes different hills that
 * come out identical on every run.
 */
const hills = (w, y, color, amp = 40, seed = 0) => {
  let d = `M0 ${y}`;
  // Sampled every 40 units with the end included. The widths in use, 960 and 640, are multiples of
  // 40, so the last point falls exactly on the right edge.
  for (let x = 0; x <= w; x += 40) {
    d += ` L${x} ${y - amp * (0.5 + 0.5 * Math.sin((x + seed) / 97) * Math.cos((x + seed) / 53))}`;
  }
  // The shape is closed 400 below the base line, past the bottom of the canvas in the scenes here,
  // so water or ground has to be painted after the hills to cover their lower part.
  return `<path d="${d} L${w} ${y + 400} L0 ${y + 400}Z" fill="${color}"/>`;
};

/**
 * A flat block with 14 lighter ripples spread evenly down its height. Their positions come from
 * the index instead of a random source, so repeated runs give the same markup.
 */
const water = (w, y, h) => {
  let lines = '';
  for (let i = 0; i < 14; i++) {
    const ly = y + 12 + i * (h / 14);
    // Steps of 137 wrapped at the width scatter the ripples: at w = 960 the eighth starts at 959
    // and is nearly all cut off by the right edge, while the ninth wraps round to 136.
    const x = (i * 137) % w;
    lines += `<rect x="${x}" y="${ly}" width="${60 + (i % 4) * 30}" height="3" rx="1.5" fill="${palette.waterLight}" opacity="0.7"/>`;
  }
  return `<rect y="${y}" width="${w}" height="${h}" fill="${palette.water}"/>${lines}`;
};

/**
 * Fills the width from the left with blocks standing on the base line. Widths run from 40 to 89
 * and heights from 60 to 179, both derived from the index: the first three are 40×60, 77×113 and
 * 64×166. The last block may run past w, where the canvas edge cuts it.
 */
const skyline = (w, base, color) => {
  let out = '';
  let x = 0;
  let i = 0;
  while (x < w) {
    const bw = 40 + ((i * 37) % 50);
    const bh = 60 + ((i * 53) % 120);
    out += `<rect x="${x}" y="${base - bh}" width="${bw}" height="${bh}" fill="${color}"/>`;
    for (let wy = base - bh + 10; wy < base - 10; wy += 18) {
      for (let wx = x + 8; wx < x + bw - 10; wx += 14) {
        // Leaves out about a third of the windows. Rows are 18 apart, a multiple of 3, so the test
        // gives the same answer all the way down a column and whole columns stay dark. With base
        // 420 the first block skips the column at x = 8 (8 + 370 = 378) and draws the one at x =
        // 22.
        if ((wx + wy + i) % 3 !== 0) {
          out += `<rect x="${wx}" y="${wy}" width="6" height="8" fill="#ffffff" opacity="0.25"/>`;
        }
      }
    }
    // The 6 is the gap between neighbouring blocks.
    x += bw + 6;
    i++;
  }
  return out;
};

/** Zig-zag truss between two parallel rails, for crane booms and masts. */
const lattice = (x1, y1, x2, y2, width, steps, color, stroke = 3) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = Math.hypot(dx, dy);
  // nx and ny are the unit normal of the centre line times half the width, so the rails lie that
  // far to either side. For the station mast, from (700, 520) to (700, 70) with width 26, they are
  // 13 and 0, giving rails at x = 713 and x = 687. The two end points must differ, or the division
  // by len yields NaN.
  const nx = (-dy / len) * (width / 2);
  const ny = (dx / len) * (width / 2);
  // Point at fraction t along the rail chosen by side (1 or -1). It returns an array, which a
  // template string turns into "x,y", a form that path data accepts.
  const a = (t, side) => [x1 + dx * t + side * nx, y1 + dy * t + side * ny];
  let d = `M${a(0, 1)} L${a(1, 1)} M${a(0, -1)} L${a(1, -1)}`;
  // Each step adds a diagonal from one rail to the other and then a crossbar back at the step's
  // far end. The diagonals therefore all lean the same way, and the start of the truss has no
  // crossbar of its own.
  for (let i = 0; i < steps; i++) {
    const t0 = i / steps;
    const t1 = (i + 1) / steps;
    d += ` M${a(t0, 1)} L${a(t1, -1)} M${a(t1, -1)} L${a(t1, 1)}`;
  }
  return `<path d="${d}" stroke="${color}" stroke-width="${stroke}" fill="none" stroke-linejoin="round"/>`;
};

/**
 * The number of rollers follows from the length: they sit 0.9 of the height apart, rounded down.
 * For 260×44 that is 260 / 39.6, so 6 rollers, centred from x + 22 to x + 220 and clear of the
 * rounded ends.
 */
const tracks = (x, y, w, h) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${palette.steelDark}"/>` +
  Array.from({ length: Math.floor(w / (h * 0.9)) }, (_, i) => {
    const cx = x + h / 2 + i * h * 0.9;
    return `<circle cx="${cx}" cy="${y + h / 2}" r="${h * 0.3}" fill="${palette.steel}"/>`;
  }).join('');

const wheel = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#26292d"/><circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="#9aa3aa"/>`;

/**
 * The block is 200 deep whatever the canvas height. The darker strip along its top is half
 * transparent, so it shades whichever ground colour is passed in.
 */
const ground = (w, y, color = palette.earth) =>
  `<rect y="${y}" width="${w}" height="200" fill="${color}"/>` +
  `<rect y="${y}" width="${w}" height="6" fill="${palette.earthDark}" opacity="0.5"/>`;

// ---- project covers (960 × 540) ------------------------------------------------------------------

const W = 960;
/**
 * Size of every cover scene. main() reads it back from the finished markup, so it need not be
 * repeated there, but many coordinates in the scenes are fixed numbers that fit 960 × 540 and
 * would not follow a change.
 */
const H = 540;

function bridgeCable() {
  const deckY = 330;
  const towers = [300, 660];
  let cables = '';
  for (const tx of towers) {
    // Seven cables per side, the seventh reaching 7 × 24 = 168 along the deck. The towers stand
    // 360 apart, so the two inner fans end at 468 and 492 and leave 24 free at mid-span.
    for (let i = 1; i <= 7; i++) {
      for (const side of [-1, 1]) {
        cables += `<line x1="${tx}" y1="${110 + i * 6}" x2="${tx + side * i * 24}" y2="${deckY}" stroke="#e9eef2" stroke-width="2"/>`;
      }
    }
  }
  // The outline runs up to a narrow top at y 90 and back through a notch at y 150, which splits it
  // into two legs. Cables are painted before the towers, hiding their upper ends, and the deck
  // after them, so it passes in front of the legs.
  const tower = (tx) =>
    `<path d="M${tx - 34} ${deckY + 90} L${tx - 6} 90 L${tx + 6} 90 L${tx + 34} ${deckY + 90} L${tx + 20} ${deckY + 90} L${tx} 150 L${tx - 20} ${deckY + 90}Z" fill="${palette.concrete}"/>`;
  return svg(
    W,
    H,
    sky(W, H) +
      sun(800, 110, 46) +
      cloud(180, 90) +
      cloud(560, 60, 0.8) +
      hills(W, 330, '#8fb4a4', 50, 10) +
      water(W, 360, 180) +
      cables +
      towers.map(tower).join('') +
      `<rect x="0" y="${deckY}" width="${W}" height="16" fill="${palette.steelDark}"/>` +
      `<rect x="0" y="${deckY - 4}" width="${W}" height="4" fill="${palette.yellow}"/>` +
      towers
        .map(
          (tx) =>
            `<rect x="${tx - 30}" y="${deckY + 80}" width="60" height="30" fill="${palette.concreteDark}"/>`,
        )
        .join(''),
    skyDefs('#7cc2ea', '#d9eef8'),
  );
}

function bridgeArch() {
  const deckY = 300;
  let hangers = '';
  for (let x = 200; x <= 760; x += 28) {
    const t = (x - 480) / 300;
    // Hanger tops follow a parabola that is 120 at x = 480 and falls to 300 at x = 180 and 780; at
    // x = 200 it gives about 277. The red arch is a separate curve written out below, so a change
    // to its shape needs a matching change here.
    const archY = 120 + 180 * t * t;
    hangers += `<line x1="${x}" y1="${archY}" x2="${x}" y2="${deckY}" stroke="#f1e4c8" stroke-width="3"/>`;
  }
  return svg(
    W,
    H,
    sky(W, H) +
      sun(160, 120, 54, '#ffd27a') +
      cloud(700, 100, 1.1) +
      hills(W, 320, '#6f9b63', 60, 200) +
      water(W, 340, 200) +
      hangers +
      `<path d="M180 ${deckY + 30} Q480 -60 780 ${deckY + 30}" stroke="#d0502e" stroke-width="22" fill="none"/>` +
      `<rect x="120" y="${deckY}" width="720" height="18" fill="${palette.concreteDark}"/>` +
      `<rect x="0" y="${deckY + 6}" width="130" height="12" fill="${palette.concreteDark}"/>` +
      `<rect x="830" y="${deckY + 6}" width="130" height="12" fill="${palette.concreteDark}"/>` +
      `<rect x="150" y="${deckY + 18}" width="40" height="60" fill="${palette.concrete}"/>` +
      `<rect x="770" y="${deckY + 18}" width="40" height="60" fill="${palette.concrete}"/>`,
    skyDefs('#f7b58a', '#fde7cf'),
  );
}

function bridgeGirder() {
  const deckY = 250;
  let piers = '';
  // Places piers at 120, 360, 600 and 840. They are added to the body after the cars, so traffic
  // passes behind them, and before the deck, which covers their tops.
  for (let x = 120; x < W; x += 240) {
    piers +=
      `<rect x="${x - 22}" y="${deckY + 24}" width="44" height="${420 - deckY}" fill="${palette.concrete}"/>` +
      `<rect x="${x - 60}" y="${deckY + 16}" width="120" height="14" fill="${palette.concreteDark}"/>`;
  }
  // x and y mark the top left corner of the lower body, not of the whole car: the roof rises 14
  // above it and the wheels reach 32 below.
  const car = (x, y, color) =>
    `<g transform="translate(${x} ${y})"><rect width="70" height="24" rx="8" fill="${color}"/>` +
    `<rect x="12" y="-14" width="42" height="18" rx="6" fill="${color}"/><rect x="18" y="-10" width="30" height="10" rx="3" fill="${palette.glass}"/>` +
    `${wheel(16, 24, 8)}${wheel(54, 24, 8)}</g>`;
  return svg(
    W,
    H,
    sky(W, H) +
      cloud(240, 80, 1.2) +
      cloud(760, 120, 0.9) +
      skyline(W, 420, '#9aa9b6') +
      `<rect y="420" width="${W}" height="120" fill="${palette.asphalt}"/>` +
      Array.from(
        { length: 12 },
        (_, i) => `<rect x="${i * 90 + 20}" y="476" width="50" height="6" fill="#f4f1e8"/>`,
      ).join('') +
      car(140, 440, '#d9534f') +
      car(520, 500, '#3f7fd6') +
      car(760, 440, '#f0ad4e') +
      piers +
      `<rect x="0" y="${deckY}" width="${W}" height="30" fill="${palette.steel}"/>` +
      `<rect x="0" y="${deckY - 10}" width="${W}" height="10" fill="${palette.concreteDark}"/>` +
      `<rect x="0" y="${deckY - 24}" width="${W}" height="4" fill="${palette.yellow}"/>` +
      Array.from(
        { length: 40 },
        (_, i) =>
          `<rect x="${i * 24}" y="${deckY - 22}" width="3" height="12" fill="${palette.yellow}"/>`,
      ).join(''),
    skyDefs('#8ec9e8', '#e8f5fb'),
  );
}

function bridgeSuspension() {
  const deckY = 330;
  const t1 = 230;
  const t2 = 730;
  let hangers = '';
  for (let x = t1 + 20; x < t2; x += 22) {
    // Position between the towers scaled to -1..1, with 0 at mid-span.
    const u = (x - (t1 + t2) / 2) / ((t2 - t1) / 2);
    // Matches the main cable exactly. Its middle curve starts and ends at y 96 with a control
    // point at 420, so its lowest point is 96 / 2 + 420 / 2 = 258, and 258 - 162 brings it back to
    // 96 at the towers. Changing 96 or 420 in that path means recalculating both numbers here, or
    // the hangers float off the cable.
    hangers += `<line x1="${x}" y1="${258 - 162 * u * u}" x2="${x}" y2="${deckY}" stroke="#fbd7c4" stroke-width="2"/>`;
  }
  const tower = (x) =>
    `<rect x="${x - 22}" y="80" width="12" height="${deckY + 80 - 80}" fill="#c8452f"/>` +
    `<rect x="${x + 10}" y="80" width="12" height="${deckY}" fill="#c8452f"/>` +
    `<rect x="${x - 22}" y="100" width="44" height="10" fill="#c8452f"/><rect x="${x - 22}" y="220" width="44" height="10" fill="#c8452f"/>`;
  return svg(
    W,
    H,
    sky(W, H) +
      sun(480, 300, 80, '#ffcf7d') +
      hills(W, 340, '#5c6f8a', 80, 500) +
      water(W, 360, 180) +
      `<path d="M0 ${deckY - 40} Q${t1 - 110} 120 ${t1} 96 Q${(t1 + t2) / 2} 420 ${t2} 96 Q${t2 + 110} 120 ${W} ${deckY - 40}" stroke="#7a2a1d" stroke-width="6" fill="none"/>` +
      hangers +
      tower(t1) +
      tower(t2) +
      `<rect x="0" y="${deckY}" width="${W}" height="14" fill="#2f3a45"/>`,
    skyDefs('#4a5f8f', '#f3a87a'),
  );
}

function metroViaduct() {
  const deckY = 290;
  let piers = '';
  for (let x = 80; x < W; x += 200) {
    piers += `<path d="M${x - 18} 460 L${x - 12} ${deckY + 30} L${x - 44} ${deckY + 14} L${x + 44} ${deckY + 14} L${x + 12} ${deckY + 30} L${x + 18} 460Z" fill="${palette.concrete}"/>`;
  }
  // Carriages are 230 wide. They are placed at 210 and 446, which leaves a 6-wide coupling gap,
  // and the nose path starts at 676, where the second one ends; moving a carriage means moving the
  // nose by hand.
  const carriage = (x) =>
    `<rect x="${x}" y="${deckY - 66}" width="230" height="60" rx="16" fill="#f2f4f6"/>` +
    `<rect x="${x}" y="${deckY - 30}" width="230" height="8" fill="#1f8a70"/>` +
    Array.from(
      { length: 6 },
      (_, i) =>
        `<rect x="${x + 18 + i * 34}" y="${deckY - 56}" width="24" height="18" rx="3" fill="#34495e"/>`,
    ).join('');
  return svg(
    W,
    H,
    sky(W, H) +
      cloud(760, 80) +
      skyline(W, 460, '#b3bfc9') +
      `<rect y="460" width="${W}" height="80" fill="${palette.grass}"/>` +
      piers +
      `<rect x="0" y="${deckY}" width="${W}" height="28" fill="${palette.concreteDark}"/>` +
      carriage(210) +
      carriage(446) +
      `<path d="M676 ${deckY - 66} h20 q40 0 50 40 v20 h-70Z" fill="#f2f4f6"/><rect x="690" y="${deckY - 56}" width="30" height="20" rx="4" fill="#34495e"/>`,
    skyDefs('#9bd0ef', '#eef7fc'),
  );
}

function metroStation() {
  let struts = '';
  // Gives four struts, at 330, 386, 442 and 498. Each spans 180 to 780, exactly the space between
  // the two pit walls.
  for (let y = 330; y < 500; y += 56) {
    struts += `<rect x="180" y="${y}" width="600" height="12" fill="${palette.yellow}"/>`;
  }
  // The crane is built from two trusses, an upright at x = 700 and a horizontal one at y = 80. It
  // is added after the struts, so it stands in front of them.
  let mast = lattice(700, 520, 700, 70, 26, 16, palette.yellowDark, 3);
  mast += lattice(560, 80, 900, 80, 20, 12, palette.yellowDark, 3);
  return svg(
    W,
    H,
    sky(W, H) +
      skyline(W, 300, '#a7b4bf') +
      ground(W, 300) +
      `<rect x="160" y="310" width="640" height="230" fill="#5a3f27"/>` +
      `<rect x="170" y="310" width="10" height="230" fill="${palette.concreteDark}"/><rect x="780" y="310" width="10" height="230" fill="${palette.concreteDark}"/>` +
      struts +
      mast +
      `<rect x="640" y="66" width="70" height="28" fill="${palette.steelDark}"/>` +
      `<line x1="840" y1="90" x2="840" y2="260" stroke="#333" stroke-width="2"/><rect x="826" y="260" width="28" height="22" fill="#d9534f"/>` +
      `<circle cx="90" cy="200" r="44" fill="#d9534f"/><text x="90" y="220" font-family="Arial, sans-serif" font-weight="700" font-size="56" fill="#fff" text-anchor="middle">M</text>` +
      `<rect x="86" y="244" width="8" height="60" fill="${palette.steelDark}"/>`,
    skyDefs('#a5d3ee', '#f2f9fd'),
  );
}

function metroDepot() {
  let rails = '';
  for (let i = 0; i < 4; i++) {
    const y = 400 + i * 34;
    rails += `<rect x="0" y="${y}" width="${W}" height="4" fill="#8a8f96"/><rect x="0" y="${y + 14}" width="${W}" height="4" fill="#8a8f96"/>`;
    // The sleepers of the four tracks start at 0, 11, 22 and 3, so they do not line up into
    // columns across the yard. Each begins 3 above the upper rail and ends 3 below the lower one.
    for (let x = (i * 11) % 30; x < W; x += 30)
      rails += `<rect x="${x}" y="${y - 3}" width="8" height="24" fill="#6b5440" opacity="0.7"/>`;
  }
  // Two bays whose curved roofs meet at x = 480. The same two curves are repeated in the body as a
  // thick stroke for the roof edge, so both paths must be changed together.
  let shed = `<path d="M120 380 L120 230 Q300 150 480 230 Q660 150 840 230 L840 380Z" fill="#d7dde2"/>`;
  for (let x = 150; x < 820; x += 60)
    shed += `<rect x="${x}" y="260" width="36" height="100" fill="${palette.glass}" opacity="0.9"/>`;
  return svg(
    W,
    H,
    sky(W, H) +
      cloud(220, 100) +
      hills(W, 300, '#9ec08a', 30, 80) +
      `<rect y="300" width="${W}" height="240" fill="#b7b09f"/>` +
      shed +
      `<path d="M120 230 Q300 150 480 230 Q660 150 840 230" stroke="${palette.steel}" stroke-width="8" fill="none"/>` +
      rails +
      `<rect x="520" y="352" width="300" height="52" rx="14" fill="#f2f4f6"/><rect x="520" y="384" width="300" height="6" fill="#e67e22"/>` +
      Array.from(
        { length: 7 },
        (_, i) =>
          `<rect x="${540 + i * 40}" y="362" width="26" height="14" rx="3" fill="#34495e"/>`,
      ).join(''),
    skyDefs('#8fc6e6', '#f0f7fb'),
  );
}

/**
 * The dark mouth is a half circle of radius 120 around (480, 340), and the nine lamps sit on
 * radius 118 around the same centre. Their angles run from π to 2π, which with y pointing down
 * goes over the top: the first is at (362, 340), the fifth at (480, 222), the last at (598, 340).
 * The road starts at the foot of the mouth, from 360 to 600, and widens towards the viewer.
 */
function tunnelPortal() {
  return svg(
    W,
    H,
    sky(W, H) +
      cloud(200, 90) +
      `<path d="M0 420 L180 180 L320 260 L500 90 L700 240 L820 170 L960 300 L960 540 L0 540Z" fill="#6d7d63"/>` +
      `<path d="M500 90 L560 140 L530 150 L470 120Z" fill="#f5f5f0"/>` +
      `<path d="M330 470 L330 330 A150 150 0 0 1 630 330 L630 470Z" fill="${palette.concreteDark}"/>` +
      `<path d="M360 470 L360 340 A120 120 0 0 1 600 340 L600 470Z" fill="#1e2124"/>` +
      Array.from(
        { length: 9 },
        (_, i) =>
          `<circle cx="${480 + 118 * Math.cos(Math.PI + (i * Math.PI) / 8)}" cy="${340 + 118 * Math.sin(Math.PI + (i * Math.PI) / 8)}" r="4" fill="#ffd36b"/>`,
      ).join('') +
      `<path d="M360 470 L600 470 L880 540 L80 540Z" fill="${palette.asphalt}"/>` +
      `<path d="M476 470 L484 470 L500 540 L460 540Z" fill="#f4f1e8"/>`,
    skyDefs('#86bfe3', '#e3f1f9'),
  );
}

function tunnelDuct() {
  let rings = '';
  for (let i = 0; i < 6; i++) {
    // Radii shrink from 250 to 70 in steps of 36. With a stroke of 26 this leaves 10 of dark
    // backdrop between rings, which gives the impression of depth.
    const r = 250 - i * 36;
    rings += `<circle cx="480" cy="280" r="${r}" fill="none" stroke="${i % 2 ? '#8b8f93' : '#a7abaf'}" stroke-width="26"/>`;
  }
  let trays = '';
  for (const side of [-1, 1]) {
    for (let k = 0; k < 3; k++) {
      const x = 480 + side * 130;
      const y = 190 + k * 46;
      trays += `<rect x="${x - 40}" y="${y}" width="80" height="8" fill="${palette.steel}"/>`;
      for (let c = 0; c < 4; c++) {
        // Centred 7 above the tray with radius 7, so each cable rests on the tray's top edge. The
        // index c picks from four colours, so the loop's limit and that list must stay the same
        // length.
        trays += `<circle cx="${x - 26 + c * 17}" cy="${y - 7}" r="7" fill="${['#222', '#c0392b', '#2c3e50', '#d35400'][c]}"/>`;
      }
    }
  }
  // No gradient is passed, because a flat dark rectangle takes the place of the sky. The five
  // lamps are spaced 0.35 radians apart on radius 210, the middle one straight above the centre at
  // (480, 70).
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#2b2f33"/>` +
      rings +
      `<circle cx="480" cy="280" r="60" fill="#f6e7a8" opacity="0.9"/>` +
      trays +
      `<path d="M300 470 L660 470 L560 330 L400 330Z" fill="#6b6f73"/>` +
      `<rect x="474" y="340" width="12" height="130" fill="${palette.yellow}"/>` +
      Array.from(
        { length: 5 },
        (_, i) =>
          `<circle cx="${480 + 210 * Math.cos(-Math.PI / 2 + (i - 2) * 0.35)}" cy="${280 + 210 * Math.sin(-Math.PI / 2 + (i - 2) * 0.35)}" r="6" fill="#ffe08a"/>`,
      ).join(''),
  );
}

/**
 * Built from back to front: the water starts at y 380 and the concrete wall, painted over it,
 * reaches down to 430, so the wall appears to stand in the water. The pipe and the outflow then go
 * on top of the wall.
 */
function tunnelDrain() {
  return svg(
    W,
    H,
    sky(W, H) +
      cloud(700, 80, 1.2) +
      hills(W, 260, '#87a96b', 40, 300) +
      `<rect y="260" width="${W}" height="120" fill="${palette.grass}"/>` +
      water(W, 380, 160) +
      `<rect x="140" y="200" width="360" height="230" fill="${palette.concrete}"/>` +
      `<circle cx="320" cy="330" r="92" fill="${palette.concreteDark}"/><circle cx="320" cy="330" r="74" fill="#1f2326"/>` +
      `<path d="M246 372 Q320 420 394 372 L394 404 L246 404Z" fill="${palette.waterLight}"/>` +
      `<path d="M320 404 Q420 420 520 470 L420 470 Q360 440 300 430Z" fill="${palette.waterLight}" opacity="0.8"/>` +
      `<rect x="140" y="190" width="360" height="14" fill="${palette.concreteDark}"/>` +
      Array.from(
        { length: 10 },
        (_, i) =>
          `<rect x="${150 + i * 36}" y="170" width="4" height="22" fill="${palette.steel}"/>`,
      ).join('') +
      `<rect x="146" y="170" width="348" height="4" fill="${palette.steel}"/>`,
    skyDefs('#94cbe9', '#eaf6fb'),
  );
}

// ---- machines (640 × 490) ------------------------------------------------------------------------

const MW = 640;
const MH = 490;
/**
 * Common setting for the machines shown outdoors. It returns the finished SVG, so callers pass
 * only the foreground, which is painted last. The ground begins at y 380, and a machine's tracks
 * or wheels must reach below that line or it will seem to hover.
 */
const machineBackdrop = (body) =>
  svg(
    MW,
    MH,
    sky(MW, MH) + hills(MW, 360, '#b9cfa6', 30, 40) + ground(MW, 380, '#c9a77c') + body,
    skyDefs('#bfe2f4', '#f4fafd'),
  );

/**
 * The boom and the arm are separate shapes overlapping near (440, 160); the dark pin is painted
 * after them to cover the joint. The heap of earth comes last, in front of everything else.
 */
function excavator() {
  return machineBackdrop(
    tracks(120, 360, 260, 44) +
      `<rect x="130" y="300" width="230" height="60" rx="8" fill="${palette.yellow}"/>` +
      `<rect x="150" y="220" width="100" height="84" rx="8" fill="${palette.yellow}"/>` +
      `<rect x="164" y="232" width="70" height="50" rx="4" fill="${palette.glass}"/>` +
      `<rect x="290" y="284" width="70" height="20" fill="${palette.yellowDark}"/>` +
      `<path d="M330 300 L440 160 L462 176 L360 312Z" fill="${palette.yellow}"/>` +
      `<path d="M440 160 L520 290 L498 302 L426 180Z" fill="${palette.yellowDark}"/>` +
      `<path d="M500 286 L560 300 L540 360 L480 340Z" fill="${palette.steelDark}"/>` +
      `<circle cx="446" cy="168" r="10" fill="${palette.steelDark}"/>` +
      `<path d="M470 420 Q540 380 600 420Z" fill="${palette.earthDark}"/>`,
  );
}

/**
 * Asphalt is laid over the backdrop's ground from y 400. The drum reaches down to 424 and the rear
 * wheel to 412, so both overlap the road's edge.
 */
function roadRoller() {
  return machineBackdrop(
    `<rect y="400" width="${MW}" height="90" fill="${palette.asphalt}"/>` +
      `<circle cx="430" cy="360" r="64" fill="${palette.steel}"/><circle cx="430" cy="360" r="48" fill="${palette.steelDark}"/>` +
      `<rect x="130" y="290" width="260" height="60" rx="10" fill="${palette.yellow}"/>` +
      `<rect x="170" y="200" width="110" height="94" rx="6" fill="none" stroke="${palette.steelDark}" stroke-width="8"/>` +
      `<rect x="160" y="190" width="130" height="14" rx="4" fill="${palette.steelDark}"/>` +
      `<rect x="200" y="250" width="40" height="40" fill="${palette.steel}"/>` +
      wheel(180, 370, 42) +
      `<rect x="360" y="280" width="140" height="24" rx="6" fill="${palette.yellowDark}"/>`,
  );
}

/**
 * The mast is a truss of width 30 around x = 370, with rails at 355 and 385. The 24-wide bar from
 * 358 to 382 is painted after it and fits between those rails, with the pointed tip below on the
 * same axis.
 */
function pilingRig() {
  return machineBackdrop(
    tracks(140, 370, 260, 40) +
      `<rect x="160" y="300" width="220" height="70" rx="8" fill="#e4572e"/>` +
      `<rect x="180" y="240" width="90" height="64" rx="6" fill="#e4572e"/>` +
      `<rect x="192" y="252" width="60" height="38" rx="3" fill="${palette.glass}"/>` +
      lattice(370, 380, 370, 30, 30, 18, palette.steelDark, 3) +
      `<path d="M300 320 L360 120" stroke="${palette.steel}" stroke-width="10"/>` +
      `<rect x="358" y="150" width="24" height="180" fill="${palette.steel}"/>` +
      `<path d="M354 330 h32 v40 l-16 16 l-16 -16Z" fill="#555"/>`,
  );
}

/**
 * The boom ends at (560, 50), and both the stay line and the hoist line use that point as fixed
 * numbers, so a new boom angle has to be entered in all three places.
 */
function crawlerCrane() {
  return machineBackdrop(
    tracks(100, 372, 240, 40) +
      `<rect x="110" y="300" width="210" height="72" rx="6" fill="#d64545"/>` +
      `<rect x="250" y="250" width="70" height="56" rx="4" fill="#d64545"/><rect x="262" y="260" width="46" height="30" fill="${palette.glass}"/>` +
      `<rect x="90" y="290" width="70" height="50" fill="${palette.steelDark}"/>` +
      lattice(300, 300, 560, 50, 30, 14, '#d64545', 3) +
      `<line x1="140" y1="290" x2="560" y2="50" stroke="#333" stroke-width="2"/>` +
      `<line x1="560" y1="50" x2="560" y2="300" stroke="#333" stroke-width="2"/>` +
      `<path d="M552 300 h16 v14 q0 14 -10 14 q-8 0 -8 -8" stroke="#333" stroke-width="4" fill="none"/>` +
      `<rect x="500" y="330" width="120" height="20" fill="${palette.concreteDark}"/>`,
  );
}

/**
 * The horizontal truss reaches 140 to the left of the mast, where the dark block hangs, and 340 to
 * the right. The hoist line at x = 480 starts just under its lower rail, at 91, and the load is
 * centred on the same x.
 */
function towerCrane() {
  return machineBackdrop(
    `<rect x="220" y="380" width="80" height="20" fill="${palette.concreteDark}"/>` +
      lattice(260, 390, 260, 90, 34, 14, palette.yellowDark, 3) +
      lattice(120, 80, 600, 80, 22, 20, palette.yellowDark, 3) +
      `<rect x="120" y="88" width="70" height="40" fill="${palette.steelDark}"/>` +
      `<rect x="240" y="50" width="40" height="30" fill="${palette.yellow}"/>` +
      `<rect x="236" y="96" width="48" height="40" rx="4" fill="${palette.yellow}"/><rect x="244" y="104" width="32" height="20" fill="${palette.glass}"/>` +
      `<line x1="480" y1="92" x2="480" y2="280" stroke="#333" stroke-width="2"/>` +
      `<rect x="440" y="280" width="80" height="40" fill="${palette.concrete}"/>` +
      `<rect x="380" y="320" width="200" height="60" fill="#8e9aa3"/>` +
      Array.from(
        { length: 5 },
        (_, i) =>
          `<rect x="${392 + i * 38}" y="332" width="22" height="36" fill="${palette.glass}"/>`,
      ).join(''),
  );
}

/**
 * The stripes are slanted lines longer than the drum is high, trimmed by a clip path. That clip
 * repeats the drum's ellipse, rotation included, so the two must be kept equal or stripes would
 * spill over or stop short.
 */
function concreteMixer() {
  let stripes = '';
  for (let i = 0; i < 5; i++) {
    stripes += `<path d="M${260 + i * 44} 220 l30 130" stroke="#d35400" stroke-width="10"/>`;
  }
  return machineBackdrop(
    `<rect x="80" y="340" width="470" height="28" fill="${palette.steelDark}"/>` +
      `<path d="M440 250 h70 l40 50 v50 h-110Z" fill="#2e86c1"/><path d="M460 262 h44 l26 34 h-70Z" fill="${palette.glass}"/>` +
      `<g><clipPath id="drum"><ellipse cx="320" cy="285" rx="140" ry="72" transform="rotate(-12 320 285)"/></clipPath>` +
      `<ellipse cx="320" cy="285" rx="140" ry="72" transform="rotate(-12 320 285)" fill="#ecf0f1"/>` +
      `<g clip-path="url(#drum)">${stripes}</g></g>` +
      `<path d="M170 300 l-40 30" stroke="${palette.steel}" stroke-width="12"/>` +
      wheel(150, 380, 30) +
      wheel(230, 380, 30) +
      wheel(490, 380, 30),
  );
}

function tunnelBorer() {
  let spokes = '';
  for (let i = 0; i < 8; i++) {
    // Eight spokes, 45 degrees apart.
    const a = (i * Math.PI) / 4;
    spokes += `<line x1="220" y1="245" x2="${220 + 150 * Math.cos(a)}" y2="${245 + 150 * Math.sin(a)}" stroke="${palette.steelDark}" stroke-width="14"/>`;
    for (let k = 1; k <= 3; k++) {
      // Three discs per spoke at radii 42, 84 and 126, turned 0.2 radians away from it so that
      // they drift further off the spoke towards the rim. For the first spoke the outermost lands
      // at about (343, 270).
      spokes += `<circle cx="${220 + k * 42 * Math.cos(a + 0.2)}" cy="${245 + k * 42 * Math.sin(a + 0.2)}" r="7" fill="#e0e0e0"/>`;
    }
  }
  return svg(
    MW,
    MH,
    `<rect width="${MW}" height="${MH}" fill="#3b3f44"/>` +
      `<rect x="220" y="95" width="420" height="300" fill="#1f8a70"/>` +
      Array.from(
        { length: 6 },
        (_, i) => `<rect x="${260 + i * 64}" y="95" width="6" height="300" fill="#17695a"/>`,
      ).join('') +
      `<circle cx="220" cy="245" r="160" fill="${palette.yellow}"/>` +
      spokes +
      `<circle cx="220" cy="245" r="36" fill="${palette.steelDark}"/>` +
      `<rect y="420" width="${MW}" height="70" fill="#565b60"/>` +
      `<rect x="0" y="440" width="${MW}" height="6" fill="#8a8f96"/><rect x="0" y="464" width="${MW}" height="6" fill="#8a8f96"/>`,
  );
}

// ---- staff avatars (256 × 256) -------------------------------------------------------------------

const people = [
  { bg: '#f8c471', skin: '#f1c7a5', hair: '#2b1d16', shirt: '#2e86c1', style: 'long' },
  {
    bg: '#85c1e9',
    skin: '#e0ac85',
    hair: '#1b1b1b',
    shirt: '#f39c12',
    style: 'helmet',
    helmet: '#f4d03f',
  },
  { bg: '#a9dfbf', skin: '#f5d0b5', hair: '#3b2416', shirt: '#8e44ad', style: 'bun' },
  {
    bg: '#f5b7b1',
    skin: '#c68a62',
    hair: '#111111',
    shirt: '#e67e22',
    style: 'helmet',
    helmet: '#ffffff',
  },
  { bg: '#d7bde2', skin: '#eebf9c', hair: '#4a2c1a', shirt: '#16a085', style: 'bob' },
  {
    bg: '#fad7a0',
    skin: '#d9a27c',
    hair: '#222222',
    shirt: '#c0392b',
    style: 'helmet',
    helmet: '#e67e22',
  },
  { bg: '#aed6f1', skin: '#f2c9a8', hair: '#5b3a24', shirt: '#34495e', style: 'short' },
  { bg: '#abebc6', skin: '#e7b592', hair: '#1e1410', shirt: '#d35400', style: 'long' },
];

function avatar(p) {
  // Hair that lies behind the head, chosen by style. Every style needs an entry here, even an
  // empty one: a missing key would put the word "undefined" into the markup.
  const hairBack = {
    long: `<path d="M70 120 Q70 50 128 48 Q186 50 186 120 L192 200 L64 200Z" fill="${p.hair}"/>`,
    bob: `<path d="M72 130 Q70 52 128 50 Q186 52 184 130 L184 160 L72 160Z" fill="${p.hair}"/>`,
    bun: `<circle cx="128" cy="44" r="24" fill="${p.hair}"/>`,
    short: '',
    helmet: '',
  }[p.style];
  // Painted last, over the face. A helmet takes the place of the hair, so such a person needs a
  // helmet colour; its brim ends at y 110, just above the eyes, whose top is at 115.
  const hairFront =
    p.style === 'helmet'
      ? `<path d="M72 104 Q74 46 128 44 Q182 46 184 104Z" fill="${p.helmet}"/>` +
        `<rect x="64" y="98" width="128" height="12" rx="6" fill="${p.helmet}"/>` +
        `<rect x="122" y="46" width="12" height="56" fill="#000" opacity="0.08"/>`
      : `<path d="M80 110 Q82 56 128 54 Q176 56 178 110 Q150 80 110 86 Q92 92 80 110Z" fill="${p.hair}"/>`;
  // Bright strips for helmet wearers only. They go between the shirt and the neck, so they lie on
  // the shirt without crossing the skin.
  const vest =
    p.style === 'helmet'
      ? `<path d="M92 206 L110 256 L92 256Z M164 206 L146 256 L164 256Z" fill="#d4ff3a" opacity="0.9"/>`
      : '';
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="${p.bg}"/>` +
      hairBack +
      `<path d="M40 256 Q44 196 128 192 Q212 196 216 256Z" fill="${p.shirt}"/>` +
      vest +
      `<rect x="112" y="160" width="32" height="40" rx="12" fill="${p.skin}"/>` +
      `<ellipse cx="128" cy="118" rx="50" ry="58" fill="${p.skin}"/>` +
      `<circle cx="110" cy="120" r="5" fill="#2b2b2b"/><circle cx="146" cy="120" r="5" fill="#2b2b2b"/>` +
      `<path d="M112 146 Q128 158 144 146" stroke="#9b4b3a" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      hairFront,
  );
}

// ---- rendering -----------------------------------------------------------------------------------

const pictures = [
  ['bridge-cable.jpg', bridgeCable],
  ['bridge-arch.jpg', bridgeArch],
  ['bridge-girder.jpg', bridgeGirder],
  ['bridge-suspension.jpg', bridgeSuspension],
  ['metro-viaduct.jpg', metroViaduct],
  ['metro-station.jpg', metroStation],
  ['metro-depot.jpg', metroDepot],
  ['tunnel-portal.jpg', tunnelPortal],
  ['tunnel-duct.jpg', tunnelDuct],
  ['tunnel-drain.jpg', tunnelDrain],
  ['excavator.jpg', excavator],
  ['road-roller.jpg', roadRoller],
  ['piling-rig.jpg', pilingRig],
  ['crawler-crane.jpg', crawlerCrane],
  ['tower-crane.jpg', towerCrane],
  ['concrete-mixer.jpg', concreteMixer],
  ['tunnel-borer.jpg', tunnelBorer],
  ...people.map((p, i) => [`avatar-${i + 1}.png`, () => avatar(p)]),
];

/**
 * Takes the pictures one after another through a single page: draw the markup, read its size, fit
 * the viewport, load it, capture it. A file of the same name is overwritten, and nothing else in
 * the folder is removed.
 */
async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  // Launched outside the try block, because after a failed launch there is no browser for the
  // finally block to close.
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const [file, draw] of pictures) {
      const markup = draw();
      // Takes the size from the first width and height pair, which is the root element's, such as
      // 960 and 540. This relies on svg() writing whole numbers in that order; otherwise the
      // pattern could match a later rectangle instead.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(markup);
      await page.setViewportSize({ width: Number(w), height: Number(h) });
      // Without the zero margin the browser's default body margin would push the picture right and
      // down, while the capture area still starts at 0, 0.
      await page.setContent(`<html><body style="margin:0">${markup}</body></html>`);
      const jpeg = file.endsWith('.jpg');
      // The format follows the file's extension. Quality applies to JPEG only, so for PNG the key
      // is left out altogether.
      await page.screenshot({
        path: path.join(outDir, file),
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 72 } : {}),
        clip: { x: 0, y: 0, width: Number(w), height: Number(h) },
      });
      console.log(`${file} ${fs.statSync(path.join(outDir, file)).size} bytes`);
    }
  } finally {
    // Runs after a failed picture as well, so no Chromium process is left behind; pictures already
    // written stay on disk.
    await browser.close();
  }
}

// A failure in any picture ends the run with exit code 1, so a calling script can notice it.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
