/*
 * Exercises the password checker's queue and its handling of stored hashes with real scrypt runs.
 * The queue tests hand named tickets to one helper, which starts them together and reports each
 * outcome and the finishing order. They run one hash at a time, so the first ticket runs and later
 * ones must wait or be refused. The hash tests call the checker without a ticket, so no key's
 * share applies.
 */
import crypto from 'node:crypto';
import {
  createPasswordChecker,
  hashPassword,
  hashProblem,
  HashQueueFull,
  type CheckTicket,
} from './password';

const stored = hashPassword('right');
/**
 * The lane doubles as a key, so the share limits a lane as well as each name.
 */
const from = (lane: string, ...keys: string[]): CheckTicket => ({ lane, keys: [lane, ...keys] });

/** Starts checks in order and gives each one's outcome, with the order they finished in. */
async function run(
  checker: ReturnType<typeof createPasswordChecker>,
  tickets: [string, CheckTicket][],
) {
  const finished: string[] = [];
  // Each verify call runs synchronously up to its place in the queue, so tickets are admitted or
  // refused in array order before any hash finishes.
  const outcomes = await Promise.all(
    tickets.map(([name, ticket]) =>
      checker.verify('right', stored, ticket).then(
        (matches) => {
          finished.push(name);
          return matches ? 'checked' : 'wrong';
        },
        (error: unknown) => (error instanceof HashQueueFull ? 'refused' : String(error)),
      ),
    ),
  );
  return {
    outcomes: Object.fromEntries(tickets.map(([name], i) => [name, outcomes[i]])),
    finished,
  };
}

describe('the password-check queue', () => {
  it('refuses a key at its share at once, and nobody else', async () => {
    const checker = createPasswordChecker({ concurrency: 1, maxWaiting: 10, share: 2 });
    // With a share of 2, a1 and a2 fill both "a" and "name:x". So a3 fails on its lane despite a
    // new name, and b1 on its name despite a new lane.
    const { outcomes } = await run(checker, [
      ['a1', from('a', 'name:x')],
      ['a2', from('a', 'name:x')],
      ['a3', from('a', 'name:y')],
      ['b1', from('b', 'name:x')],
      ['b2', from('b', 'name:z')],
    ]);
    expect(outcomes).toEqual({
      a1: 'checked',
      a2: 'checked',
      a3: 'refused',
      b1: 'refused',
      b2: 'checked',
    });
  });

  it('serves waiting lanes in turn, so a newcomer does not wait behind a whole flood', async () => {
    const checker = createPasswordChecker({ concurrency: 1, maxWaiting: 10, share: 10 });
    const { finished } = await run(checker, [
      ...[1, 2, 3, 4, 5].map((i): [string, CheckTicket] => [`a${i}`, from('a')]),
      ['b1', from('b')],
    ]);
    // When a1 ends, lane a gives up a2 and goes behind b, so b1 runs before a3.
    expect(finished).toEqual(['a1', 'a2', 'b1', 'a3', 'a4', 'a5']);
  });

  it('makes room when full by refusing the newest check of the lane waiting with the most', async () => {
    const checker = createPasswordChecker({ concurrency: 1, maxWaiting: 3, share: 10 });
    // a2 to a4 fill the three waiting places; b1 then pushes out a4, and c1 pushes out a3.
    const { outcomes } = await run(checker, [
      ['a1', from('a')],
      ['a2', from('a')],
      ['a3', from('a')],
      ['a4', from('a')],
      ['b1', from('b')],
      ['c1', from('c')],
      // Lane a waits with one now, as many as b and c: a newcomer of a makes no room.
      ['a5', from('a')],
    ]);
    expect(outcomes).toEqual({
      a1: 'checked',
      a2: 'checked',
      a3: 'refused',
      a4: 'refused',
      b1: 'checked',
      c1: 'checked',
      a5: 'refused',
    });
  });
});

describe('a stored hash', () => {
  const checker = createPasswordChecker();
  // Salt and key have accepted lengths, leaving the parameters as the only reason to refuse.
  const salt = crypto.randomBytes(16).toString('base64url');
  const key = crypto.randomBytes(32).toString('base64url');
  /** A hash of `right` with other parameters, really computed where that is cheap. */
  const withParameters = (N: number, r: number, p: number) =>
    [
      'scrypt',
      N,
      r,
      p,
      salt,
      crypto
        .scryptSync('right', Buffer.from(salt, 'base64url'), 32, { N, r, p })
        .toString('base64url'),
    ].join('$');

  it.each([
    ['too cheap to be worth its name', withParameters(2, 8, 1)],
    ['cheaper than this server hashes', withParameters(1024, 8, 1)],
    ['another r', withParameters(16384, 4, 1)],
    // These would take seconds or fail outright: never run.
    ['p = 200', `scrypt$16384$8$200$${salt}$${key}`],
    ['N = 2^20', `scrypt$1048576$8$1$${salt}$${key}`],
    ['N that is no power of two', `scrypt$1000$8$1$${salt}$${key}`],
    ['r = 100000', `scrypt$16384$100000$1$${salt}$${key}`],
  ])(
    'with other scrypt parameters never matches, the right password included: %s',
    async (_name, hash) => {
      expect(hashProblem(hash)).toMatch(/^scrypt parameters N=\d+, r=\d+, p=\d+: this server/);
      // The checker hashes against its decoy with its own parameters here, so the costly ones
      // never reach scrypt, and the result is false instead of a rejection.
      await expect(checker.verify('right', hash)).resolves.toBe(false);
    },
  );

  it('made here matches its password and no other', async () => {
    expect(hashProblem(stored)).toBeUndefined();
    await expect(checker.verify('right', stored)).resolves.toBe(true);
    await expect(checker.verify('wrong', stored)).resolves.toBe(false);
  });
});
