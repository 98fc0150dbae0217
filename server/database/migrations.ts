// The schema of both engines as one list of migrations, applied in order at start. Each is
// written once with kysely's schema builder; raw SQL stands only where the dialects differ. A database made before this list existed already holds the first migration's tables,
// so the first one only creates what is missing.
import { randomBytes } from 'node:crypto';
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely';
import { defaultShift } from '../../src/core/rules.ts';
import { usernameKey } from '../../src/core/usernames.ts';
import { defaultTimeZone } from '../config/settings.ts';
import type { Engine, Store } from './store.ts';

/** What differs between the engines, for the migrations to build on. */
function dialect(engine: Engine) {
  const postgres = engine === 'postgres';
  return {
    /** A row id the database gives: SQLite's rowid, PostgreSQL's identity column. */
    id: (column: ColumnDefinitionBuilder) =>
      postgres ? column.generatedByDefaultAsIdentity().primaryKey() : column.primaryKey(),
    // Usernames compare without regard to case: SQLite's NOCASE, and on PostgreSQL a
    // nondeterministic ICU collation of that name.
    caseless: sql`text collate nocase`,
    /** Milliseconds since 1970; SQLite's integers have 64 bits already. */
    time: postgres ? ('bigint' as const) : ('integer' as const),
    /** Bytes as they are: SQLite's blob, PostgreSQL's bytea. */
    bytes: postgres ? ('bytea' as const) : ('blob' as const),
  };
}

type Dialect = ReturnType<typeof dialect>;

