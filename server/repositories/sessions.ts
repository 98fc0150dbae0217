import { createHash, randomBytes } from 'node:crypto';
import { compiledOnce } from '../database/compiled.ts';
import type { Db, Store, WriteStep } from '../database/store.ts';
import type { AdminRow, EmployeeRow } from '../database/tables.ts';

const hourMs = 60 * 60 * 1000;

/** Sessions one account keeps at most; a sign-in past it ends the oldest. */
export const sessionsPerAccount = 10;

/**
 * The two kinds of session: an employee's lasts a month on the phone, an administrator's a
 * working day. Each kind keeps its rows in a table of its own, tied to its own accounts.
 */
export const sessionKinds = {
  employee: { table: 'sessions', owner: 'employee_id', lifetimeMs: 30 * 24 * hourMs },
  admin: { table: 'admin_sessions', owner: 'admin_id', lifetimeMs: 12 * hourMs },
} as const;

export type SessionKind = keyof typeof sessionKinds;

/** Whom a session of each kind signs in. */
export interface SessionOwners {
  employee: EmployeeRow;
  admin: AdminRow;
}

/** Sessions are kept by the hash of their token, so a copy of the database signs nobody in. */
const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Deletes every session of one account, inside the caller's transaction. */
export async function endSessionsOf(trx: Db, kind: SessionKind, ownerId: number): Promise<void> {
  const { table, owner } = sessionKinds[kind];
  await trx.deleteFrom(table).where(owner, '=', ownerId).execute();
}

/**
 * Deletes every session of one account but the one of `keptToken`, inside the caller's
 * transaction; false, deleting nothing, when that one has ended too.
 */
export async function endSessionsOfExcept(
  trx: Db,
  kind: SessionKind,
  ownerId: number,
  keptToken: string,
): Promise<boolean> {
  const { table, owner } = sessionKinds[kind];
  const kept = tokenDigest(keptToken);
  const own = await trx
    .selectFrom(table)
    .select('token_hash')
    .where('token_hash', '=', kept)
    .where(owner, '=', ownerId)
    .executeTakeFirst();
  if (!own) return false;
  await trx.deleteFrom(table).where(owner, '=', ownerId).where('token_hash', '!=', kept).execute();
  return true;
}

// The account comes with the session, in the one query every signed-in request makes.
const lookups = {
  employee: compiledOnce((trx: Db, tokenHash: string, now: number) =>
    trx
      .selectFrom('sessions')
      .innerJoin('employees', 'employees.id', 'sessions.employee_id')
      .selectAll('employees')
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now),
  ),
  admin: compiledOnce((trx: Db, tokenHash: string, now: number) =>
    trx
      .selectFrom('admin_sessions')
      .innerJoin('admins', 'admins.id', 'admin_sessions.admin_id')
      .selectAll('admins')
      .where('admin_sessions.token_hash', '=', tokenHash)
      .where('admin_sessions.expires_at', '>', now),
  ),
} satisfies { [K in SessionKind]: unknown };

/** What a sign-in writes besides its session: an employee's sign-in time. */
const signedInAs = {
  employee: (trx: Db, id: number, now: number) =>
    trx
      .updateTable('employees')
      .set({ last_login: new Date(now).toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst(),
  admin: (trx: Db, id: number) =>
    trx.selectFrom('admins').selectAll().where('id', '=', id).executeTakeFirst(),
} satisfies { [K in SessionKind]: unknown };

export function sessionsRepository(store: Store) {
  // Expired rows go at most once a minute: a delete takes the write lock, which every signed-in
  // read would otherwise wait for. A lookup itself never accepts an expired row.
  let purgedAt = -Infinity;
  const purgeDue = (now: number) => now - purgedAt >= 60_000;
  const purgeExpired = async (trx: Db, now: number) => {
    if (!purgeDue(now)) return;
    purgedAt = now;
    for (const { table } of Object.values(sessionKinds))
      await trx.deleteFrom(table).where('expires_at', '<=', now).execute();
  };
  return {
    /**
     * A new session for the account, in one transaction with what the sign-in writes about the
     * account and with `steps` (the sign-in's other writes); the account as it now is, or
     * undefined when it has gone.
     */
    async signIn<K extends SessionKind>(
      kind: K,
      ownerId: number,
      now = Date.now(),
      steps: WriteStep[] = [],
    ): Promise<{ token: string; owner: SessionOwners[K] } | undefined> {
      const token = randomBytes(32).toString('base64url');
      const { table, owner: ownerColumn, lifetimeMs } = sessionKinds[kind];
      const owner = await store.write(
        async (trx) => {
          for (const step of steps) await step.run(trx);
          await purgeExpired(trx, now);
          const row = await signedInAs[kind](trx, ownerId, now);
          if (!row) return undefined;
          // Every session lives as long, so the latest to expire are the newest.
          const newest = trx
            .selectFrom(table)
            .select('token_hash')
            .where(ownerColumn, '=', ownerId)
            .orderBy('expires_at', 'desc')
            .orderBy('token_hash')
            .limit(sessionsPerAccount - 1);
          await trx
            .deleteFrom(table)
            .where(ownerColumn, '=', ownerId)
            .where('token_hash', 'not in', newest)
            .execute();
          await trx
            .insertInto(table)
            .values({
              token_hash: tokenDigest(token),
              [ownerColumn]: ownerId,
              expires_at: now + lifetimeMs,
            } as { token_hash: string; employee_id: number; admin_id: number; expires_at: number })
            .execute();
          return row as SessionOwners[K];
        },
        ...steps.flatMap((step) => step.turn ?? []),
        // Sign-ins of one account at once would each find room for one more.
        `sessions:${kind}:${ownerId}`,
      );
      return owner && { token, owner };
    },
    /** The account of a session that has not expired. */
    async ownerOf<K extends SessionKind>(
      kind: K,
      token: string,
      now = Date.now(),
    ): Promise<SessionOwners[K] | undefined> {
      if (purgeDue(now)) await store.write((trx) => purgeExpired(trx, now));
      const rows = await lookups[kind](store.db, tokenDigest(token), now);
      return rows[0] as SessionOwners[K] | undefined;
    },
    end: (kind: SessionKind, token: string) =>
      store.write(
        async (trx) =>
          void (await trx
            .deleteFrom(sessionKinds[kind].table)
            .where('token_hash', '=', tokenDigest(token))
            .execute()),
      ),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
