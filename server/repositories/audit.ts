import type { Store } from '../database/store.ts';
import type { AuditRow } from '../database/tables.ts';
import { repositoryPlugin } from './plugin.ts';

export type { AuditRow };

/** What every administrator did, to whom and when; rows are only ever added. */
export function auditRepository(store: Store) {
  const { db } = store;
  return {
    record: (actor: string, action: string, target = '', detail = '', now = new Date()) =>
      store.write(
        async (trx) =>
          void (await trx
            .insertInto('audit_log')
            .values({ at: now.toISOString(), actor, action, target, detail })
            .execute()),
      ),
    latest: (limit = 500) =>
      db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit).execute(),
  };
}

export type AuditRepository = ReturnType<typeof auditRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    audit: AuditRepository;
  }
}

export const auditPlugin = repositoryPlugin('audit', auditRepository);
