import type { Kysely } from 'kysely';
import type { Tables } from './db/tables';

export interface WindowLimit {
  max: number;
  windowMs: number;
}

/** One counted key under one of the named limits. */
export type CounterKey<Name extends string> = readonly [name: Name, key: string];

/** The sign-in counters, as the login route uses them. */
export interface AttemptCounters<Name extends string> {
  /**
   * Counts one attempt against every key, unless one of them is held: then it counts none and
   * gives the milliseconds until the longest of those holds ends.
   */
  take(keys: readonly CounterKey<Name>[]): Promise<number>;
  /** Takes back one attempt from each key, for attempts that turned out not to count there. */
  giveBack(keys: readonly CounterKey<Name>[]): Promise<void>;
}

class Held extends Error {
  constructor(readonly waitMs: number) {
    super('held');
  }
}

// How often rows whose window has ended are deleted; until then they count as absent anyway.
const sweepEveryMs = 60_000;
const attemptsOnConflict = 3;

/**
 * Fixed-window counters in the database, so that every server on it counts the same attempts.
 * A key's row starts with its first attempt and counts until its window ends; a key over its
 * limit is held until then, and nobody is held for good.
 *
 * Taking is one statement in a transaction: every key is counted at once (an upsert), and when
 * any of them was already at its limit the transaction is undone, so nothing counts. The rows
 * stay locked until the end, so two servers counting the same key take turns; keys are counted
 * in one fixed order, so two such transactions cannot wait on each other. `conflict` says
 * whether an error was the database giving up one of two transactions (tried again).
 */
export function databaseCounters<Name extends string>(
  db: Kysely<Tables>,
  limits: Record<Name, WindowLimit>,
  now: () => number,
  conflict: (error: unknown) => boolean = () => false,
): AttemptCounters<Name> {
  let sweptAt = -Infinity;

  const sweep = async (at: number) => {
    if (at - sweptAt < sweepEveryMs) return;
    sweptAt = at;
    try {
      await db.deleteFrom('signin_counter').where('reset_at', '<=', at).execute();
    } catch {
      // Housekeeping only: the next sweep deletes them.
    }
  };

  const countAll = (keys: readonly CounterKey<Name>[], at: number) =>
    db.transaction().execute(async (trx) => {
      const counted = await trx
        .insertInto('signin_counter')
        .values(
          keys.map(([name, key]) => ({
            name,
            key,
            hits: 1,
            reset_at: at + limits[name].windowMs,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['name', 'key']).doUpdateSet((eb) => {
            const ended = eb('signin_counter.reset_at', '<=', at);
            return {
              hits: eb
                .case()
                .when(ended)
                .then(1)
                .else(eb('signin_counter.hits', '+', 1))
                .end(),
              reset_at: eb
                .case()
                .when(ended)
                .then(eb.ref('excluded.reset_at'))
                .else(eb.ref('signin_counter.reset_at'))
                .end(),
            };
          }),
        )
        .returning(['name', 'hits', 'reset_at'])
        .execute();
      const held = counted.filter((row) => row.hits > limits[row.name as Name].max);
      if (held.length > 0) throw new Held(Math.max(...held.map((row) => row.reset_at)) - at);
    });

  return {
    async take(keys) {
      const at = now();
      const sorted = unique(keys);
      for (let attempt = 1; ; attempt++) {
        try {
          await countAll(sorted, at);
          await sweep(at);
          return 0;
        } catch (error) {
          if (error instanceof Held) return error.waitMs;
          if (attempt >= attemptsOnConflict || !conflict(error)) throw error;
        }
      }
    },

    async giveBack(keys) {
      const at = now();
      // One row a statement: nothing is held while waiting for another row's lock.
      for (const [name, key] of unique(keys)) {
        await db
          .updateTable('signin_counter')
          .set((eb) => ({ hits: eb('hits', '-', 1) }))
          .where('name', '=', name)
          .where('key', '=', key)
          .where('reset_at', '>', at)
          .where('hits', '>', 0)
          .execute();
      }
    },
  };
}

/** The keys once each, in one order for every caller. */
function unique<Name extends string>(keys: readonly CounterKey<Name>[]): CounterKey<Name>[] {
  const seen = new Map<string, CounterKey<Name>>();
  for (const entry of keys) seen.set(`${entry[0]}\n${entry[1]}`, entry);
  return [...seen.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, entry]) => entry);
}
