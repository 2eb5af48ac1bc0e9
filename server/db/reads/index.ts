import type { Kysely } from 'kysely';
import type { Tables } from '../tables';
import { ownReads, peopleReads } from './people';
import { progressReads } from './progress';
import { projectReads } from './projects';
import { resourceReads } from './resources';

export type { Lookup, PictureUrl, Read, SessionRow } from './read';

/** Every read of the route table, by name, and the user's own; each area keeps its queries. */
export function createReads(db: Kysely<Tables>) {
  return {
    ...projectReads(db),
    ...resourceReads(db),
    ...peopleReads(db),
    ...progressReads(db),
    own: ownReads(db),
  };
}

export type Reads = ReturnType<typeof createReads>;
