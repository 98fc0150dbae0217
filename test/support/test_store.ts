// The engine a test file runs on, from the test project that runs it: SQLite, in memory or in a
// file that several connections share, or a schema of its own in the test run's PostgreSQL
// database, dropped when the store or the shared database closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject, onTestFinished } from 'vitest';
import { freshDatabaseEnv, freshSchema } from '../../scripts/postgres_cluster.ts';
import { openStore } from '../../server/database/open.ts';
import type { Engine, Store } from '../../server/database/store.ts';
import { readSettings } from '../../server/config/settings.ts';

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
    postgres: { url, poolSize: 4, processes: 1, statementTimeoutMs: 10_000 },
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

/** A database on the test's engine that several connections and server processes share. */
export interface SharedTestDatabase {
  /** What a server process needs to find it. */
  env: Record<string, string>;
  /** A connection of its own to the database, its schema brought up to date. */
  open(): Promise<Store>;
  /** Closes every connection `open` made, then removes the database. */
  close(): Promise<void>;
}

/** An empty one: a file in a folder of its own, or a schema of its own. */
export async function sharedTestDatabase(): Promise<SharedTestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'absensi-db-'));
  const { env, drop } = await freshDatabaseEnv(
    dir,
    testEngine === 'postgres' ? inject('postgresUrl') : null,
  );
  const stores: Store[] = [];
  return {
    env,
    async open() {
      const store = await openStore(readSettings(env));
      stores.push(store);
      return store;
    },
    async close() {
      try {
        for (const store of stores.splice(0)) await store.close();
      } finally {
        await drop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** An empty shared database, closed and removed when the running test ends, passed or failed. */
export async function sharedDatabaseForThisTest(): Promise<SharedTestDatabase> {
  const database = await sharedTestDatabase();
  onTestFinished(() => database.close());
  return database;
}
