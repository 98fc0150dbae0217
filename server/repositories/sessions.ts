import { createHash, randomBytes } from 'node:crypto';
import { compiledOnce } from '../database/compiled.ts';
import type { Db, Store } from '../database/store.ts';
import { repositoryPlugin } from './plugin.ts';

export const sessionDays = 30;
const sessionMs = sessionDays * 24 * 60 * 60 * 1000;

export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Deletes every session of an employee, inside the caller's transaction. */
export const endSessionsOf = async (trx: Db, employeeId: number) =>
  void (await trx.deleteFrom('sessions').where('employee_id', '=', employeeId).execute());

/** Sessions by the hash of their token, so a copy of the database signs nobody in. */
export function sessionsRepository({ db }: Store) {
  // Expired rows go at most once a minute: a delete takes the write lock, which every
  // signed-in read would otherwise wait for. The lookup itself never accepts an expired row.
  const find = compiledOnce((trx: Db, tokenHash: string, now: number) =>
    trx
      .selectFrom('sessions')
      .select('employee_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now),
  );
  let purgedAt = -Infinity;
  const purgeExpired = async (now: number) => {
    if (now - purgedAt < 60_000) return;
    purgedAt = now;
    await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  };
  return {
    async create(employeeId: number, now = Date.now()): Promise<string> {
      await purgeExpired(now);
      const token = randomBytes(32).toString('base64url');
      await db
        .insertInto('sessions')
        .values({
          token_hash: tokenDigest(token),
          employee_id: employeeId,
          expires_at: now + sessionMs,
        })
        .execute();
      return token;
    },
    /** The employee of a session that has not expired. */
    async employeeOf(token: string, now = Date.now()): Promise<number | undefined> {
      await purgeExpired(now);
      const [row] = await find(db, tokenDigest(token), now);
      return row?.employee_id;
    },
    end: async (token: string) =>
      void (await db.deleteFrom('sessions').where('token_hash', '=', tokenDigest(token)).execute()),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepository;
  }
}

export const sessionsPlugin = repositoryPlugin('sessions', sessionsRepository);
