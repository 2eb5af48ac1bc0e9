/*
 * Looks up a project type's projects, a project, a project's activities and an activity, each
 * limited to what the session's firm owns. Each query starts from the session row and left-joins
 * the owner as `o`, so an id the firm doesn't hold still returns a row, with a null `ownerId`.
 * `listOf` and `recordOf` turn that into a session without data, and no row at all into an empty
 * result.
 */
import type { Kysely } from 'kysely';
import { compileOnce } from '../compiled';
import type { Tables } from '../tables';
import {
  fromSession,
  listOf,
  recordOf,
  withActivity,
  withProject,
  type ById,
  type Lookup,
} from './read';

/** Projects and activities: the reads of the project and activity screens. */
export function projectReads(db: Kysely<Tables>) {
  // The firm test sits in the join, not in a `where`: there it would drop the session's row too,
  // and another firm's type would read as a missing session. A type without projects gives one row
  // with a null `rowId`, hence an empty list.
  const projectsOfType = compileOnce(db, (p: ById) =>
    fromSession(db, p.tokenHash)
      .leftJoin('project_type as o', (join) =>
        join.on('o.id', '=', p.id).onRef('o.firm_id', '=', 'u.firm_id'),
      )
      .leftJoin('project as r', 'r.project_type_id', 'o.id')
      .select(['o.id as ownerId', 'r.id as rowId', 'r.name'])
      .orderBy('r.position')
      .orderBy('r.id'),
  );

  const project = compileOnce(db, (p: ById) =>
    withProject(fromSession(db, p.tokenHash), p.id).select([
      'o.id as ownerId',
      'o.project_type_id',
      'o.name',
      'o.location',
      'o.contract_number',
      'o.client',
      'o.super_visor',
      'o.cover',
      'o.project_start',
      'o.project_end',
      'o.dates_as_text',
    ]),
  );

  const activitiesOfProject = compileOnce(db, (p: ById) =>
    withProject(fromSession(db, p.tokenHash), p.id)
      .leftJoin('activity as r', 'r.project_id', 'o.id')
      .select(['o.id as ownerId', 'r.id as rowId', 'r.name'])
      .orderBy('r.position')
      .orderBy('r.id'),
  );

  const activity = compileOnce(db, (p: ById) =>
    withActivity(fromSession(db, p.tokenHash), p.id).select([
      'o.id as ownerId',
      'o.project_id',
      'o.name',
      'o.location',
      'o.contract_number',
      'o.client',
      'o.super_visor',
    ]),
  );

  return {
    projectsOfType: async (tokenHash, id) =>
      listOf(await projectsOfType.execute({ tokenHash, id }), (r) => ({
        id: r.rowId,
        name: r.name as string,
      })),

    project: async (tokenHash, id, picture) =>
      recordOf(await project.executeTakeFirst({ tokenHash, id }), (r) => {
        // The row's flag picks the form of both dates: 86400000 goes out as the string "86400000"
        // when it is set, as the number otherwise.
        const date = (ms: number | null) => (r.dates_as_text ? String(ms) : ms);
        return {
          id: r.ownerId,
          projectTypeId: r.project_type_id,
          name: r.name,
          location: r.location,
          contractNumber: r.contract_number,
          client: r.client,
          superVisor: r.super_visor,
          cover: r.cover ? picture(r.cover) : '',
          projectStart: date(r.project_start),
          projectEnd: date(r.project_end),
        };
      }),

    // The cast on `name` holds because `listOf` skips the null `rowId` row that an activity-less
    // project yields.
    activitiesOfProject: async (tokenHash, id) =>
      listOf(await activitiesOfProject.execute({ tokenHash, id }), (r) => ({
        id: r.rowId,
        name: r.name as string,
      })),

    activity: async (tokenHash, id) =>
      recordOf(await activity.executeTakeFirst({ tokenHash, id }), (r) => ({
        id: r.ownerId,
        projectId: r.project_id,
        name: r.name,
        location: r.location,
        contractNumber: r.contract_number,
        client: r.client,
        superVisor: r.super_visor,
      })),
  } satisfies Record<string, Lookup>;
}
