import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from './open.ts';
import type { Store } from './store.ts';

let dir: string;
let store: Store;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'absensi-readers-'));
  store = await openStore({ databasePath: join(dir, 'absensi.sqlite'), postgres: null });
  await store.write(async (trx) => {
    for (let i = 1; i <= 50; i++)
      await trx
        .insertInto('workplace_settings')
        .values({ key: `k${String(i).padStart(2, '0')}`, value: String(i) })
        .execute();
  });
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const settingsFrom = (from: number) =>
  store.db
    .selectFrom('workplace_settings')
    .selectAll()
    .where('key', '>=', `k${String(from).padStart(2, '0')}`)
    .orderBy('key')
    .compile();

describe('long reads of a SQLite file on reader threads', () => {
  it('answer as the server’s own connection does, more of them at once than there are threads', async () => {
    expect(store.parallelReads).toBeGreaterThanOrEqual(1);
    const queries = Array.from({ length: store.parallelReads * 3 }, (_, i) => settingsFrom(i));
    const read = await Promise.all(queries.map((q) => store.readRows(q)));
    const own = await Promise.all(queries.map(async (q) => (await store.db.executeQuery(q)).rows));
    expect(read).toEqual(own);
    expect(read[0]).toHaveLength(50);
  });

  it('see what the writer has committed, and only that', async () => {
    const q = sql<{ n: number }>`SELECT count(*) AS n FROM workplace_settings`.compile(store.db);
    await store.write(async (trx) => {
      await trx.insertInto('workplace_settings').values({ key: 'baru', value: '1' }).execute();
    });
    expect(await store.readRows(q)).toEqual([{ n: 51 }]);
  });

  it('fail a query with the engine’s own error and go on answering the next', async () => {
    await expect(
      store.readRows(sql`SELECT * FROM no_such_table`.compile(store.db)),
    ).rejects.toThrow(/no such table/);
    await expect(store.readRows(settingsFrom(50))).resolves.toEqual([{ key: 'k50', value: '50' }]);
  });

  it('write nothing', async () => {
    await expect(
      store.readRows(sql`DELETE FROM workplace_settings RETURNING key`.compile(store.db)),
    ).rejects.toThrow(/readonly/);
    expect(await store.readRows(settingsFrom(0))).toHaveLength(50);
  });
});
