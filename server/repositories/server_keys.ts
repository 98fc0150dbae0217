import type { Store } from '../database/store.ts';

/** The key that signs device cookies, made by the migrations once per database. */
export async function deviceCookieKey(store: Store): Promise<string> {
  const row = await store.db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', 'device_cookie')
    .executeTakeFirstOrThrow();
  return row.value;
}