const initial = (d: Dialect, engine: Engine): Migration => ({
  async up(db: Kysely<unknown>) {
    if (engine === 'postgres')
      await sql`CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false)`.execute(
        db,
      );
    const { schema } = db;
    await schema
      .createTable('employees')
      .ifNotExists()
      .addColumn('id', 'integer', d.id)
      .addColumn('kode_pegawai', 'text', (c) => c.notNull().unique())
      .addColumn('nip', 'text')
      .addColumn('nama_lengkap', 'text', (c) => c.notNull())
      .addColumn('jenis_kelamin', 'text')
      .addColumn('tempat_lahir', 'text')
      .addColumn('tgl_lahir', 'text')
      .addColumn('alamat', 'text')
      .addColumn('kategori', 'text')
      .addColumn('instansi', 'text')
      .addColumn('jabatan', 'text')
      .addColumn('ruangan', 'text')
      .addColumn('username', d.caseless, (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('email', 'text')
      .addColumn('role_id', 'text', (c) => c.notNull().defaultTo('2'))
      .addColumn('is_active', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`is_active IN (0, 1)`),
      )
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('shift', 'text', (c) => c.notNull().defaultTo(defaultShift))
      .addColumn('last_login', 'text')
      .addColumn('date_created', 'text', (c) => c.notNull())
      .execute();
    await schema
      .createTable('attendance')
      .ifNotExists()
      .addColumn('id', 'integer', d.id)
      .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
      .addColumn('tgl_absen', 'text', (c) => c.notNull())
      .addColumn('jam_masuk', 'text', (c) => c.notNull())
      .addColumn('jam_pulang', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('akumulasi_waktu', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status_pegawai', 'text', (c) => c.notNull())
      .addColumn('keterangan_absen', 'text', (c) => c.notNull())
      .addColumn('alasan', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bagian_shift', 'text', (c) => c.notNull())
      .addColumn('maps_absen', 'text', (c) => c.notNull().defaultTo(''))
      .addUniqueConstraint('attendance_employee_id_tgl_absen_key', ['employee_id', 'tgl_absen'])
      .execute();
    await schema
      .createTable('sessions')
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('employee_id', 'integer', (c) =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('expires_at', d.time, (c) => c.notNull())
      .execute();
    await schema
      .createIndex('sessions_by_expiry')
      .ifNotExists()
      .on('sessions')
      .column('expires_at')
      .execute();
    await schema
      .createTable('admins')
      .ifNotExists()
      .addColumn('id', 'integer', d.id)
      .addColumn('username', d.caseless, (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('date_created', 'text', (c) => c.notNull())
      .execute();
    await schema
      .createTable('admin_sessions')
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('admin_id', 'integer', (c) =>
        c.notNull().references('admins.id').onDelete('cascade'),
      )
      .addColumn('expires_at', d.time, (c) => c.notNull())
      .execute();
    await schema
      .createTable('audit_log')
      .ifNotExists()
      .addColumn('id', 'integer', d.id)
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await schema
      .createTable('login_failures')
      .ifNotExists()
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('since', d.time, (c) => c.notNull())
      .addColumn('last', d.time, (c) => c.notNull())
      .addColumn('expires_at', d.time, (c) => c.notNull())
      .execute();
    await schema
      .createIndex('login_failures_by_expiry')
      .ifNotExists()
      .on('login_failures')
      .column('expires_at')
      .execute();
    // The step counter of the version before; the migration table counts from here on.
    if (engine === 'postgres') await schema.dropTable('schema_version').ifExists().execute();
  },
});

// The recap's date ranges and ending an employee's sessions read by these; PostgreSQL databases
// of the version before have them already.
const dayAndSessionIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('attendance_by_day')
      .ifNotExists()
      .on('attendance')
      .column('tgl_absen')
      .execute();
    await db.schema
      .createIndex('sessions_by_employee')
      .ifNotExists()
      .on('sessions')
      .column('employee_id')
      .execute();
  },
};

/** What an account that cannot keep its name's key is found by: no typed name folds onto it. */
export const unreachableKey = (id: number) => `\u200b${id}`;

// Accounts are found and counted by one canonical form of their name, the same on both engines
// (PostgreSQL's caseless collation also matched look-alikes). Of existing accounts whose names
// fold onto one form, the oldest keeps it; every other keeps its row and signs in again once an
// administrator gives it a name of its own.
const usernameKeys: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of ['employees', 'admins']) {
      await db.schema
        .alterTable(table)
        .addColumn('username_key', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      const rows = await sql<{ id: number; username: string }>`
        SELECT id, username FROM ${sql.table(table)} ORDER BY id`.execute(db);
      const taken = new Set<string>();
      for (const { id, username } of rows.rows) {
        const canonical = usernameKey(username);
        const key = canonical === null || taken.has(canonical) ? unreachableKey(id) : canonical;
        taken.add(key);
        await sql`UPDATE ${sql.table(table)} SET username_key = ${key} WHERE id = ${id}`.execute(
          db,
        );
      }
      await db.schema
        .createIndex(`${table}_by_username_key`)
        .unique()
        .on(table)
        .column('username_key')
        .execute();
    }
  },
};

// A lock that still runs is never evicted by a flood of made-up names; and the key that signs
// device cookies, made once per database so that every process on it knows the same devices.
const lockEndsAndDeviceKey = (d: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('login_failures')
      .addColumn('locked_until', d.time, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('server_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    await sql`INSERT INTO server_keys (name, value) VALUES ('device_cookie', ${randomBytes(32).toString('base64url')})`.execute(
      db,
    );
  },
});

// Shift definitions, holidays and the workplace's stored settings (the work week). A shift name
// without a definition keeps working as before, so nothing is filled in.
const shiftsAndCalendar: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('shifts')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('late_grace', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('early_grace', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('holidays')
      .addColumn('date', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('workplace_settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};

// HR's corrections and reviews of a day: the note of the last correction (none: not corrected),
// and whether an absence remark was approved or rejected (none yet: sent, not reviewed).
const correctionsAndReview: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['correction_note', 'review', 'review_note'])
      await db.schema
        .alterTable('attendance')
        .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    await db.schema.createIndex('audit_log_by_time').on('audit_log').column('at').execute();
  },
};

// Profile photos live in the database, so that every process on it serves the same ones: keyed
// by the hash of their bytes, one row for identical photos, named in the URL by that hash.
const photos = (d: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('photos')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('bytes', d.bytes, (c) => c.notNull())
      .execute();
  },
});

// The recap reads each employee's days of a range: with every column it reads in the index, it
// walks the index alone, in order, instead of fetching each day's row from the table.
const recapIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('attendance_for_recap')
      .on('attendance')
      .columns([
        'employee_id',
        'tgl_absen',
        'keterangan_absen',
        'review',
        'bagian_shift',
        'jam_masuk',
        'jam_pulang',
      ])
      .execute();
  },
};

