import type { FastifyBaseLogger } from 'fastify';

/** How long the repeats of one kind of warning are gathered into one line. */
export const warningEveryMs = 5_000;

interface Window {
  more: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Warnings that an outage repeats on every request or reconnect: the first of a kind is written
 * at once, the ones after it within `everyMs` are counted, and the count is written as one line
 * when that time is up (and counting goes on while they keep coming).
 */
export function rateLimitedWarnings(log: () => FastifyBaseLogger, everyMs = warningEveryMs) {
  const windows = new Map<string, Window>();

  const open = (kind: string, message: string, fields: object) => {
    const timer = setTimeout(() => {
      const window = windows.get(kind);
      windows.delete(kind);
      if (!window?.more) return;
      log().warn({ ...fields, repeated: window.more }, `${message} (${window.more} more)`);
      open(kind, message, fields);
    }, everyMs);
    (timer as unknown as { unref?: () => void }).unref?.();
    windows.set(kind, { more: 0, timer });
  };

  return {
    /** `kind` tells repeats apart from other warnings; `fields` name no secret. */
    warn(kind: string, message: string, fields: object = {}) {
      const window = windows.get(kind);
      if (window) {
        window.more++;
        return;
      }
      log().warn(fields, message);
      open(kind, message, fields);
    },
    close() {
      for (const window of windows.values()) clearTimeout(window.timer);
      windows.clear();
    },
  };
}
