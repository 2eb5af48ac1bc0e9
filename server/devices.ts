import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from './db/tables';

export const deviceCookie = 'corvane_device';

/** How long a device stays known after its last sign-in. */
export const deviceLifetimeMs = 365 * 24 * 60 * 60_000;

// Only the sign-in and sign-out routes read it.
const cookiePath = '/api/v1/User';

// 1.<user id>.<device id>.<issued, seconds>.<HMAC-SHA256 of the rest>
const valuePattern = /^(1\.(\d{1,15})\.([A-Za-z0-9_-]{22})\.(\d{1,12}))\.([A-Za-z0-9_-]{43})$/;

/** A device that signed in as this user before: its sign-ins have a budget of their own. */
export interface KnownDevice {
  userId: number;
  deviceId: string;
  /** When the cookie was signed, in ms (whole seconds). */
  issuedAt: number;
}

/**
 * The secret that signs device cookies: made at random the first time and kept in the database,
 * so that a restart, or another server on the same database, knows the same devices. It is never
 * printed, logged or sent.
 */
export async function deviceSecret(db: Kysely<Tables>): Promise<Buffer> {
  const name = 'device-cookie';
  // Two servers starting together both try; the first one's key is the one kept.
  await db
    .insertInto('server_secret')
    .values({ name, value: crypto.randomBytes(32) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const { value } = await db
    .selectFrom('server_secret')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(value);
}

/**
 * Device cookies: long-lived, HttpOnly, and signed with the server's secret, so nobody can make
 * one for a user they have not signed in as. They open no session: they only tell the sign-in
 * limits that this device is no stranger to the user.
 */
export function createDeviceCookies(secret: Buffer, now: () => number) {
  const sign = (payload: string) =>
    crypto.createHmac('sha256', secret).update(payload).digest('base64url');

  return {
    /** A cookie value for the user on this device; a known device keeps its id. */
    issue(userId: number, deviceId = crypto.randomBytes(16).toString('base64url')): string {
      const payload = `1.${userId}.${deviceId}.${Math.floor(now() / 1000)}`;
      return `${payload}.${sign(payload)}`;
    },

    /** The device a cookie value names, if this server signed it and it has not run out. */
    read(value: string | undefined): KnownDevice | undefined {
      const match = value ? valuePattern.exec(value) : null;
      if (!match) return undefined;
      const [, payload, userId, deviceId, issued, mac] = match;
      const expected = Buffer.from(sign(payload));
      if (!crypto.timingSafeEqual(Buffer.from(mac), expected)) return undefined;
      const age = now() - Number(issued) * 1000;
      if (age < -60_000 || age >= deviceLifetimeMs) return undefined;
      return { userId: Number(userId), deviceId, issuedAt: Number(issued) * 1000 };
    },

    header(value: string, secure: boolean): string {
      return [
        `${deviceCookie}=${value}`,
        `Path=${cookiePath}`,
        `Max-Age=${Math.floor(deviceLifetimeMs / 1000)}`,
        'HttpOnly',
        'SameSite=Strict',
        ...(secure ? ['Secure'] : []),
      ].join('; ');
    },
  };
}

export type DeviceCookies = ReturnType<typeof createDeviceCookies>;
