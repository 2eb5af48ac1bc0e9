import crypto from 'node:crypto';
import type { Kysely, QueryCreator } from 'kysely';
import type { SessionRow } from './db/repository';
import type { Tables } from './db/tables';
import type { SessionLifetime } from './settings';

export const sessionCookie = 'corvane_session';

/** Whom a session belongs to: what a reply may show is decided by this. */
export interface SessionUser {
  userId: number;
  firmId: number;
}

// Sign-ins from many devices are fine; an endless run of them must not grow the table.
const sessionsPerUser = 20;

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('base64url');

// Issued tokens are 32 random bytes in base64url; anything else is not worth a look-up.
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/**
 * The session a token hash names, with its user's firm: one row, or none. A disabled user has
 * none, even one whose sign-in finished after the sessions were ended.
 */
export function sessionRow(db: QueryCreator<Tables>, tokenHash: string) {
  return db
    .selectFrom('session as s')
    .innerJoin('app_user as u', 'u.id', 's.user_id')
    .select([
      's.user_id as userId',
      'u.firm_id as firmId',
      's.created_at as createdAt',
      's.last_seen_at as lastSeenAt',
    ])
    .where('s.token_hash', '=', tokenHash)
    .where('u.disabled', '=', 0);
}

export function createSessionStore(
  db: Kysely<Tables>,
  lifetime: SessionLifetime,
  now: () => number,
) {
  // A session's last use is written at most every hundredth of the idle limit, so reads stay
  // reads. A use in between goes unwritten, so the idle limit runs from the written time plus that
  // step: no use is ignored, and a session outlives its last use by at most 1 % more.
  const touchEveryMs = lifetime.idleMs / 100;
  const idleEndsMs = lifetime.idleMs + touchEveryMs;
  const expired = (s: { createdAt: number; lastSeenAt: number }, at: number) =>
    at - s.lastSeenAt >= idleEndsMs || at - s.createdAt >= lifetime.absoluteMs;
  const remove = (hash: string) =>
    db.deleteFrom('session').where('token_hash', '=', hash).execute();

  return {
    lifetime,

    /** A new session for the user; the token goes to the client and nowhere else. */
    async open(userId: number): Promise<string> {
      const at = now();
      const token = crypto.randomBytes(32).toString('base64url');
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('session')
          .where((eb) =>
            eb.or([
              eb('last_seen_at', '<=', at - idleEndsMs),
              eb('created_at', '<=', at - lifetime.absoluteMs),
            ]),
          )
          .execute();
        await trx
          .insertInto('session')
          .values({
            token_hash: hashToken(token),
            user_id: userId,
            created_at: at,
            last_seen_at: at,
          })
          .execute();
        await trx
          .deleteFrom('session')
          .where('user_id', '=', userId)
          .where(
            'token_hash',
            'not in',
            trx
              .selectFrom('session')
              .select('token_hash')
              .where('user_id', '=', userId)
              .orderBy('created_at', 'desc')
              .limit(sessionsPerUser),
          )
          .execute();
      });
      return token;
    },

    /** What a cookie value is looked up by; undefined for a value no session could have. */
    tokenHash(token: string | undefined): string | undefined {
      return token && tokenPattern.test(token) ? hashToken(token) : undefined;
    },

    /**
     * The user of the session found for a token hash, if it is still live, which counts as a use
     * of it; a session past its limits is deleted.
     */
    async admit(hash: string, session: SessionRow | undefined): Promise<SessionUser | undefined> {
      if (!session) return undefined;
      const at = now();
      if (expired(session, at)) {
        await remove(hash);
        return undefined;
      }
      if (at - session.lastSeenAt >= touchEveryMs) {
        await db
          .updateTable('session')
          .set({ last_seen_at: at })
          .where('token_hash', '=', hash)
          .execute();
      }
      return { userId: session.userId, firmId: session.firmId };
    },

    /** The user of a live session, which counts as a use of it. */
    async find(token: string | undefined): Promise<SessionUser | undefined> {
      const hash = this.tokenHash(token);
      if (!hash) return undefined;
      return this.admit(hash, await sessionRow(db, hash).executeTakeFirst());
    },

    async close(token: string | undefined): Promise<void> {
      if (token && tokenPattern.test(token)) await remove(hashToken(token));
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** The value of one cookie in a Cookie header; a name sent twice counts as not sent. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  let found: string | undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    if (found !== undefined) return undefined;
    found = part.slice(at + 1).trim();
  }
  return found;
}

export function sessionCookieHeader(token: string, maxAgeMs: number, secure: boolean): string {
  return [
    `${sessionCookie}=${token}`,
    'Path=/',
    `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/** Tells the client to drop the session cookie. */
export function clearedSessionCookieHeader(secure: boolean): string {
  return sessionCookieHeader('', 0, secure);
}