// Workplaces of their own point and radius, the employees' sites, and the site each day was
// punched at. An employee without sites punches at the default site, so nothing is filled in.
const sites = (d: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sites')
      .addColumn('id', 'integer', d.id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('name_key', 'text', (c) => c.notNull().unique())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('radius_metres', 'integer', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('employee_sites')
      .addColumn('employee_id', 'integer', (c) =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('site_id', 'integer', (c) =>
        c.notNull().references('sites.id').onDelete('cascade'),
      )
      .addPrimaryKeyConstraint('employee_sites_pkey', ['employee_id', 'site_id'])
      .execute();
    await db.schema
      .createIndex('employee_sites_by_site')
      .on('employee_sites')
      .column('site_id')
      .execute();
    await db.schema
      .alterTable('attendance')
      .addColumn('lokasi', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
});

// A corrected check-out may fall on the day after the shift's day, which its time of day alone
// does not say on a day shift; the recap's index keeps every column the recap reads, the worked
// time it now sums too.
const checkoutNextDay: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('attendance')
      .addColumn('checkout_next_day', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`checkout_next_day IN (0, 1)`),
      )
      .execute();
    await db.schema.dropIndex('attendance_for_recap').execute();
    await db.schema
      .createIndex('attendance_for_recap')
      .on('attendance')
      .columns([
        'employee_id',
        'tgl_absen',
        'keterangan_absen',
        'review',
        'bagian_shift',
        'jam_masuk',
        'jam_pulang',
        'checkout_next_day',
        'akumulasi_waktu',
      ])
      .execute();
  },
};

// The day an employee started at the workplace, which reports count from: until now the day the
// account was made, at the workplace, which is what existing employees get.
const joinDates = (timeZone: string): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('employees')
      .addColumn('tanggal_mulai', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    const rows = await sql<{ id: number; date_created: string }>`
      SELECT id, date_created FROM employees`.execute(db);
    // en-CA writes a date as YYYY-MM-DD.
    const dateAt = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    const byDay = new Map<string, number[]>();
    for (const { id, date_created } of rows.rows) {
      const day = dateAt.format(new Date(date_created));
      byDay.set(day, [...(byDay.get(day) ?? []), id]);
    }
    for (const [day, ids] of byDay)
      for (let i = 0; i < ids.length; i += 500)
        await sql`UPDATE employees SET tanggal_mulai = ${day} WHERE id IN (${sql.join(ids.slice(i, i + 500))})`.execute(
          db,
        );
  },
});

/** Every migration by name, in the order they apply. */
export function migrationsFor(
  engine: Engine,
  timeZone = defaultTimeZone,
): Record<string, Migration> {
  const d = dialect(engine);
  return {
    '0001_initial': initial(d, engine),
    '0002_day_and_session_indexes': dayAndSessionIndexes,
    '0003_username_keys': usernameKeys,
    '0004_lock_ends_and_device_key': lockEndsAndDeviceKey(d),
    '0005_shifts_and_calendar': shiftsAndCalendar,
    '0006_corrections_and_review': correctionsAndReview,
    '0007_photos': photos(d),
    '0008_recap_index': recapIndex,
    '0009_sites': sites(d),
    '0010_checkout_next_day': checkoutNextDay,
    '0011_join_dates': joinDates(timeZone),
  };
}

/**
 * Applies the migrations the database lacks, all in one transaction that has the schema to
 * itself: of several processes starting at once on an empty database, one migrates and the others
 * then find nothing left to do. kysely's own Migrator is not used: it finds its tables by listing
 * every schema of the database, which fails while another schema of it is being dropped.
 */
export async function migrate(store: Store, timeZone = defaultTimeZone): Promise<void> {
  await store.write(async (trx) => {
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const applied = new Set(
      (await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(trx)).rows.map(
        (r) => r.name,
      ),
    );
    for (const [name, migration] of Object.entries(migrationsFor(store.engine, timeZone))) {
      if (applied.has(name)) continue;
      await migration.up(trx);
      await sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${name}, ${new Date().toISOString()})`.execute(
        trx,
      );
    }
  }, 'schema');
}
