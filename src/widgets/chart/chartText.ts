import type { ChartPoint, PlotInsets, PlotRect } from './types';

/** The shortest decimal that reads back as `abs`, written out without an exponent. */
function plainDecimal(abs: number): string {
  const text = String(abs);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const [int, frac = ''] = text.slice(0, e).split('.');
  const digits = int + frac;
  const point = int.length + Number(text.slice(e + 1));
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * Fixed decimals rounded half away from zero on the number's decimal form, so 2.345 gives
 * "2.35" where `toFixed` sees the binary 2.34499… and gives "2.34".
 */
export function formatDecimal(value: number, decimals: number, grouping = false): string {
  if (!Number.isFinite(value)) return String(value);
  const [int, frac = ''] = plainDecimal(Math.abs(value)).split('.');
  const padded = frac.padEnd(decimals + 1, '0');
  let digits = int + padded.slice(0, decimals);
  if (padded[decimals] >= '5') digits = incrementDigits(digits);
  const intDigits = digits.slice(0, digits.length - decimals).replace(/^0+(?=\d)/, '') || '0';
  const intText = grouping ? intDigits.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : intDigits;
  const sign = value < 0 && /[1-9]/.test(digits) ? '-' : '';
  return sign + intText + (decimals > 0 ? `.${digits.slice(-decimals)}` : '');
}

/** The value printed beside a point, one decimal like the usual chart default. */
export function valueText(y: number): string {
  return formatDecimal(y, 1, true);
}

/** The balloon's lines: the point's own text, or its value with two decimals. */
export function markerLines(point: ChartPoint): string[] {
  return point.marker ? point.marker.split('\n') : [formatDecimal(point.y, 2)];
}

/** Rough advance widths of a sans-serif face, enough to reserve room for axis labels. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += /[0-9]/.test(ch) ? 0.56 : /[.,:]/.test(ch) ? 0.28 : 0.6;
  return em * fontSize;
}

/**
 * Room a label may take in any face the chart falls back to (digits are about 0.64 em in the
 * widest of them): labels kept this far apart never touch, and one pulled in by it stays whole.
 */
export function textExtent(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += /[0-9]/.test(ch) ? 0.64 : /[.,:]/.test(ch) ? 0.32 : 0.7;
  return em * fontSize;
}

/**
 * Where a text's glyphs lie about its baseline, `width` wide from `x`: digits stand on the
 * baseline and are about 0.73 em high; letters and brackets reach below it.
 */
export function textBox(x: number, baseline: number, width: number, fontSize: number, text = '') {
  const descent = /[^0-9.,\u2212-]/.test(text) ? 0.22 : 0.02;
  return {
    left: x,
    right: x + width,
    top: baseline - 0.76 * fontSize,
    bottom: baseline + descent * fontSize,
  };
}

export const AXIS_FONT_SIZE = 10;
export const VALUE_FONT_SIZE = 9;
export const LABEL_GAP = 5;

/**
 * The plot inside the chart: room on the left for the widest y label (at least four characters,
 * so zoomed labels such as "20.5" do not push the plot around), below for the x labels.
 */
export function plotRect(width: number, height: number, yLabels: string[]): PlotRect {
  const widest = Math.max(
    estimateTextWidth('00.0', AXIS_FONT_SIZE),
    ...yLabels.map((l) => estimateTextWidth(l, AXIS_FONT_SIZE)),
  );
  const left = Math.ceil(widest + LABEL_GAP + 3);
  const top = 12;
  const right = 14;
  const bottom = AXIS_FONT_SIZE + LABEL_GAP + 6;
  return {
    left,
    top,
    width: Math.max(1, width - left - right),
    height: Math.max(1, height - top - bottom),
  };
}

/** The plot inside a chart of `width` × `height` at the given insets. */
export function insetPlotRect(width: number, height: number, insets: PlotInsets): PlotRect {
  return {
    left: insets.left,
    top: insets.top,
    width: Math.max(1, width - insets.left - insets.right),
    height: Math.max(1, height - insets.top - insets.bottom),
  };
}
