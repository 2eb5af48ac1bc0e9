import type { ChartPoint } from '../../widgets/chart';

/** The four control types, in the order of the screen's segment row. */
export const controlTypes = [
  { name: 'cracks', label: 'CRACKS' },
  { name: 'settlement', label: 'SETTLEMENT' },
  { name: 'torsion', label: 'TORSION' },
  { name: 'strain', label: 'STRAIN' },
] as const;

export type ControlType = (typeof controlTypes)[number]['name'];

export type MonitoringMember = {
  /** Names the y axis, over the chart's upper left corner. */
  axisCaption: string;
  points: readonly ChartPoint[];
};

// All four members use the marker texts that name cracks.
const start = 'start';
const safety = 'safety \ncontrol cracks';
const warning = 'warning \ncontrol cracks';
const dangerous = 'dangerous';
const veryDangerous = 'very dangerous';

const at = (x: number, y: number, marker?: string): ChartPoint =>
  marker === undefined ? { x, y } : { x, y, marker };

/** The measured curves, built in: the same for every structure and project. */
export const monitoringMembers: Readonly<Record<ControlType, MonitoringMember>> = Object.freeze({
  cracks: {
    axisCaption: 'Crack Width (mm)',
    points: [
      at(0, 0, start),
      at(5, 1, safety),
      at(10, 2, warning),
      at(15, 2, warning),
      at(20, 3, dangerous),
      at(25, 3, dangerous),
    ],
  },
  settlement: {
    axisCaption: 'Settlement Width (mm)',
    points: [
      at(0, 0, start),
      at(5, 1, safety),
      at(10, 1, warning),
      at(15, 2, warning),
      at(20, 2, dangerous),
      at(25, 3, veryDangerous),
      at(30, 2, dangerous),
    ],
  },
  torsion: {
    axisCaption: 'Torsion Width (mm)',
    points: [
      at(0, 0, start),
      at(5, 1, safety),
      at(10, 2, warning),
      at(15, 2, warning),
      at(20, 3, dangerous),
      at(25, 4, veryDangerous),
      at(30, 3, dangerous),
      at(35, 3, dangerous),
      at(40, 4, veryDangerous),
    ],
  },
  strain: {
    axisCaption: 'Strain Width (mm)',
    points: [
      at(0, 0, start),
      at(5, 1, safety),
      at(10, 2, warning),
      at(15, 2, warning),
      at(20, 2, dangerous),
      at(25, 3, veryDangerous),
      at(30, 2),
      at(35, 4, veryDangerous),
    ],
  },
});

/** The member of `controlType`, or nothing for a text that names none of the four. */
export function monitoringMember(controlType: string): MonitoringMember | undefined {
  return Object.hasOwn(monitoringMembers, controlType)
    ? monitoringMembers[controlType as ControlType]
    : undefined;
}

export type WarningBand = { colour: string; top: number; height: number };

/**
 * The warning bands, top and height from the top of the chart box. Each 38 high spans one unit
 * of the unzoomed y axis (green 0 to 1 up to orange 3 to 4), red the top two; orange overlaps
 * yellow by one.
 */
export const warningBands: readonly WarningBand[] = Object.freeze([
  { colour: 'rgba(24,255,0,0.2)', top: 198, height: 38 },
  { colour: 'rgba(0,255,252,0.2)', top: 160, height: 38 },
  { colour: 'rgba(252,255,0,0.2)', top: 122, height: 38 },
  { colour: 'rgba(255,126,0,0.2)', top: 85, height: 38 },
  { colour: 'rgba(255,0,0,0.2)', top: 10, height: 75 },
]);
