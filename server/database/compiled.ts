// Queries of the hot path, built and compiled once instead of at every request: building a
// query costs several times what running it on SQLite does.
import type { CompiledQuery, Compilable } from 'kysely';
import type { Db } from './store.ts';

type Value = string | number;

/**
 * The query `build` makes, compiled at its first use; later calls only bind their arguments.
 * `build` must pass each argument to the query as a value, unchanged: it is called once, with
 * markers in their place, to find where each one goes.
 */
export function compiledOnce<Args extends Value[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  let compiled: { query: CompiledQuery<Row>; slots: (number | undefined)[] } | undefined;
  return async (db, ...args) => {
    if (!compiled) {
      const markers = args.map((_, i) => `\u0000argument ${i}\u0000`);
      const query = build(db, ...(markers as Args)).compile();
      const slots = query.parameters.map((p) =>
        typeof p === 'string' && markers.includes(p) ? markers.indexOf(p) : undefined,
      );
      if (slots.filter((slot) => slot !== undefined).length !== args.length)
        throw new Error(`each argument must be one value of the query: ${query.sql}`);
      compiled = { query, slots };
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i];
      return slot === undefined ? p : args[slot];
    });
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
