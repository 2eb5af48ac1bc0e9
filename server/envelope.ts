// Every reply of the API is one of these envelopes; the app decides success by `status` alone.
export type Status =
  | 'OK'
  | 'FAIL'
  | 'BAD_REQUEST'
  | 'UNAUTHORIZED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'REQUEST_TIMEOUT'
  | 'TOO_MANY_REQUESTS'
  | 'UNAVAILABLE'
  | 'ERROR';

/**
 * A failure or a plain notice carries no `data`, so a caller reads it after checking `status`.
 */
export interface Envelope<T = unknown> {
  status: Status;
  msg: string;
  data?: T;
}

/**
 * `T` is inferred from the argument, so the reply keeps the type of its data.
 */
export function ok<T>(data: T): Envelope<T> {
  return { status: 'OK', msg: 'Success', data };
}

/**
 * `Exclude` makes `fail('OK', …)` a compile error. `Envelope<never>` fits wherever some
 * `Envelope<T>` is expected.
 */
export function fail(status: Exclude<Status, 'OK'>, msg: string): Envelope<never> {
  return { status, msg };
}

/**
 * One shared object per reply: `as const` does not freeze them at run time, so a handler must not
 * write to one.
 */
export const replies = {
  signedOut: { status: 'OK', msg: 'Signed out' } as Envelope<never>,
  badRequest: fail('BAD_REQUEST', 'Bad request'),
  unauthorized: fail('UNAUTHORIZED', 'Sign in first'),
  timeout: fail('REQUEST_TIMEOUT', 'The request took too long to arrive'),
  notFound: fail('NOT_FOUND', 'Not found'),
  internal: fail('ERROR', 'Something went wrong on the server'),
  refused: fail('FAIL', 'Wrong user name or password'),
  tooMany: fail('TOO_MANY_REQUESTS', 'Too many sign-in attempts, try again later'),
  unavailable: fail('UNAVAILABLE', 'The server cannot reach its data just now, try again shortly'),
  running: { status: 'OK', msg: 'Running' } as Envelope<never>,
  ready: { status: 'OK', msg: 'Ready' } as Envelope<never>,
  notReady: fail('UNAVAILABLE', 'The database does not answer'),
  stopping: fail('UNAVAILABLE', 'The server is stopping'),
} as const;
