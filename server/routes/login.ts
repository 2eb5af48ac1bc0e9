import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../clientAddress';
import { ok, replies } from '../envelope';
import type { PictureUrl, Repository } from '../db/repository';
import { deviceCookie, type DeviceCookies, type KnownDevice } from '../devices';
import { decoyHash, HashQueueFull, type CheckTicket, type PasswordChecker } from '../password';
import type { AttemptCounters, CounterKey, WindowLimit } from '../rateLimit';
import { noteSignIn, type SignInOutcome } from '../ops';
import { loginRoute, logoutRoute } from '../schemas';
import {
  clearedSessionCookieHeader,
  readCookie,
  sessionCookie,
  sessionCookieHeader,
  type SessionStore,
} from '../sessions';
import { isFitText } from '../text';

export interface LoginLimits {
  /** Failed attempts of a stranger device for one user name from one client address. */
  perPair: WindowLimit;
  /** Failed attempts of stranger devices for one user name from all addresses together. */
  perUser: WindowLimit;
  /** Failed attempts of stranger devices from one client address, whatever the user names. */
  perAddress: WindowLimit;
  /** Successful sign-ins of stranger devices from one client address. */
  successesPerAddress: WindowLimit;
  /** Failed attempts of one known device (one that signed in as that user before). */
  perDevice: WindowLimit;
  /** Successful sign-ins of one known device. */
  successesPerDevice: WindowLimit;
}

export type LimitName = keyof LoginLimits;

const fiveMinutes = 5 * 60_000;

export const defaultLoginLimits: LoginLimits = {
  perPair: { max: 5, windowMs: fiveMinutes },
  perUser: { max: 50, windowMs: fiveMinutes },
  perAddress: { max: 30, windowMs: fiveMinutes },
  successesPerAddress: { max: 60, windowMs: fiveMinutes },
  perDevice: { max: 10, windowMs: fiveMinutes },
  successesPerDevice: { max: 30, windowMs: fiveMinutes },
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
    password.length <= 1024 &&
    isFitText(username) &&
    isFitText(password)
  );
}

export interface LoginRouteOptions {
  repo: Repository;
  sessions: SessionStore;
  devices: DeviceCookies;
  passwords: PasswordChecker;
  counters: AttemptCounters<LimitName>;
  /** Whether the cookies must be marked Secure for this request. */
  secure: (request: FastifyRequest) => boolean;
  /** Picture addresses, built from the server's public address and never from the request. */
  picture: PictureUrl;
}

/** What a sign-in counts against and where its password check queues. */
interface Budget {
  failures: CounterKey<LimitName>[];
  successes: CounterKey<LimitName>[];
  ticket: CheckTicket;
}

// A known device has a budget of its own, which nobody without that device's cookie can spend;
// strangers share theirs by address and by user name.
const knownBudget = (device: KnownDevice): Budget => ({
  failures: [['perDevice', device.deviceId]],
  successes: [['successesPerDevice', device.deviceId]],
  ticket: { lane: `known:${device.userId}`, keys: [`known:${device.userId}`] },
});

function strangerBudget(address: string, username: string): Budget {
  const name = username.trim().toLowerCase();
  return {
    failures: [
      ['perPair', `${address}\n${name}`],
      ['perUser', name],
      ['perAddress', address],
    ],
    successes: [['successesPerAddress', address]],
    ticket: { lane: `address:${address}`, keys: [`address:${address}`, `name:${name}`] },
  };
}

export function registerLoginRoute(app: FastifyInstance, options: LoginRouteOptions): void {
  const { repo, sessions, devices, passwords, counters } = options;

  const tooMany = (reply: FastifyReply, waitMs: number) =>
    reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
      .send(replies.tooMany);

  app.post('/api/v1/User/Login', { schema: loginRoute }, async (request, reply) => {
    // Refused before any look-up: a NUL, say, is no name on either engine.
    if (!isCredentials(request.body)) return reply.code(400).send(replies.badRequest);
    const { username, password } = request.body;
    const outcome = (said: SignInOutcome) => noteSignIn(request, username, said);
    const found = await repo.findLogin(username, options.picture);
    const device = devices.read(readCookie(request.headers.cookie, deviceCookie));
    // A new password, a disabling or an enabling forgets the devices that signed in before it.
    const known =
      device &&
      found?.passwordHash &&
      device.userId === found.userId &&
      device.issuedAt >= found.devicesSince;
    const budget = known ? knownBudget(device) : strangerBudget(addressKey(request.ip), username);
    const all = [...budget.failures, ...budget.successes];

    // Counted before the slow check so that a burst of parallel attempts is held to the limits
    // too; the outcome then gives back what it does not count against.
    const waitMs = await counters.take(all);
    if (waitMs > 0) {
      outcome('held');
      return tooMany(reply, waitMs);
    }
    let matches: boolean;
    try {
      matches = await passwords.verify(password, found?.passwordHash ?? decoyHash, budget.ticket);
    } catch (error) {
      if (!(error instanceof HashQueueFull)) throw error;
      await counters.giveBack(all);
      outcome('held');
      return tooMany(reply, 1000);
    }
    // A disabled user is told what a wrong password is told, after the same wait.
    if (!found?.passwordHash || !matches || found.disabled) {
      await counters.giveBack(budget.successes);
      outcome(found?.passwordHash && matches ? 'disabled' : 'wrong');
      return replies.refused;
    }

    await counters.giveBack(budget.failures);
    // A new sign-in never carries on a session that may have been handed out before it.
    await sessions.close(readCookie(request.headers.cookie, sessionCookie));
    const token = await sessions.open(found.userId);
    const secure = options.secure(request);
    reply.header('Set-Cookie', [
      sessionCookieHeader(token, sessions.lifetime.absoluteMs, secure),
      // Signed again on every sign-in, so a device in use stays known.
      devices.header(devices.issue(found.userId, known ? device.deviceId : undefined), secure),
    ]);
    outcome('ok');
    return ok(found.record);
  });

  // OK with or without a session: a client signing out wants the session gone, and an absent one
  // already is. When the database cannot be reached the session cannot be ended: the error
  // handler answers 503 and the cookie stays, so that the client can try again. The device
  // cookie stays: the device is still one this user signs in from. Its own scope reads no
  // body, so whatever the client sends with it (nothing, `{}`) is no error.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null));
    scope.post('/api/v1/User/Logout', { schema: logoutRoute }, async (request, reply) => {
      await sessions.close(readCookie(request.headers.cookie, sessionCookie));
      reply.header('Set-Cookie', clearedSessionCookieHeader(options.secure(request)));
      return replies.signedOut;
    });
  });
}
