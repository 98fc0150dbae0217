import { createHash, randomBytes } from 'node:crypto';
import { compiledOnce } from '../database/compiled.ts';
import type { Db, Store } from '../database/store.ts';
import type { EmployeeRow } from '../database/tables.ts';
import { repositoryPlugin } from './plugin.ts';

export const sessionDays = 30;
const sessionMs = sessionDays * 24 * 60 * 60 * 1000;

export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Deletes every session of an employee, inside the caller's transaction. */
export const endSessionsOf = async (trx: Db, employeeId: number) =>
  void (await trx.deleteFrom('sessions').where('employee_id', '=', employeeId).execute());

/** Sessions by the hash of their token, so a copy of the database signs nobody in. */
export function sessionsRepository(store: Store) {
  const { db } = store;
  // Expired rows go at most once a minute: a delete takes the write lock, which every
  // signed-in read would otherwise wait for. The lookup itself never accepts an expired row.
  // The employee comes with the session, in the one query every signed-in request makes.
  const find = compiledOnce((trx: Db, tokenHash: string, now: number) =>
    trx
      .selectFrom('sessions')
      .innerJoin('employees', 'employees.id', 'sessions.employee_id')
      .selectAll('employees')
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now),
  );
  let purgedAt = -Infinity;
  const purgeDue = (now: number) => now - purgedAt >= 60_000;
  const purgeExpired = async (trx: Db, now: number) => {
    if (!purgeDue(now)) return;
    purgedAt = now;
    await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  };
  return {
    async create(employeeId: number, now = Date.now()): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await store.write(async (trx) => {
        await purgeExpired(trx, now);
        await trx
          .insertInto('sessions')
          .values({
            token_hash: tokenDigest(token),
            employee_id: employeeId,
            expires_at: now + sessionMs,
          })
          .execute();
      });
      return token;
    },
    /** The employee of a session that has not expired. */
    async employeeOf(token: string, now = Date.now()): Promise<EmployeeRow | undefined> {
      if (purgeDue(now)) await store.write((trx) => purgeExpired(trx, now));
      return (await find(db, tokenDigest(token), now))[0];
    },
    end: (token: string) =>
      store.write(
        async (trx) =>
          void (await trx
            .deleteFrom('sessions')
            .where('token_hash', '=', tokenDigest(token))
            .execute()),
      ),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepository;
  }
}

export const sessionsPlugin = repositoryPlugin('sessions', sessionsRepository);
