import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../clientAddress';
import { ok, replies } from '../envelope';
import type { Repository } from '../db/repository';
import { decoyHash, HashQueueFull, type PasswordChecker } from '../password';
import { WindowCounter, type WindowLimit } from '../rateLimit';
import {
  clearedSessionCookieHeader,
  readCookie,
  sessionCookie,
  sessionCookieHeader,
  type SessionStore,
} from '../sessions';

export interface LoginLimits {
  /** Failed attempts for one user name from one client address. */
  perPair: WindowLimit;
  /** Failed attempts for one user name from all addresses together: guessing from many places. */
  perUser: WindowLimit;
  /** Failed attempts from one client address, whatever the user names: a spray of names. */
  perAddress: WindowLimit;
}

const fiveMinutes = 5 * 60_000;

export const defaultLoginLimits: LoginLimits = {
  perPair: { max: 5, windowMs: fiveMinutes },
  perUser: { max: 50, windowMs: fiveMinutes },
  perAddress: { max: 30, windowMs: fiveMinutes },
};

interface Credentials {
  username: string;
  password: string;
}

function isCredentials(body: unknown): body is Credentials {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { username, password } = body as Record<string, unknown>;
  return (
    typeof username === 'string' &&
    typeof password === 'string' &&
    username.length <= 128 &&
    password.length <= 1024
  );
}

export interface LoginRouteOptions {
  repo: Repository;
  sessions: SessionStore;
  passwords: PasswordChecker;
  limits: LoginLimits;
  now: () => number;
  /** Whether the session cookie must be marked Secure for this request. */
  secure: (request: FastifyRequest) => boolean;
}

export function registerLoginRoute(app: FastifyInstance, options: LoginRouteOptions): void {
  const { repo, sessions, passwords, limits, now } = options;
  const byPair = new WindowCounter(limits.perPair, now);
  const byUser = new WindowCounter(limits.perUser, now);
  const byAddress = new WindowCounter(limits.perAddress, now);

  const tooMany = (reply: FastifyReply, waitMs: number) =>
    reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
      .send(replies.tooMany);

  app.post('/api/v1/User/Login', async (request, reply) => {
    if (!isCredentials(request.body)) return reply.code(400).send(replies.badRequest);
    const { username, password } = request.body;
    const userKey = username.trim().toLowerCase();
    const address = addressKey(request.ip);
    const pairKey = `${address}\n${userKey}`;
    const counters: [WindowCounter, string][] = [
      [byPair, pairKey],
      [byUser, userKey],
      [byAddress, address],
    ];

    const waitMs = Math.max(...counters.map(([counter, key]) => counter.blockedFor(key)));
    if (waitMs > 0) return tooMany(reply, waitMs);
    // Counted before the slow check so that a burst of parallel attempts is held to the limit too;
    // a success takes its hits back.
    for (const [counter, key] of counters) counter.hit(key);
    const giveBack = () => {
      for (const [counter, key] of counters) counter.release(key);
    };

    const found = repo.findLogin(username);
    let matches: boolean;
    try {
      matches = await passwords.verify(password, found?.passwordHash ?? decoyHash);
    } catch (error) {
      if (!(error instanceof HashQueueFull)) throw error;
      giveBack();
      return tooMany(reply, 1000);
    }
    if (!found?.passwordHash || !matches) return replies.refused;

    giveBack();
    // A new sign-in never carries on a session that may have been handed out before it.
    sessions.close(readCookie(request.headers.cookie, sessionCookie));
    const token = sessions.open(found.userId);
    reply.header(
      'Set-Cookie',
      sessionCookieHeader(token, sessions.lifetime.absoluteMs, options.secure(request)),
    );
    return ok(found.record);
  });

  // Always OK: a client signing out wants the session gone, and an absent one already is. Its own
  // scope reads no body, so whatever the client sends with it (nothing, `{}`) is no error.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null));
    scope.post('/api/v1/User/Logout', async (request, reply) => {
      sessions.close(readCookie(request.headers.cookie, sessionCookie));
      reply.header('Set-Cookie', clearedSessionCookieHeader(options.secure(request)));
      return replies.signedOut;
    });
  });
}
