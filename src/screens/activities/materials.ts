import { fieldText } from '../../widgets/InfoRow';

/** A material as the list and its detail show it; every field is text. */
export type Material = {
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

/** The name, a blank, and the type in parentheses when there is one. */
export function materialLabel(material: Readonly<Record<string, unknown>>): string {
  const type = fieldText(material, 'type');
  return `${fieldText(material, 'name')} ${type ? `(${type})` : ''}`;
}
