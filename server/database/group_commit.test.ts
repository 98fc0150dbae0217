// Writes that arrive together on SQLite share one durable commit, each still decided in turn on
// what the ones before it wrote, each answered only once its commit is on disk, and a failure of
// one failing no other.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from './migrations.ts';
import { openSqliteFile, sqliteStore } from './sqlite.ts';
import type { Db, Store } from './store.ts';

let dir: string;
let path: string;
let store: Store;
/**
 * Raised by the proxy below and read by the tests.
 */
let commits: number;

/** The file, counting the COMMITs run on it. */
function countingCommits(file: Database.Database): Database.Database {
  return new Proxy(file, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      // Methods are bound to the real database, since better-sqlite3's native methods do not work
      // with the proxy as their receiver.
      if (key !== 'prepare') return typeof value === 'function' ? value.bind(target) : value;
      return (text: string) => {
        const statement = target.prepare(text);
        // Only a statement whose whole text is COMMIT, in either case, gets wrapped; all others go
        // back as they are.
        if (!/^commit$/i.test(text)) return statement;
        return new Proxy(statement, {
          get(s, k) {
            const member: unknown = Reflect.get(s, k);
            if (typeof member !== 'function') return member;
            return (...args: unknown[]) => {
              // Counted as the call is made, before its result is known, so a COMMIT that fails
              // counts too. Plain properties of the statement are read without counting.
              commits++;
              return member.apply(s, args);
            };
          },
        });
      };
    },
  });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'absensi-group-'));
  path = join(dir, 'db.sqlite');
  store = sqliteStore(countingCommits(openSqliteFile(path)));
  await migrate(store);
  // Migrating commits as well, so the count starts again from zero once the schema is in place.
  commits = 0;
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const addAudit = (trx: Db, detail: string) =>
  trx
    .insertInto('audit_log')
    .values({ at: '2026-12-21T01:00:00.000Z', actor: 'test', action: 'test', target: '', detail })
    .execute();

const details = () =>
  store.db
    .selectFrom('audit_log')
    .select('detail')
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((r) => r.detail));

describe('writes that arrive together', () => {
  it('share one commit, each reading what the ones before it wrote', async () => {
    // All 50 calls to write are made in one synchronous pass, before any of them is awaited, so
    // they are waiting together.
    const counts = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        store.write(async (trx) => {
          await addAudit(trx, `w${i}`);
          const { n } = await trx
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          return Number(n);
        }),
      ),
    );
    // Work i adds its row and then counts, so the first reads 1 and the last 50. Works that could
    // not see the earlier uncommitted rows would repeat a number.
    expect(counts).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(commits).toBe(1);
  });

  it('fail one by one: a work that throws leaves nothing, and the others are kept', async () => {
    const refused = new Error('refused');
    // allSettled waits for all three outcomes, where Promise.all would reject at the first
    // failure.
    const outcomes = await Promise.allSettled([
      store.write((trx) => addAudit(trx, 'first')),
      store.write(async (trx) => {
        // The insert has finished before the throw, so there is a row to undo. Undoing it must
        // leave 'first', written earlier in the same transaction, in place.
        await addAudit(trx, 'half-done');
        throw refused;
      }),
      store.write((trx) => addAudit(trx, 'last')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(outcomes[1]).toMatchObject({ reason: refused });
    expect(await details()).toEqual(['first', 'last']);
    expect(commits).toBe(1);
  });

  it('are answered only once another connection can read them', async () => {
    // A separate connection sees only what is committed, while the store's own would also see rows
    // still pending.
    const other = new Database(path, { readonly: true });
    try {
      const seen = await Promise.all(
        ['a', 'b', 'c'].map((detail) =>
          store
            .write((trx) => addAudit(trx, detail))
            .then(
              () =>
                other
                  .prepare('SELECT count(*) AS n FROM audit_log WHERE detail = ?')
                  .get(detail) as {
                  n: number;
                },
            ),
        ),
      );
      expect(seen.map((s) => s.n)).toEqual([1, 1, 1]);
    } finally {
      other.close();
    }
  });

  it('that come later go in a commit of their own', async () => {
    // Awaited before the second write is made, so the first commit is over by then and cannot take
    // the second in.
    await store.write((trx) => addAudit(trx, 'one'));
    await store.write((trx) => addAudit(trx, 'two'));
    expect(commits).toBe(2);
    expect(await details()).toEqual(['one', 'two']);
  });
});
