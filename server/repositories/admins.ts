/*
 * Finds, counts and adds administrator accounts and replaces their password hashes, stored as
 * given. Lookups go by a key derived from the username, saved beside the name as entered. The
 * first-start path counts and inserts in one write under the 'admin-names' turn, so processes
 * starting together add one account at most.
 */
import { type Db, rowCount, type Store } from '../database/store.ts';
import type { AdminRow } from '../database/tables.ts';
import { keyOf, usernameKey } from '../../src/core/usernames.ts';
import { endSessionsOf } from './sessions.ts';

export type { AdminRow };

/** The console's accounts, kept apart from the employees'. */
export function adminsRepository(store: Store) {
  const { db } = store;
  // Takes the handle to read on, so `addFirst` counts inside the transaction that inserts.
  const count = (trx: Db) => rowCount(trx, 'admins');
  const insert = (trx: Db, username: string, passwordHash: string, now: Date) =>
    trx
      .insertInto('admins')
      .values({
        username,
        username_key: keyOf(username),
        password_hash: passwordHash,
        date_created: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  return {
    byUsername: async (username: string) => {
      const key = usernameKey(username);
      // A name that yields no key gets the same undefined as an unknown one, without a query.
      if (key === null) return undefined;
      return db.selectFrom('admins').selectAll().where('username_key', '=', key).executeTakeFirst();
    },
    count: () => count(db),
    add: (username: string, passwordHash: string, now = new Date()): Promise<AdminRow> =>
      store.write((trx) => insert(trx, username, passwordHash, now)),
    /** `add`, unless there is an administrator already: for the first start of several processes. */
    addFirst: (username: string, passwordHash: string, now = new Date()) =>
      store.write(
        async (trx) =>
          (await count(trx)) > 0 ? undefined : insert(trx, username, passwordHash, now),
        'admin-names',
      ),
    /** A new password signs the administrator out everywhere. */
    setPasswordHash: (id: number, hash: string) =>
      store.write(async (trx) => {
        await trx.updateTable('admins').set({ password_hash: hash }).where('id', '=', id).execute();
        // On the same transaction as the new hash: if this fails, the old password stays.
        await endSessionsOf(trx, 'admin', id);
      }),
  };
}

export type AdminsRepository = ReturnType<typeof adminsRepository>;
