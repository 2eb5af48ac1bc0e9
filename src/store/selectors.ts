import type { Id, Instant } from '../api/ApiClient';
import type { UserState } from './records';

export type ProjectDates = { start: Instant | null; end: Instant | null };

const none: ProjectDates = Object.freeze({ start: null, end: null });

export const sameId = (a: Id | null, b: Id | null): boolean =>
  a !== null && b !== null && String(a) === String(b);

/** The dates of `projectId` as its own information gave them; none while the store holds another's. */
export function datesOf(user: UserState, projectId: Id): ProjectDates {
  return sameId(user.projectInfoFor, projectId)
    ? { start: user.projectStart, end: user.projectEnd }
    : none;
}
