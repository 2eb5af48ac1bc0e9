import { useLayoutEffect, useState } from 'react';

import { isRouteMissing, type Api } from '../api/ApiClient';
import { showAlert } from '../platform/alert';
import type { NewerRead } from './actions';
import { useAppBinding } from './binding';

export type ServerRead<T> =
  /** Asked, and no answer yet; or nothing asked. */
  | { state: 'asking' }
  | { state: 'answered'; data: T }
  /** The server has no such route: the screen shows its built-in content. */
  | { state: 'missing' }
  /** A failure, a refusal, or data of another shape than the screen reads. */
  | { state: 'failed' };

/** Turns a reply's data into what the screen shows, or undefined when it is of another shape. */
export type Decode<T> = (data: unknown) => T | undefined;

const asking = { state: 'asking' } as const;

/**
 * Reads `method` about `arg` when it is first given and each time it changes (nothing while it is
 * null), and gives the answer to the latest question only: a reply about an earlier argument, or
 * one that comes back after the screen is gone, is dropped. A failure, and data `decode` refuses,
 * show the standard alert (a session that ended shows its own, alone).
 */
export function useServerRead<M extends NewerRead, T>(
  method: M,
  arg: Parameters<Api[M]>[0] | null,
  decode: Decode<T>,
): ServerRead<T> {
  const { actions } = useAppBinding();
  const key = arg === null ? null : JSON.stringify(arg ?? null);
  const [answer, setAnswer] = useState<{ for: string | null; read: ServerRead<T> }>({
    for: key,
    read: asking,
  });

  // Before the screen is painted, so it never shows the answer about the argument before.
  useLayoutEffect(() => {
    setAnswer({ for: key, read: asking });
    if (key === null) return undefined;
    let live = true;
    const settle = (read: ServerRead<T>) => {
      if (live) setAnswer({ for: key, read });
    };
    const asked = JSON.parse(key) as Parameters<Api[M]>[0];
    actions.serverRead(method, asked).then((reply) => {
      if (!live) return;
      if (isRouteMissing(reply)) return settle({ state: 'missing' });
      const data = reply.status === 'OK' ? decode(reply.data) : undefined;
      if (data !== undefined) return settle({ state: 'answered', data });
      settle({ state: 'failed' });
      showAlert('Error', 'Oops, something went wrong!');
    });
    return () => {
      live = false;
    };
    // `decode` is a module-level function of the screen; a new one asks nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actions, method, key]);

  return answer.for === key ? answer.read : asking;
}
