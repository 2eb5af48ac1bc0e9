import startCase from 'lodash/startCase';

/** Title of a project type: words split at blanks, punctuation and case changes, each capitalised. */
export function projectTypeTitle(name: unknown): string {
  return typeof name === 'string' ? startCase(name) : '';
}

/** The type with id 1 opens the tab set with the controlling map; the id may come as text. */
export function isFirstProjectType(id: unknown): boolean {
  return id === 1 || id === '1';
}
