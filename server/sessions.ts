import crypto from 'node:crypto';
import type { Db } from './db/schema';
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

export function createSessionStore(db: Db, lifetime: SessionLifetime, now: () => number) {
  const q = {
    insert: db.prepare(
      'INSERT INTO session (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    ),
    find: db.prepare<[string], SessionUser & { createdAt: number; lastSeenAt: number }>(
      `SELECT s.user_id AS userId, u.firm_id AS firmId, s.created_at AS createdAt,
         s.last_seen_at AS lastSeenAt
       FROM session s JOIN app_user u ON u.id = s.user_id WHERE s.token_hash = ?`,
    ),
    touch: db.prepare('UPDATE session SET last_seen_at = ? WHERE token_hash = ?'),
    remove: db.prepare('DELETE FROM session WHERE token_hash = ?'),
    expire: db.prepare('DELETE FROM session WHERE last_seen_at <= ? OR created_at <= ?'),
    trim: db.prepare(
      `DELETE FROM session WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM session WHERE user_id = ? ORDER BY created_at DESC LIMIT ?)`,
    ),
  };

  // A session's last use is written at most every hundredth of the idle limit, so reads stay
  // reads. A use in between goes unwritten, so the idle limit runs from the written time plus that
  // step: no use is ignored, and a session outlives its last use by at most 1 % more.
  const touchEveryMs = lifetime.idleMs / 100;
  const idleEndsMs = lifetime.idleMs + touchEveryMs;
  const expired = (s: { createdAt: number; lastSeenAt: number }, at: number) =>
    at - s.lastSeenAt >= idleEndsMs || at - s.createdAt >= lifetime.absoluteMs;

  return {
    lifetime,

    /** A new session for the user; the token goes to the client and nowhere else. */
    open(userId: number): string {
      const at = now();
      const token = crypto.randomBytes(32).toString('base64url');
      db.transaction(() => {
        q.expire.run(at - idleEndsMs, at - lifetime.absoluteMs);
        q.insert.run(hashToken(token), userId, at, at);
        q.trim.run(userId, userId, sessionsPerUser);
      })();
      return token;
    },

    /** The user of a live session, which counts as a use of it. */
    find(token: string | undefined): SessionUser | undefined {
      if (!token || !tokenPattern.test(token)) return undefined;
      const hash = hashToken(token);
      const session = q.find.get(hash);
      if (!session) return undefined;
      const at = now();
      if (expired(session, at)) {
        q.remove.run(hash);
        return undefined;
      }
      if (at - session.lastSeenAt >= touchEveryMs) q.touch.run(at, hash);
      return { userId: session.userId, firmId: session.firmId };
    },

    close(token: string | undefined): void {
      if (token && tokenPattern.test(token)) q.remove.run(hashToken(token));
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
