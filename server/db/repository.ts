import type { Kysely } from 'kysely';
import type { PictureUrl } from './reads/read';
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
  mobile: string;
  email: string;
  status: string;
  position: string;
  /** The address of the user's picture; '' for none. */
  avatar: string;
  constructionFirmDto: { id: number; name: string; projectTypeDtos: ProjectTypeRecord[] };
}

// The sign-in's look-ups; the reads of signed-in users live in ./reads, one module per area.
export function createRepository(db: Kysely<Tables>) {
  return {
    /**
     * The stored hash travels only as far as the sign-in check; replies never carry it. One
     * statement whether the name is known or not (the firm's project types come with the user),
     * so the two take the same round trips and cannot be told apart by time.
     */
    async findLogin(
      username: string,
      picture: PictureUrl = () => '',
    ): Promise<
      | {
          userId: number;
          passwordHash: string | null;
          disabled: boolean;
          /** Devices that signed in before this time (ms) are strangers. */
          devicesSince: number;
          record: LoginRecord;
        }
      | undefined
    > {
      const rows = await db
        .selectFrom('app_user as u')
        .innerJoin('firm as f', 'f.id', 'u.firm_id')
        .leftJoin('project_type as t', 't.firm_id', 'f.id')
        .select([
          'u.id',
          'u.username',
          'u.full_name',
          'u.password_hash',
          'u.disabled',
          'u.mobile',
          'u.email',
          'u.status',
          'u.position',
          'u.avatar',
          'u.devices_since',
          'f.id as firmId',
          'f.name as firmName',
          't.id as typeId',
          't.name as typeName',
        ])
        .where('u.username', '=', username)
        .orderBy('t.position')
        .orderBy('t.id')
        .execute();
      const user = rows[0];
      if (!user) return undefined;
      const types = rows.flatMap((row) =>
        row.typeId === null || row.typeName === null
          ? []
          : [{ id: row.typeId, name: row.typeName }],
      );
      return {
        userId: user.id,
        passwordHash: user.password_hash,
        disabled: Number(user.disabled) !== 0,
        devicesSince: Number(user.devices_since),
        record: {
          id: user.id,
          username: user.username,
          fullName: user.full_name,
          mobile: user.mobile,
          email: user.email,
          status: user.status,
          position: user.position,
          avatar: user.avatar ? picture(user.avatar) : '',
          constructionFirmDto: { id: user.firmId, name: user.firmName, projectTypeDtos: types },
        },
      };
    },
  };
}

/**
 * Derived from the function, so a method added or changed above shows up here without a second
 * declaration.
 */
export type Repository = ReturnType<typeof createRepository>;
