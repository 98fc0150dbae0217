// The schema each engine reports after the migrations, against the tables the query builder is
// typed with; and a database made by the version before the migration list, brought up to date.
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { copyFileSync, readFileSync } from 'node:fs';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import {
  sharedDatabaseForThisTest,
  storeForThisTest,
  testEngine,
} from '../../test/support/test_store.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { migrate, unreachableKey } from './migrations.ts';
import { rowCount, type Store } from './store.ts';
import type { Tables } from './tables.ts';

type Nullability = 'null' | 'not null';

/** Every column of every typed table, exhaustively: a column the types add must be listed here. */
const columns: { [T in keyof Tables]: { [C in keyof Tables[T]]-?: Nullability } } = {
  employees: {
    id: 'not null',
    kode_pegawai: 'not null',
    nip: 'null',
    nama_lengkap: 'not null',
    jenis_kelamin: 'null',
    tempat_lahir: 'null',
    tgl_lahir: 'null',
    alamat: 'null',
    kategori: 'null',
    instansi: 'null',
    jabatan: 'null',
    ruangan: 'null',
    username: 'not null',
    username_key: 'not null',
    password_hash: 'not null',
    email: 'null',
    role_id: 'not null',
    is_active: 'not null',
    image: 'not null',
    shift: 'not null',
    last_login: 'null',
    date_created: 'not null',
    tanggal_mulai: 'not null',
  },
  attendance: {
    id: 'not null',
    employee_id: 'not null',
    tgl_absen: 'not null',
    jam_masuk: 'not null',
    jam_pulang: 'not null',
    akumulasi_waktu: 'not null',
    status_pegawai: 'not null',
    keterangan_absen: 'not null',
    alasan: 'not null',
    bagian_shift: 'not null',
    maps_absen: 'not null',
    correction_note: 'not null',
    review: 'not null',
    review_note: 'not null',
    lokasi: 'not null',
    checkout_next_day: 'not null',
  },
  sessions: { token_hash: 'not null', employee_id: 'not null', expires_at: 'not null' },
  admins: {
    id: 'not null',
    username: 'not null',
    username_key: 'not null',
    password_hash: 'not null',
    date_created: 'not null',
  },
  admin_sessions: { token_hash: 'not null', admin_id: 'not null', expires_at: 'not null' },
  audit_log: {
    id: 'not null',
    at: 'not null',
    actor: 'not null',
    action: 'not null',
    target: 'not null',
    detail: 'not null',
  },
  login_failures: {
    key: 'not null',
    count: 'not null',
    since: 'not null',
    last: 'not null',
    expires_at: 'not null',
    locked_until: 'not null',
  },
  server_keys: { name: 'not null', value: 'not null' },
  shifts: {
    name: 'not null',
    start_time: 'not null',
    end_time: 'not null',
    late_grace: 'not null',
    early_grace: 'not null',
  },
  holidays: { date: 'not null', name: 'not null' },
  workplace_settings: { key: 'not null', value: 'not null' },
  photos: { hash: 'not null', content_type: 'not null', bytes: 'not null' },
  sites: {
    id: 'not null',
    name: 'not null',
    name_key: 'not null',
    latitude: 'not null',
    longitude: 'not null',
    radius_metres: 'not null',
    is_default: 'not null',
  },
  employee_sites: { employee_id: 'not null', site_id: 'not null' },
};

/** The indexes made by name (keys and unique constraints are the tables' own). */
const indexes = [
  'admins.admins_by_username_key',
  'attendance.attendance_by_day',
  'attendance.attendance_for_recap',
  'audit_log.audit_log_by_time',
  'employee_sites.employee_sites_by_site',
  'employees.employees_by_username_key',
  'login_failures.login_failures_by_expiry',
  'sessions.sessions_by_employee',
  'sessions.sessions_by_expiry',
];

/** The schema as the engine reports it, in the form of `columns` and `indexes`. */
async function reportedSchema(store: Store) {
  // SQLite lets a primary key other than the rowid hold NULL, a quirk of its own that no write of
  // the server's reaches; a key counts as not null on both engines.
  const reported =
    store.engine === 'postgres'
      ? await sql<{ table: string; column: string; nullable: boolean }>`
          SELECT table_name AS table, column_name AS column, is_nullable = 'YES' AS nullable
          FROM information_schema.columns WHERE table_schema = current_schema()`.execute(store.db)
      : await sql<{ table: string; column: string; nullable: number }>`
          SELECT t.name AS "table", c.name AS "column", c."notnull" = 0 AND c.pk = 0 AS nullable
          FROM sqlite_master t, pragma_table_info(t.name) c WHERE t.type = 'table'`.execute(
          store.db,
        );
  const reportedColumns: Record<string, Record<string, Nullability>> = {};
  for (const { table, column, nullable } of reported.rows) {
    if (table === 'schema_migrations' || table.startsWith('sqlite_')) continue;
    (reportedColumns[table] ??= {})[column] = nullable ? 'null' : 'not null';
  }
  const named =
    store.engine === 'postgres'
      ? await sql<{ name: string }>`
          SELECT i.tablename || '.' || i.indexname AS name FROM pg_indexes i
          WHERE i.schemaname = current_schema()
            AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`.execute(
          store.db,
        )
      : await sql<{ name: string }>`
          SELECT tbl_name || '.' || name AS name FROM sqlite_master
          WHERE type = 'index' AND sql IS NOT NULL`.execute(store.db);
  return { columns: reportedColumns, indexes: named.rows.map((r) => r.name).sort() };
}

const expectedSchema = { columns, indexes };

