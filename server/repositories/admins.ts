import { type Db, rowCount, type Store } from '../database/store.ts';
import type { AdminRow } from '../database/tables.ts';
import { repositoryPlugin } from './plugin.ts';
import { endSessionsOf } from './sessions.ts';

export type { AdminRow };

/** The console's accounts, kept apart from the employees'. */
export function adminsRepository(store: Store) {
  const { db } = store;
  const count = (trx: Db) => rowCount(trx, 'admins');
  const insert = (trx: Db, username: string, passwordHash: string, now: Date) =>
    trx
      .insertInto('admins')
      .values({ username, password_hash: passwordHash, date_created: now.toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
  return {
    byUsername: (username: string) =>
      db.selectFrom('admins').selectAll().where('username', '=', username).executeTakeFirst(),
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
        await endSessionsOf(trx, 'admin', id);
      }),
  };
}

export type AdminsRepository = ReturnType<typeof adminsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    admins: AdminsRepository;
  }
}

export const adminsPlugin = repositoryPlugin('admins', adminsRepository);
