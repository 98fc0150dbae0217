// The SQLite database: one file opened durable (WAL, synchronous=FULL), the embedded default.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout } from 'node:timers/promises';
import { type Db, type Store, transactionOn } from './store.ts';
import type { Tables } from './tables.ts';

type SqliteFile = Database.Database;

export function openSqliteFile(path: string): SqliteFile {
  if (path !== ':memory:') {
    // Only the server's own user reads the employees' hashes and days: a new directory is 700,
    // and the file is made 600 before SQLite opens it, so its WAL and shared memory follow.
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    closeSync(openSync(path, 'a', 0o600));
  }
  const file = new Database(path);
  // First, so that a process starting while another writes waits for it instead of failing.
  file.pragma(`busy_timeout = ${busyTimeoutMs}`);
  file.pragma('journal_mode = WAL');
  // Files made by an earlier version kept the umask's mode.
  if (path !== ':memory:')
    for (const name of [path, `${path}-wal`, `${path}-shm`])
      if (existsSync(name)) chmodSync(name, 0o600);
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  return file;
}

const busyTimeoutMs = 5000;

/**
 * The file with each statement prepared once: the query builder asks for a statement per query,
 * and preparing costs ten times what running one of ours does. Values are always parameters, so
 * the texts are few; a bound keeps lists of varying length from growing it for ever.
 */
function preparedOnce(file: SqliteFile): SqliteDatabase {
  const statements = new Map<string, ReturnType<SqliteFile['prepare']>>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = file.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * BEGIN IMMEDIATE, waiting for another connection's write lock without blocking this process:
 * SQLite's own busy wait would hold the event loop, and every other request with it, for as long
 * as the other writer takes.
 */
async function beginImmediate(trx: Db) {
  const deadline = Date.now() + busyTimeoutMs;
  await sql`PRAGMA busy_timeout = 0`.execute(trx);
  try {
    for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
      try {
        await sql`BEGIN IMMEDIATE`.execute(trx);
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline)
          throw error;
      }
      await setTimeout(pause);
    }
  } finally {
    await sql.raw(`PRAGMA busy_timeout = ${busyTimeoutMs}`).execute(trx);
  }
}

/**
 * The store on an open file. One connection, taken by one query or transaction at a time; a
 * transaction begins IMMEDIATE, holding the file's write lock from its first read, so every
 * writing transaction in every process on the file has its turn alone and no turn needs a key.
 */
export function sqliteStore(file: SqliteFile): Store {
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
  return {
    engine: 'sqlite',
    db,
    write: transactionOn(db, beginImmediate, async () => undefined),
    close: () => db.destroy(),
  };
}
