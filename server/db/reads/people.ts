import type { Kysely } from 'kysely';
import { compileOnce } from '../compiled';
import type { Tables } from '../tables';
import {
  fromSession,
  listOf,
  sessionOf,
  withActivity,
  type ById,
  type Lookup,
  type PictureUrl,
  type Read,
} from './read';

/** The newest this many messages of a user are listed. */
export const INBOX_LIMIT = 200;

export interface MessageRecord {
  id: number;
  sender: string;
  text: string;
  /** Milliseconds since the epoch. */
  time: number;
  picture: string;
}

export interface HelpRecord {
  sections: { title: string; text: string }[];
  phone: string;
  email: string;
}

type Own = { tokenHash: string };

/**
 * The signed-in user's own records: whose they are is the session's to say, never the request's.
 * One query each, the session's look-up included.
 */
export function ownReads(db: Kysely<Tables>) {
  // Newest first in the recipient's index, read backwards: no sort, and no more than the limit.
  const inbox = compileOnce(db, (p: Own) =>
    fromSession(db, p.tokenHash)
      .leftJoin('message as n', 'n.recipient_id', 's.user_id')
      .select(['n.id', 'n.sender', 'n.text', 'n.sent_at', 'n.picture'])
      .orderBy('n.sent_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(INBOX_LIMIT),
  );

  const help = compileOnce(db, (p: Own) =>
    fromSession(db, p.tokenHash)
      .innerJoin('firm as f', 'f.id', 'u.firm_id')
      .leftJoin('help_section as h', 'h.firm_id', 'f.id')
      .select(['f.support_phone', 'f.support_email', 'h.title', 'h.body'])
      .orderBy('h.position')
      .orderBy('h.id'),
  );

  return {
    /** The user's messages, newest first. */
    async inbox(tokenHash: string, picture: PictureUrl): Promise<Read<MessageRecord[]>> {
      const found = await inbox.execute({ tokenHash });
      if (found.length === 0) return {};
      const data = found.flatMap((m) =>
        m.id === null
          ? []
          : [
              {
                id: m.id,
                sender: m.sender as string,
                text: m.text as string,
                time: Number(m.sent_at),
                picture: m.picture ? picture(m.picture) : '',
              },
            ],
      );
      return { session: sessionOf(found[0]), data };
    },

    /** The help of the user's firm: its sections in order, and how to reach its support. */
    async help(tokenHash: string): Promise<Read<HelpRecord>> {
      const found = await help.execute({ tokenHash });
      if (found.length === 0) return {};
      const sections = found.flatMap((h) =>
        h.title === null ? [] : [{ title: h.title, text: h.body as string }],
      );
      const { support_phone: phone, support_email: email } = found[0];
      return { session: sessionOf(found[0]), data: { sections, phone, email } };
    },
  };
}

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