describe('the schema', () => {
  it('has the typed tables, columns and indexes on an empty database', async () => {
    const store = await storeForThisTest();
    expect(await reportedSchema(store)).toEqual(expectedSchema);
  });

  it('migrates a second time to no change', async () => {
    const database = await sharedDatabaseForThisTest();
    await database.open();
    const again = await database.open();
    expect(await reportedSchema(again)).toEqual(expectedSchema);
  });
});

describe('the join dates a database without them is given', () => {
  // 20:00 UTC on the 28th is already the 29th in Jakarta, still the 28th in Berlin.
  it.each([
    ['Asia/Jakarta', '2026-03-29'],
    ['Europe/Berlin', '2026-03-28'],
  ])('are the days the accounts were made, in %s', async (timeZone, joined) => {
    const store = await storeForThisTest();
    await store.write(async (trx) => {
      await trx
        .insertInto('employees')
        .values({
          kode_pegawai: 'P-1',
          nama_lengkap: 'Dewi',
          username: 'dewi',
          username_key: 'dewi',
          password_hash: 'x',
          date_created: '2026-03-28T20:00:00.000Z',
        })
        .execute();
      await trx.schema.alterTable('employees').dropColumn('tanggal_mulai').execute();
      await sql`DELETE FROM schema_migrations WHERE name = '0011_join_dates'`.execute(trx);
    }, 'schema');
    await migrate(store, timeZone);
    expect(await store.db.selectFrom('employees').select('tanggal_mulai').execute()).toEqual([
      { tanggal_mulai: joined },
    ]);
  });
});

/** Puts the version before's database, with its few rows, where `env` points. */
async function placeOldDatabase(env: Record<string, string>) {
  if (env.DATABASE_PATH) {
    copyFileSync(new URL('./fixtures/v1.sqlite', import.meta.url), env.DATABASE_PATH);
    return;
  }
  const client = new pg.Client({ connectionString: env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(
      readFileSync(new URL('./fixtures/v1_postgres.sql', import.meta.url), 'utf8'),
    );
  } finally {
    await client.end();
  }
}

describe('a database of the version before the migration list', () => {
  it('opens with every row kept, the missing indexes added, and takes new rows', async () => {
    const database = await sharedDatabaseForThisTest();
    await placeOldDatabase(database.env);
    const store = await database.open();

    expect(await reportedSchema(store)).toEqual(expectedSchema);
    const counts = Object.fromEntries(
      await Promise.all(
        (Object.keys(columns) as (keyof Tables)[]).map(
          async (table) => [table, await rowCount(store.db, table)] as const,
        ),
      ),
    );
    expect(counts).toEqual({
      employees: 2,
      attendance: 2,
      sessions: 1,
      admins: 1,
      admin_sessions: 1,
      audit_log: 1,
      login_failures: 1,
      server_keys: 1,
      shifts: 0,
      holidays: 0,
      workplace_settings: 0,
      photos: 0,
      sites: 0,
      employee_sites: 0,
    });
    const days = await store.db
      .selectFrom('attendance')
      .select(['tgl_absen', 'keterangan_absen', 'alasan', 'akumulasi_waktu'])
      .orderBy('tgl_absen')
      .execute();
    expect(days).toEqual([
      {
        tgl_absen: '2026-12-01',
        keterangan_absen: 'Hadir',
        alasan: '',
        akumulasi_waktu: '07:05:00',
      },
      { tgl_absen: '2026-12-02', keterangan_absen: 'Sakit', alasan: 'Demam', akumulasi_waktu: '' },
    ]);
    // The username still compares without regard to case, its key is its canonical form, and
    // new rows get the next id.
    const dewi = await store.db
      .selectFrom('employees')
      .select(['id', 'shift', 'username_key'])
      .where('username', '=', 'dewi')
      .executeTakeFirst();
    expect(dewi).toEqual({ id: 1, shift: 'Pagi', username_key: 'dewi' });
    expect(
      await store.db.selectFrom('employees').select('tanggal_mulai').orderBy('id').execute(),
    ).toEqual([{ tanggal_mulai: '2026-12-01' }, { tanggal_mulai: '2026-12-01' }]);
    const added = await store.write((trx) =>
      trx
        .insertInto('employees')
        .values({
          kode_pegawai: 'P-003',
          nama_lengkap: 'Sari',
          username: 'sari',
          username_key: 'sari',
          password_hash: 'x',
          date_created: '2026-12-21T01:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    expect(added.id).toBe(3);
  });
});

// PostgreSQL's caseless collation already kept such names from being stored side by side; the
// SQLite file compared only ASCII letters without regard to case.
describe.runIf(testEngine === 'sqlite')(
  'accounts of the version before whose names fold onto one',
  () => {
    it('keep their rows: the oldest keeps the name, the other awaits a new one', async () => {
      const database = await sharedDatabaseForThisTest();
      await placeOldDatabase(database.env);
      const old = new Database(database.env.DATABASE_PATH);
      old
        .prepare(
          `INSERT INTO employees (kode_pegawai, nama_lengkap, username, password_hash, date_created) VALUES ('P-9', 'Dewi Dua', 'ＤＥＷＩ', 'x', '2026-12-03T01:00:00.000Z')`,
        )
        .run();
      old.close();
      const store = await database.open();
      const rows = await store.db
        .selectFrom('employees')
        .select(['id', 'username', 'username_key'])
        .orderBy('id')
        .execute();
      expect(rows).toEqual([
        { id: 1, username: 'Dewi', username_key: 'dewi' },
        { id: 2, username: 'budi', username_key: 'budi' },
        { id: 3, username: 'ＤＥＷＩ', username_key: unreachableKey(3) },
      ]);
      expect((await employeesRepository(store).byUsername('ＤＥＷＩ'))?.id).toBe(1);
    });
  },
);
