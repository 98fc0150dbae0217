import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/support/test_store.ts';
import { compiledOnce } from './compiled.ts';
import type { Db, Store } from './store.ts';

let store: Store;
beforeAll(async () => {
  store = await openTestStore();
  await store.db
    .insertInto('audit_log')
    .values(
      ['a', 'b', 'c'].map((actor, i) => ({
        at: `2026-12-2${i}`,
        actor,
        action: 'x',
        target: actor,
        detail: '',
      })),
    )
    .execute();
});
afterAll(() => store.close());

describe('a query compiled once', () => {
  it('binds each call its own arguments, wherever they sit among fixed values', async () => {
    const find = compiledOnce((db: Db, actor: string, since: string) =>
      db
        .selectFrom('audit_log')
        .select('actor')
        .where('action', '=', 'x')
        .where('actor', '=', actor)
        .where('at', '>=', since),
    );
    expect(await find(store.db, 'b', '2026-12-20')).toEqual([{ actor: 'b' }]);
    expect(await find(store.db, 'c', '2026-12-20')).toEqual([{ actor: 'c' }]);
    expect(await find(store.db, 'a', '2026-12-21')).toEqual([]);
  });

  it('refuses a query that does not pass an argument on as it is', async () => {
    const changed = compiledOnce((db: Db, actor: string) =>
      db.selectFrom('audit_log').select('actor').where('actor', '=', actor.toUpperCase()),
    );
    await expect(changed(store.db, 'a')).rejects.toThrow(/each argument must be one value/);
  });
});
