import { fieldText } from '../../widgets/InfoRow';
import type { Material } from './materialsSample';

export { sampleMaterials, type Material } from './materialsSample';

/** The name, a blank, and the type in parentheses when there is one. */
export function materialLabel(material: Readonly<Record<string, unknown>>): string {
  const type = fieldText(material, 'type');
  return `${fieldText(material, 'name')} ${type ? `(${type})` : ''}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole quantity or share, as a number or as text of digits. */
function quantityText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())
    ? value.trim()
    : undefined;
}

function materialOf(value: unknown): Material | undefined {
  if (!isRecord(value) || typeof value.name !== 'string') return undefined;
  const [plan, reality, rate] = [value.plan, value.reality, value.rate].map(quantityText);
  if (plan === undefined || reality === undefined || rate === undefined) return undefined;
  const { id, type } = value;
  return {
    ...(typeof id === 'number' || typeof id === 'string' ? { id } : {}),
    name: value.name,
    plan,
    reality,
    rate,
    ...(typeof type === 'string' && type !== '' ? { type } : {}),
  };
}

/**
 * The materials of a reply, in its order; undefined unless every record carries a name and its
 * planned, used and rate figures (a server that sends bare records leaves the built-in list).
 */
export function materialsOf(data: unknown): Material[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const materials: Material[] = [];
  for (const entry of data) {
    const material = materialOf(entry);
    if (!material) return undefined;
    materials.push(material);
  }
  return materials;
}
