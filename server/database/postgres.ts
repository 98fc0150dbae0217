// The PostgreSQL database that several server processes, on one machine or many, share.
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { ConnectionLimits } from './pool_size.ts';
import { type Store, transactionOn } from './store.ts';
import type { Tables } from './tables.ts';

interface PostgresOptions {
  url: string;
  poolSize: number;
  statementTimeoutMs: number;
  /** Told of a connection that broke while nobody used it; the pool replaces it. */
  onIdleError?: (error: Error) => void;
}

const int8 = 20;

/** The lock of a turn, held until the transaction ends, by the turn's name in this schema. */
const turnLock = (turn: string) =>
  sql`pg_advisory_xact_lock(hashtextextended(current_schema() || ':' || ${turn}, 0))`;

/**
 * Transactions run at READ COMMITTED, where every statement reads what had committed when it
 * began. A turn is a transaction-scoped advisory lock on the turn's name in this schema: work on
 * one turn runs one at a time across all processes, and as the lock is released only by the
 * previous holder's commit, the statements after it read everything that holder wrote.
 */
export function postgresStore(options: PostgresOptions): Store {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    statement_timeout: options.statementTimeoutMs,
    // A connection that stops answering without closing fails the query instead of hanging it.
    query_timeout: options.statementTimeoutMs + 2000,
    connectionTimeoutMillis: 5000,
    keepAlive: true,
    // Times are milliseconds in bigint columns: far below 2^53, so numbers, as SQLite gives them.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === int8
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  const idleError = options.onIdleError ?? (() => undefined);
  // Without a listener, a connection that breaks (the database restarts) would end the process.
  pool.on('error', idleError);
  pool.on('connect', (client) => client.on('error', idleError));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    db,
    write: transactionOn(
      db,
      async (trx) => void (await sql`BEGIN ISOLATION LEVEL READ COMMITTED`.execute(trx)),
      async (trx, turn) => void (await sql`SELECT ${turnLock(turn)}`.execute(trx)),
    ),
    readRows: async (query) => (await db.executeQuery(query)).rows,
    // All the pool but two, which a long report leaves to the punches.
    parallelReads: Math.max(1, options.poolSize - 2),
    // A volatile call in a subquery of one row: evaluated once, before the rows it joins change.
    turnTaken: (turn) => sql`(SELECT ${turnLock(turn)} AS held) AS turn`,
    check: async () => void (await sql`SELECT 1`.execute(db)),
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => db.destroy(),
  };
}

/** The database's limits on connections, read once on a connection of its own. */
export async function connectionLimits(url: string): Promise<ConnectionLimits> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  await client.connect();
  try {
    const { rows } = await client.query<ConnectionLimits>(
      `SELECT current_setting('max_connections')::int AS "maxConnections",
        current_setting('superuser_reserved_connections')::int
          + coalesce(current_setting('reserved_connections', true)::int, 0) AS reserved`,
    );
    const [limits] = rows;
    if (!limits) throw new Error('PostgreSQL did not say how many connections it takes');
    return limits;
  } finally {
    await client.end();
  }
}
