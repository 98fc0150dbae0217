// The SQLite database: one file opened durable (WAL, synchronous=FULL), the embedded default.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout } from 'node:timers/promises';
import { sqliteReaders } from './sqlite_readers.ts';
import type { Db, Store } from './store.ts';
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

interface Job {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive while a commit runs go in together: one BEGIN IMMEDIATE and one durable
 * COMMIT for the whole group, the fsync that sets the ceiling paid once. Each work runs in turn
 * in a savepoint of its own, reading what the ones before it wrote, so a work that throws is
 * rolled back alone; each is answered only after the commit that holds it.
 */
function groupCommit(db: Db, file: SqliteFile) {
  let waiting: Job[] = [];
  let running = false;

  async function commitGroup(group: Job[]) {
    const settled: (() => void)[] = [];
    try {
      await db.connection().execute(async (trx) => {
        await beginImmediate(trx);
        try {
          for (const job of group) {
            await sql`SAVEPOINT work`.execute(trx);
            try {
              const value = await job.work(trx);
              await sql`RELEASE work`.execute(trx);
              settled.push(() => job.resolve(value));
            } catch (error) {
              // An error that ended the whole transaction (a full disk) takes the group with it.
              if (!file.inTransaction) throw error;
              await sql`ROLLBACK TO work`.execute(trx);
              await sql`RELEASE work`.execute(trx);
              settled.push(() => job.reject(error));
            }
          }
          await sql`COMMIT`.execute(trx);
        } catch (error) {
          if (file.inTransaction) await sql`ROLLBACK`.execute(trx).catch(() => undefined);
          throw error;
        }
      });
    } catch (error) {
      for (const job of group) job.reject(error);
      return;
    }
    for (const settle of settled) settle();
  }

  async function drain() {
    while (waiting.length > 0) {
      const group = waiting;
      waiting = [];
      await commitGroup(group);
    }
    running = false;
  }

  return <T>(work: (trx: Db) => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (running) return;
      running = true;
      // After the requests that have arrived with this one have reached their writes too.
      setImmediate(() => void drain());
    });
}

/**
 * The store on an open file. One connection; every write goes through one group commit whose
 * transactions begin IMMEDIATE, holding the file's write lock from their first read, so every
 * writing transaction in every process on the file has its turn alone and no turn needs a key.
 */
export function sqliteStore(file: SqliteFile): Store {
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
  const opened = file.memory ? undefined : statSync(file.name);
  // A database in memory has no file for other connections: its reads run here.
  const readers = file.memory ? null : sqliteReaders(file.name);
  return {
    engine: 'sqlite',
    db,
    write: groupCommit(db, file),
    readRows: async (query) =>
      readers ? readers.read(query) : (await db.executeQuery(query)).rows,
    parallelReads: readers?.count ?? 1,
    turnTaken: null,
    // An open file answers even once it is deleted or replaced, while nothing written reaches
    // the path any more: that counts as not answering.
    async check() {
      if (opened) {
        const now = statSync(file.name, { throwIfNoEntry: false });
        if (!now) throw new Error(`the database file ${file.name} is gone`);
        if (now.ino !== opened.ino || now.dev !== opened.dev)
          throw new Error(`the database file ${file.name} was replaced since the start`);
      }
      await sql`SELECT count(*) FROM sqlite_schema`.execute(db);
    },
    poolUse: () => null,
    async close() {
      await readers?.close();
      await db.destroy();
    },
  };
}
