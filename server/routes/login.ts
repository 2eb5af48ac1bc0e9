import type { FastifyInstance } from 'fastify';
import { ok, replies } from '../envelope';
import type { Repository } from '../db/repository';
import { decoyHash, verifyPassword } from '../password';
import { WindowCounter, type WindowLimit } from '../rateLimit';

export interface LoginLimits {
  /** Attempts per user name that did not succeed. */
  perUser: WindowLimit;
  /** All attempts from one client address. */
  perAddress: WindowLimit;
}

export const defaultLoginLimits: LoginLimits = {
  perUser: { max: 5, windowMs: 5 * 60_000 },
  perAddress: { max: 30, windowMs: 5 * 60_000 },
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

export function registerLoginRoute(
  app: FastifyInstance,
  repo: Repository,
  limits: LoginLimits,
  now: () => number,
): void {
  const byUser = new WindowCounter(limits.perUser, now);
  const byAddress = new WindowCounter(limits.perAddress, now);

  app.post('/api/v1/User/Login', async (request, reply) => {
    if (!isCredentials(request.body)) return reply.code(400).send(replies.badRequest);
    const { username, password } = request.body;
    const userKey = username.trim().toLowerCase();
    const address = request.ip ?? 'unknown';

    const waitMs = Math.max(byAddress.blockedFor(address), byUser.blockedFor(userKey));
    if (waitMs > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(waitMs / 1000)))
        .send(replies.tooMany);
    }
    // Counted before the slow check so that a burst of parallel attempts is held to the limit too.
    byAddress.hit(address);
    byUser.hit(userKey);

    const found = repo.findLogin(username);
    const hash = found?.passwordHash ?? decoyHash;
    const matches = await verifyPassword(password, hash);
    if (!found?.passwordHash || !matches) return replies.refused;

    byUser.release(userKey);
    return ok(found.record);
  });
}
