import type { Kysely } from 'kysely';
import type { Tables } from '../tables';
import { peopleReads } from './people';
import { projectReads } from './projects';
import { resourceReads } from './resources';

export type { Lookup, PictureUrl, Read, SessionRow } from './read';

/** Every read of the route table, by name; each area keeps its own queries. */
export function createReads(db: Kysely<Tables>) {
  return { ...projectReads(db), ...resourceReads(db), ...peopleReads(db) };
}

export type Reads = ReturnType<typeof createReads>;
