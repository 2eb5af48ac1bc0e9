import type { Compilable, CompiledQuery, Kysely } from 'kysely';

// Compile once, bind later. Building a Kysely query and compiling it costs more than running one
// of the server's small look-ups, so a read builds and compiles its query once, at start-up, and
// each request only binds its values: the SQL text stays the same, so the engine's prepared
// statement is reused too (better-sqlite3's statement kept by text, PostgreSQL's named statement).
//
//   const byId = compileOnce(db, (p: { id: number }) =>
//     db.selectFrom('project').select(['id', 'name']).where('id', '=', p.id),
//   );
//   const rows = await byId.execute({ id });
//
// `p` holds stand-ins, typed as the values, that may stand wherever Kysely binds a value (a
// comparison, `in` lists, limit, `sql` template values). A stand-in turned into text, or one that
// the compiled query does not bind, fails at start-up: no value ever becomes part of the SQL text.
// Values the query builder gets directly (`.where('disabled', '=', 0)`) stay bound as they were.

class StandIn {
  constructor(readonly name: string) {}

  toString(): never {
    throw new Error(`The parameter ${this.name} stood where a value is not bound`);
  }

  valueOf(): never {
    return this.toString();
  }

  toJSON(): never {
    return this.toString();
  }
}

type Executor = Pick<Kysely<never>, 'executeQuery'>;

export interface CompiledOnce<P, R> {
  /** The compiled SQL text, the same for every run. */
  readonly sql: string;
  /** Runs the query with `values` bound in the stand-ins' places; on `on`, a transaction say. */
  execute(values: P, on?: Executor): Promise<R[]>;
  /** The first row, or undefined. */
  executeTakeFirst(values: P): Promise<R | undefined>;
}

/** Builds and compiles `build`'s query once; see the top of this file. */
export function compileOnce<P extends object, R>(
  db: Pick<Kysely<never>, 'executeQuery'>,
  build: (parameters: P) => Compilable<R>,
): CompiledOnce<P, R> {
  const standIns = new Map<string, StandIn>();
  const parameters = new Proxy({} as P & object, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let standIn = standIns.get(name);
      if (!standIn) standIns.set(name, (standIn = new StandIn(name)));
      return standIn;
    },
  });
  const compiled: CompiledQuery<R> = build(parameters).compile();
  const template = [...compiled.parameters];
  const places: [index: number, name: keyof P][] = [];
  template.forEach((value, index) => {
    if (value instanceof StandIn) places.push([index, value.name as keyof P]);
  });
  for (const name of standIns.keys()) {
    if (!places.some(([, bound]) => bound === name)) {
      throw new Error(`The parameter ${name} is not bound by the query: ${compiled.sql}`);
    }
  }

  const execute = async (values: P, on: Executor = db): Promise<R[]> => {
    const bound = template.slice();
    for (const [index, name] of places) {
      const value = values[name];
      // A value left out would run the query with the stand-in itself: refuse it instead.
      if (value === undefined) throw new Error(`No value for the parameter ${String(name)}`);
      bound[index] = value;
    }
    const result = await on.executeQuery<R>({ ...compiled, parameters: bound });
    return result.rows;
  };

  return {
    sql: compiled.sql,
    execute,
    executeTakeFirst: async (values) => (await execute(values))[0],
  };
}
