import { textOf } from './recordFields';

export type Callee = {
  name: string;
  position: string;
  /** Address of the person's picture, or undefined to keep the bundled default. */
  avatar: string | undefined;
};

const filled = (value: unknown): string | undefined => textOf(value).trim() || undefined;

/** Who the call screen shows, from a staff member's user record. */
export function calleeOf(record: Record<string, unknown>): Callee {
  return {
    name: filled(record.fullName) ?? filled(record.username) ?? '',
    position: textOf(record.position),
    avatar: filled(record.avatar),
  };
}
