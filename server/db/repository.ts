import type { Kysely } from 'kysely';
import type { Tables } from './tables';

export type { PictureUrl, Read, SessionRow } from './reads/read';

export interface ProjectTypeRecord {
  id: number;
  name: string;
}

export interface LoginRecord {
  id: number;
  username: string;
  fullName: string;
  constructionFirmDto: { id: number; name: string; projectTypeDtos: ProjectTypeRecord[] };
}

// The sign-in's look-ups; the reads of signed-in users live in ./reads, one module per area.
export function createRepository(db: Kysely<Tables>) {
  return {
    /** The stored hash travels only as far as the sign-in check; replies never carry it. */
    async findLogin(
      username: string,
    ): Promise<
      | { userId: number; passwordHash: string | null; disabled: boolean; record: LoginRecord }
      | undefined
    > {
      const user = await db
        .selectFrom('app_user as u')
        .innerJoin('firm as f', 'f.id', 'u.firm_id')
        .select([
          'u.id',
          'u.username',
          'u.full_name',
          'u.password_hash',
          'u.disabled',
          'f.id as firmId',
          'f.name as firmName',
        ])
        .where('u.username', '=', username)
        .executeTakeFirst();
      if (!user) return undefined;
      const types = await db
        .selectFrom('project_type')
        .select(['id', 'name'])
        .where('firm_id', '=', user.firmId)
        .orderBy('position')
        .execute();
      return {
        userId: user.id,
        passwordHash: user.password_hash,
        disabled: Number(user.disabled) !== 0,
        record: {
          id: user.id,
          username: user.username,
          fullName: user.full_name,
          constructionFirmDto: { id: user.firmId, name: user.firmName, projectTypeDtos: types },
        },
      };
    },
  };
}

export type Repository = ReturnType<typeof createRepository>;
