import type { Db, Store } from '../database/store.ts';
import type { AuditRow } from '../database/tables.ts';

export type { AuditRow };

/** One action to record: who did what to whom, with what detail. */
export interface AuditEntry {
  actor: string;
  action: string;
  target?: string;
  detail?: string;
}

/** Adds the row inside the caller's transaction, so a change and its record land together. */
export const insertAudit = async (trx: Db, entry: AuditEntry, now: Date) =>
  void (await trx
    .insertInto('audit_log')
    .values({
      at: now.toISOString(),
      actor: entry.actor,
      action: entry.action,
      target: entry.target ?? '',
      detail: entry.detail ?? '',
    })
    .execute());

/**
 * The actor of a failed console sign-in whose name is no administrator's: what was typed is not
 * kept (it may be a password typed into the wrong field), and made-up names add no actors.
 */
export const unknownActor = '(nama tidak dikenal)';

/** Administrators offered as the actor filter's choices at most. */
export const actorChoicesAtMost = 200;

/** What the audit view may be narrowed to; `since` and `until` are instants, `until` excluded. */
export interface AuditFilter {
  actor?: string;
  action?: string;
  target?: string;
  since?: string;
  until?: string;
}

/** What every administrator did, to whom and when; rows are only ever added. */
export function auditRepository(store: Store) {
  const { db } = store;
  const filtered = (filter: AuditFilter) => {
    let query = db.selectFrom('audit_log');
    if (filter.actor) query = query.where('actor', '=', filter.actor);
    if (filter.action) query = query.where('action', '=', filter.action);
    if (filter.target) query = query.where('target', '=', filter.target);
    if (filter.since) query = query.where('at', '>=', filter.since);
    if (filter.until) query = query.where('at', '<', filter.until);
    return query;
  };
  return {
    record: (actor: string, action: string, target = '', detail = '', now = new Date()) =>
      store.write((trx) => insertAudit(trx, { actor, action, target, detail }, now)),
    /** One page of the rows that pass the filter, newest first, and how many pass it. */
    async page(filter: AuditFilter, offset: number, limit: number) {
      const [entries, { n }] = await Promise.all([
        filtered(filter).selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
        filtered(filter)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow(),
      ]);
      return { entries, total: Number(n) };
    },
    /**
     * The filter's choices: the administrators (a bounded number of them) and the actor of
     * unknown names, and the actions that appear (the code names them, so they are few).
     */
    async names() {
      const admins = await db
        .selectFrom('admins')
        .select('username')
        .orderBy('username')
        .limit(actorChoicesAtMost)
        .execute();
      const actions = await db
        .selectFrom('audit_log')
        .select('action')
        .distinct()
        .orderBy('action')
        .execute();
      return {
        actors: [...admins.map((r) => r.username), unknownActor],
        actions: actions.map((r) => r.action).filter((v) => v !== ''),
      };
    },
  };
}

export type AuditRepository = ReturnType<typeof auditRepository>;
