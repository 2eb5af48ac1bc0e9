/*
 * Answers two reads for a signed-in user: the messages sent to them, and their firm's help page.
 * Both start from the session row found by token hash and join outward from it, so user and firm
 * ids come from that row. The joined rows repeat the session's columns; the first row yields the
 * session, and all of them are folded into the data. When the query returns no row, the result is
 * an empty object with neither session nor data.
 */
import type { Kysely } from 'kysely';
import { sessionRow } from '../sessions';
import type { PictureUrl, Read, SessionRow } from './repository';
import type { Tables } from './tables';

/** The newest this many messages of a user are listed. */
export const INBOX_LIMIT = 200;

export interface MessageRecord {
  id: number;
  sender: string;
  text: string;
  /** Milliseconds since the epoch. */
  time: number;
  /**
   * Empty string when the message has no picture, otherwise what the caller's picture function
   * returns.
   */
  picture: string;
}

export interface HelpRecord {
  sections: { title: string; text: string }[];
  phone: string;
  email: string;
}

/**
 * Picks the four session fields by name, so the message or help columns joined onto the same row
 * stay out of the session.
 */
const sessionOf = (row: SessionRow): SessionRow => ({
  userId: row.userId,
  firmId: row.firmId,
  createdAt: row.createdAt,
  lastSeenAt: row.lastSeenAt,
});

// Reads of the signed-in user's own records: what they are is the session's to say, never the
// request's. One query each, the session's look-up included.
export function createPeopleReads(db: Kysely<Tables>) {
  // Returns an unexecuted builder, which lets the caller add joins and still send a single
  // statement.
  const withSession = (tokenHash: string) =>
    db
      .with('me', (qb) => sessionRow(qb, tokenHash))
      .selectFrom('me')
      .select(['me.userId', 'me.firmId', 'me.createdAt', 'me.lastSeenAt']);

  return {
    /** The user's messages, newest first. */
    async inbox(tokenHash: string, picture: PictureUrl): Promise<Read<MessageRecord[]>> {
      // The left join keeps a row for a user without messages, so an empty inbox still returns the
      // session. The sort is repeated outside because a join does not promise to keep the inner
      // order.
      const found = await db
        .with('me', (qb) => sessionRow(qb, tokenHash))
        .with('newest', (qb) =>
          qb
            .selectFrom('message')
            .innerJoin('me', 'me.userId', 'message.recipient_id')
            .selectAll('message')
            .orderBy('message.sent_at', 'desc')
            .orderBy('message.id', 'desc')
            .limit(INBOX_LIMIT),
        )
        .selectFrom('me')
        .leftJoin('newest as m', 'm.recipient_id', 'me.userId')
        .select(['me.userId', 'me.firmId', 'me.createdAt', 'me.lastSeenAt'])
        .select(['m.id', 'm.sender', 'm.text', 'm.sent_at', 'm.picture'])
        .orderBy('m.sent_at', 'desc')
        .orderBy('m.id', 'desc')
        .execute();
      if (found.length === 0) return {};
      // A null id marks that lone row without a message, which gives an empty list.
      const data = found.flatMap((m) =>
        m.id === null
          ? []
          : [
              {
                id: m.id,
                sender: m.sender as string,
                text: m.text as string,
                time: m.sent_at as number,
                picture: m.picture ? picture(m.picture) : '',
              },
            ],
      );
      return { session: sessionOf(found[0]), data };
    },

    /** The help of the user's firm: its sections in order, and how to reach its support. */
    async help(tokenHash: string): Promise<Read<HelpRecord>> {
      // Sections are left joined, so a firm without any still returns its phone and email; the
      // firm itself must exist, or no row comes back.
      const found = await withSession(tokenHash)
        .innerJoin('firm as f', 'f.id', 'me.firmId')
        .leftJoin('help_section as h', 'h.firm_id', 'f.id')
        .select(['f.support_phone', 'f.support_email', 'h.title', 'h.body'])
        .orderBy('h.position')
        .orderBy('h.id')
        .execute();
      if (found.length === 0) return {};
      const sections = found.flatMap((h) =>
        h.title === null ? [] : [{ title: h.title, text: h.body as string }],
      );
      return {
        session: sessionOf(found[0]),
        data: { sections, phone: found[0].support_phone, email: found[0].support_email },
      };
    },
  };
}

export type PeopleReads = ReturnType<typeof createPeopleReads>;
