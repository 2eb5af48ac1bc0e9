import type { SceneKey } from '../../app/navigation';
import type { SymbolIconName } from '../../widgets/icons';
import { isRecord } from './records';

export type ResourceRow = {
  /** The row's text, which the activity's resource types must name. */
  text: string;
  key: string;
  icon: SymbolIconName;
  iconColor: string;
  /** Where the row leads; none for a row that only reacts to touch. */
  scene?: Extract<SceneKey, 'MainMaterials' | 'MainEquipments' | 'HumanResources'>;
  separator: boolean;
};

export const resourceRows: readonly ResourceRow[] = [
  {
    text: 'Main Materials',
    key: 'materials',
    icon: 'eraser',
    iconColor: 'rgba(149,149,149,1)',
    scene: 'MainMaterials',
    separator: true,
  },
  {
    text: 'Equipments',
    key: 'equipments',
    icon: 'gavel',
    iconColor: 'rgba(166,124,82,1)',
    scene: 'MainEquipments',
    separator: true,
  },
  {
    text: 'Human Resources',
    key: 'humanResources',
    icon: 'users',
    iconColor: 'rgba(242,101,34,1)',
    scene: 'HumanResources',
    separator: true,
  },
  // Spelled as the firm's server spells the kind.
  {
    text: 'Extenals',
    key: 'externals',
    icon: 'external-link',
    iconColor: 'rgba(57,181,74,1)',
    separator: false,
  },
];

/**
 * The resource rows that `activityResources` names in its `types`: an entry names a row when the
 * two are equal in lower case. Nothing is trimmed and no part-match counts; entries that are not
 * texts are skipped, and without a list of `types` there is no row.
 */
export function namedResourceRows(activityResources: unknown): ResourceRow[] {
  const types = isRecord(activityResources) ? activityResources.types : undefined;
  if (!Array.isArray(types)) return [];
  const named = new Set(
    types.filter((type): type is string => typeof type === 'string').map((t) => t.toLowerCase()),
  );
  return resourceRows.filter((row) => named.has(row.text.toLowerCase()));
}
