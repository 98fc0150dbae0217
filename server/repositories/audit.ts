import type { Db } from '../database.ts';
import { repositoryPlugin } from './plugin.ts';

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: string;
}

/** What every administrator did, to whom and when; rows are only ever added. */
export function auditRepository(db: Db) {
  const insert = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO audit_log (at, actor, action, target, detail) VALUES (?, ?, ?, ?, ?)',
  );
  const latest = db.prepare<[number], AuditRow>('SELECT * FROM audit_log ORDER BY id DESC LIMIT ?');
  return {
    record(actor: string, action: string, target = '', detail = '', now = new Date()): void {
      insert.run(now.toISOString(), actor, action, target, detail);
    },
    latest: (limit = 500) => latest.all(limit),
  };
}

export type AuditRepository = ReturnType<typeof auditRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    audit: AuditRepository;
  }
}

export const auditPlugin = repositoryPlugin('audit', auditRepository);
