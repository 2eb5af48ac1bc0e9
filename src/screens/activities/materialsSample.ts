// The built-in materials, which the demo database's first bridge activity holds too. Plain data:
// the reference server's seed reads it.

/** A material as the list and its detail show it; every field is text. */
export type Material = {
  /** The server's id of a material it listed; the built-in ones have none. */
  id?: number | string;
  name: string;
  plan: string;
  reality: string;
  /** Share of the plan used so far, in whole percent, as stored. */
  rate: string;
  /** A unit or kind, shown in parentheses after the name. */
  type?: string;
};

/** The sample materials, in the order the list shows them. */
export const sampleMaterials: readonly Material[] = [
  { name: 'Cements (Ton)', plan: '55', reality: '28', rate: '51' },
  { name: 'Oil (L)', plan: '60', reality: '58', rate: '97' },
  { name: 'Bentonite (Ton)', plan: '89', reality: '66', rate: '74' },
  { name: 'Gas (L)', plan: '55', reality: '45', rate: '82' },
  { name: 'Clean clay (M3)', plan: '80', reality: '78', rate: '98' },
  { name: 'Water (M3)', plan: '82', reality: '66', rate: '80' },
];
