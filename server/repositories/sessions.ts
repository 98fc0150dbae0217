import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../database.ts';
import { repositoryPlugin } from './plugin.ts';

export const sessionDays = 30;
const sessionMs = sessionDays * 24 * 60 * 60 * 1000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Sessions by the hash of their token, so a copy of the database signs nobody in. */
export function sessionsRepository(db: Db) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token_hash, employee_id, expires_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string, number], { employee_id: number }>(
    'SELECT employee_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeAllOf = db.prepare<[number]>('DELETE FROM sessions WHERE employee_id = ?');
  // Expired rows go at most once a minute: a delete takes the file's write lock, which every
  // signed-in read would otherwise wait for. The lookup itself never accepts an expired row.
  let purgedAt = -Infinity;
  const purgeExpired = (now: number) => {
    if (now - purgedAt < 60_000) return;
    purgedAt = now;
    purge.run(now);
  };
  return {
    create(employeeId: number, now = Date.now()): string {
      purgeExpired(now);
      const token = randomBytes(32).toString('base64url');
      insert.run(digest(token), employeeId, now + sessionMs);
      return token;
    },
    /** The employee of a session that has not expired; expired sessions are deleted on the way. */
    employeeOf(token: string, now = Date.now()): number | undefined {
      purgeExpired(now);
      return find.get(digest(token), now)?.employee_id;
    },
    end: (token: string) => void remove.run(digest(token)),
    endAllOf: (employeeId: number) => void removeAllOf.run(employeeId),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepository;
  }
}

export const sessionsPlugin = repositoryPlugin('sessions', sessionsRepository);
