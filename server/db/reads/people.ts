import type { Kysely } from 'kysely';
import { compileOnce } from '../compiled';
import type { Tables } from '../tables';
import { fromSession, listOf, withActivity, type ById, type Lookup } from './read';

/** The people of an activity. */
export function peopleReads(db: Kysely<Tables>) {
  const staff = compileOnce(db, (p: ById) =>
    withActivity(fromSession(db, p.tokenHash), p.id)
      .leftJoin('activity_staff as r', 'r.activity_id', 'o.id')
      .leftJoin('app_user as w', 'w.id', 'r.user_id')
      .select([
        'o.id as ownerId',
        'r.id as rowId',
        'w.id as staffUserId',
        'w.username',
        'w.full_name',
        'w.avatar',
        'w.position',
        'w.mobile',
        'w.email',
        'w.status',
      ])
      .orderBy('r.id'),
  );

  return {
    staff: async (tokenHash, id, picture) =>
      listOf(await staff.execute({ tokenHash, id }), (r) => ({
        id: r.rowId,
        user: {
          id: r.staffUserId as number,
          username: r.username as string,
          fullName: r.full_name as string,
          avatar: r.avatar ? picture(r.avatar) : '',
          position: r.position as string,
          mobile: r.mobile as string,
          email: r.email as string,
          status: r.status as string,
        },
      })),
  } satisfies Record<string, Lookup>;
}
