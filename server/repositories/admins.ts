import { randomBytes } from 'node:crypto';
import { type Db, rowCount, type Store } from '../database/store.ts';
import type { AdminRow } from '../database/tables.ts';
import { repositoryPlugin } from './plugin.ts';
import { tokenDigest } from './sessions.ts';

export type { AdminRow };

/** An admin session lasts a working day, not the employees' month. */
export const adminSessionHours = 12;
const sessionMs = adminSessionHours * 60 * 60 * 1000;

/** The console's accounts and their sessions, kept apart from the employees'. */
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
    async createSession(adminId: number, now = Date.now()): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await store.write(async (trx) => {
        await trx.deleteFrom('admin_sessions').where('expires_at', '<=', now).execute();
        await trx
          .insertInto('admin_sessions')
          .values({
            token_hash: tokenDigest(token),
            admin_id: adminId,
            expires_at: now + sessionMs,
          })
          .execute();
      });
      return token;
    },
    /** The administrator of a session that has not expired. */
    adminOf: (token: string, now = Date.now()): Promise<AdminRow | undefined> =>
      db
        .selectFrom('admin_sessions')
        .innerJoin('admins', 'admins.id', 'admin_sessions.admin_id')
        .selectAll('admins')
        .where('admin_sessions.token_hash', '=', tokenDigest(token))
        .where('admin_sessions.expires_at', '>', now)
        .executeTakeFirst(),
    endSession: (token: string) =>
      store.write(
        async (trx) =>
          void (await trx
            .deleteFrom('admin_sessions')
            .where('token_hash', '=', tokenDigest(token))
            .execute()),
      ),
    /** A new password signs the administrator out everywhere. */
    setPasswordHash: (id: number, hash: string) =>
      store.write(async (trx) => {
        await trx.updateTable('admins').set({ password_hash: hash }).where('id', '=', id).execute();
        await trx.deleteFrom('admin_sessions').where('admin_id', '=', id).execute();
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
