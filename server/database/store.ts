// One interface over both engines: the query builder on the open database, and transactions
// that write. The repositories and routes never ask which engine they run on: what differs is
// the store's to offer (`turnTaken`, `readRows`), and statements of one engine alone are kept in
// database/ (postgres_punch.ts).
import { type CompiledQuery, type Kysely, type RawBuilder, sql } from 'kysely';
import type { Tables } from './tables.ts';

export type Db = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

export interface Store {
  readonly engine: Engine;
  readonly db: Db;
  /**
   * Runs `work` in one transaction that may write, on one connection that the work has to
   * itself. Work that names the same turn waits for its turn, in every process on the database.
   */
  write<T>(work: (trx: Db) => Promise<T>, ...turns: string[]): Promise<T>;
  /**
   * The rows of a long read (a report's), run where it holds up no other request; as many may
   * run at once as `parallelReads` says the engine gains by.
   */
  readRows<R>(query: CompiledQuery<R>): Promise<R[]>;
  readonly parallelReads: number;
  /**
   * Where every statement costs a round trip (PostgreSQL), a FROM item of one row that takes the
   * turn as it is read: a statement that reads it is a transaction of its own in the turn, and
   * the turn is released at its end. Null where a transaction costs no round trips (SQLite).
   */
  readonly turnTaken: ((turn: string) => RawBuilder<unknown>) | null;
  /** Resolves once the database answers a read; rejects with why it does not. */
  check(): Promise<void>;
  /** The connections of the pool, those idle and the requests waiting for one; null without a pool. */
  poolUse(): { total: number; idle: number; waiting: number } | null;
  close(): Promise<void>;
}

/** A write that one module hands to another, to be done in that one's transaction and turn. */
export interface WriteStep {
  turn?: string;
  run: (trx: Db) => Promise<void>;
}

/** The rows of a table; PostgreSQL counts in bigint, which arrives as text. */
export async function rowCount(trx: Db, table: keyof Tables): Promise<number> {
  const { n } = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * `work` between `begin` and a commit on one reserved connection; rolled back if it throws. The
 * beginning and the taking of a turn are the engine's.
 */
export function transactionOn(
  db: Db,
  begin: (trx: Db) => Promise<void>,
  takeTurn: (trx: Db, turn: string) => Promise<void>,
) {
  return <T>(work: (trx: Db) => Promise<T>, ...turns: string[]): Promise<T> =>
    db.connection().execute(async (trx) => {
      await begin(trx);
      try {
        for (const turn of turns) await takeTurn(trx, turn);
        const result = await work(trx);
        await sql`commit`.execute(trx);
        return result;
      } catch (error) {
        // A lost connection cannot roll back; the database drops its transaction on its own.
        await sql`rollback`.execute(trx).catch(() => undefined);
        throw error;
      }
    });
}
