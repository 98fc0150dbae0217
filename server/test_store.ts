// The engine a test file runs on, from the test project that runs it: SQLite in memory, or a
// schema of its own in the test run's PostgreSQL database, dropped when the store closes.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { migrate } from './database/migrations.ts';
import { postgresStore } from './database/postgres.ts';
import { openSqliteFile, sqliteStore } from './database/sqlite.ts';
import type { Engine, Store } from './database/store.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: Engine;
    postgresUrl: string;
  }
}

export const testEngine: Engine = inject('engine') ?? 'sqlite';

/** A new empty schema, and the address that works in it alone; `drop` removes it again. */
async function postgresSchema() {
  const base = inject('postgresUrl');
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

/** An empty, migrated store on the test's engine. */
export async function openTestStore(): Promise<Store> {
  if (testEngine === 'sqlite') {
    const store = sqliteStore(openSqliteFile(':memory:'));
    await migrate(store);
    return store;
  }
  const { url, drop } = await postgresSchema();
  const store = postgresStore({ url, poolSize: 4, statementTimeoutMs: 10_000 });
  await migrate(store);
  return {
    ...store,
    async close() {
      await store.close();
      await drop();
    },
  };
}

/**
 * What a server process started by a test needs to find an empty database on the test's engine:
 * a file in `dir`, or a schema of its own.
 */
export async function testDatabaseEnv(
  dir: string,
): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (testEngine === 'sqlite')
    return { env: { DATABASE_PATH: join(dir, 'attendance.sqlite') }, drop: async () => undefined };
  const { url, drop } = await postgresSchema();
  return { env: { DATABASE_URL: url }, drop };
}
