// The engine a test file runs on, from the test project that runs it: SQLite in memory, or a
// schema of its own in the test run's PostgreSQL database, dropped when the store closes.
import { inject, onTestFinished } from 'vitest';
import { freshDatabaseEnv, freshSchema } from '../scripts/postgres_cluster.ts';
import { openStore } from './database/open.ts';
import type { Engine, Store } from './database/store.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: Engine;
    postgresUrl: string;
  }
}

export const testEngine: Engine = inject('engine') ?? 'sqlite';

const postgresSchema = () => freshSchema(inject('postgresUrl'));

/** An empty, migrated store on the test's engine. */
export async function openTestStore(): Promise<Store> {
  if (testEngine === 'sqlite') return openStore({ databasePath: ':memory:', postgres: null });
  const { url, drop } = await postgresSchema();
  const store = await openStore({
    databasePath: '',
    postgres: { url, poolSize: 4, statementTimeoutMs: 10_000 },
  }).catch(async (error: unknown) => {
    await drop();
    throw error;
  });
  return {
    ...store,
    async close() {
      await store.close();
      await drop();
    },
  };
}

/** An empty, migrated store on the test's engine, closed when the running test ends. */
export async function storeForThisTest(): Promise<Store> {
  const store = await openTestStore();
  onTestFinished(() => store.close());
  return store;
}

/**
 * What a server process started by a test needs to find an empty database on the test's engine:
 * a file in `dir`, or a schema of its own.
 */
export const testDatabaseEnv = (dir: string) =>
  freshDatabaseEnv(dir, testEngine === 'postgres' ? inject('postgresUrl') : null);
