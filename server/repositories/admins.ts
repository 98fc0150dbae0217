import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../database.ts';
import { repositoryPlugin } from './plugin.ts';

export interface AdminRow {
  id: number;
  username: string;
  password_hash: string;
  date_created: string;
}

/** An admin session lasts a working day, not the employees' month. */
export const adminSessionHours = 12;
const sessionMs = adminSessionHours * 60 * 60 * 1000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** The console's accounts and their sessions, kept apart from the employees'. */
export function adminsRepository(db: Db) {
  const byId = db.prepare<[number], AdminRow>('SELECT * FROM admins WHERE id = ?');
  const byUsername = db.prepare<[string], AdminRow>('SELECT * FROM admins WHERE username = ?');
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM admins');
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO admins (username, password_hash, date_created) VALUES (?, ?, ?)',
  );
  const insertSession = db.prepare<[string, number, number]>(
    'INSERT INTO admin_sessions (token_hash, admin_id, expires_at) VALUES (?, ?, ?)',
  );
  const findSession = db.prepare<[string, number], { admin_id: number }>(
    'SELECT admin_id FROM admin_sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const endSession = db.prepare<[string]>('DELETE FROM admin_sessions WHERE token_hash = ?');
  const purge = db.prepare<[number]>('DELETE FROM admin_sessions WHERE expires_at <= ?');
  const setPassword = db.prepare<[string, number]>(
    'UPDATE admins SET password_hash = ? WHERE id = ?',
  );
  const endAll = db.prepare<[number]>('DELETE FROM admin_sessions WHERE admin_id = ?');
  const add = (username: string, passwordHash: string, now = new Date()): AdminRow => {
    const result = insert.run(username, passwordHash, now.toISOString());
    return byId.get(Number(result.lastInsertRowid)) as AdminRow;
  };
  const addFirst = db.transaction((username: string, passwordHash: string) =>
    (count.get()?.n ?? 0) > 0 ? undefined : add(username, passwordHash),
  );
  return {
    byId: (id: number) => byId.get(id),
    byUsername: (username: string) => byUsername.get(username),
    count: () => count.get()?.n ?? 0,
    add,
    /** `add`, unless there is an administrator already: for the first start of several processes. */
    addFirst: (username: string, passwordHash: string) =>
      addFirst.immediate(username, passwordHash),
    createSession(adminId: number, now = Date.now()): string {
      purge.run(now);
      const token = randomBytes(32).toString('base64url');
      insertSession.run(digest(token), adminId, now + sessionMs);
      return token;
    },
    adminOf: (token: string, now = Date.now()) => findSession.get(digest(token), now)?.admin_id,
    endSession: (token: string) => void endSession.run(digest(token)),
    /** A new password signs the administrator out everywhere. */
    setPasswordHash: db.transaction((id: number, hash: string) => {
      setPassword.run(hash, id);
      endAll.run(id);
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
