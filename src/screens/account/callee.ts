import { fieldText } from '../../widgets/InfoRow';

export type Callee = {
  name: string;
  position: string;
  /** Address of the person's picture, or undefined to keep the bundled default. */
  avatar: string | undefined;
};

const filled = (record: unknown, field: string) => fieldText(record, field).trim() || undefined;

const addressOf = (value: unknown) =>
  typeof value === 'string' && value.trim() ? value.trim() : undefined;

/** Who the call screen shows, from a staff member's user record. */
export function calleeOf(record: unknown): Callee {
  return {
    name: filled(record, 'fullName') ?? filled(record, 'username') ?? '',
    position: fieldText(record, 'position'),
    avatar: addressOf((record as { avatar?: unknown } | null)?.avatar),
  };
}
