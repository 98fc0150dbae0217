// The bench's workplace: employees of a defined shift and their days, written by the database
// itself so that a year of 10,000 takes seconds.
import { sql } from 'kysely';
import { hashPassword } from '../server/auth/passwords.ts';
import type { Store } from '../server/database/store.ts';

/** The password of every seeded employee and of the administrator "kepala". */
export const benchPassword = 'rahasia123';

/**
 * Employees of a defined shift and, for each, a check-in and check-out on every weekday of the
 * span, a third of them late, written by the database itself (a recursive series on SQLite,
 * generate_series on PostgreSQL).
 */
export async function seedWorkplace(store: Store, employees: number, from: string, to: string) {
  const hash = await hashPassword(benchPassword, 10);
  await store.write(async (trx) => {
    await trx
      .insertInto('admins')
      .values({
        username: 'kepala',
        username_key: 'kepala',
        password_hash: hash,
        date_created: '2025-01-01T00:00:00Z',
      })
      .execute();
    await trx
      .insertInto('shifts')
      .values({
        name: 'Pagi',
        start_time: '07:00',
        end_time: '15:00',
        late_grace: 10,
        early_grace: 5,
      })
      .execute();
    if (store.engine === 'sqlite') {
      await sql`
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${employees})
        INSERT INTO employees (kode_pegawai, nama_lengkap, username, username_key, password_hash,
          date_created)
        SELECT 'P-' || i, 'Pegawai ' || i, 'p' || i, 'p' || i, ${hash}, '2025-01-01T00:00:00Z'
        FROM n`.execute(trx);
      await sql`
        WITH RECURSIVE d(day) AS (SELECT date(${from}) UNION ALL
          SELECT date(day, '+1 day') FROM d WHERE day < date(${to}))
        INSERT INTO attendance (employee_id, tgl_absen, jam_masuk, jam_pulang, akumulasi_waktu,
          status_pegawai, keterangan_absen, alasan, bagian_shift, maps_absen)
        SELECT e.id, d.day, printf('07:%02d:00', e.id % 30), '15:05:00', '07:10:00', 'Hadir',
          'Hadir', '', 'Pagi', ''
        FROM employees e, d WHERE strftime('%w', d.day) NOT IN ('0', '6')`.execute(trx);
    } else {
      await sql`
        INSERT INTO employees (kode_pegawai, nama_lengkap, username, username_key, password_hash,
          date_created)
        SELECT 'P-' || i, 'Pegawai ' || i, 'p' || i, 'p' || i, ${hash}, '2025-01-01T00:00:00Z'
        FROM generate_series(1, ${employees}) AS i`.execute(trx);
      await sql`
        INSERT INTO attendance (employee_id, tgl_absen, jam_masuk, jam_pulang, akumulasi_waktu,
          status_pegawai, keterangan_absen, alasan, bagian_shift, maps_absen)
        SELECT e.id, to_char(d, 'YYYY-MM-DD'), '07:' || lpad((e.id % 30)::text, 2, '0') || ':00',
          '15:05:00', '07:10:00', 'Hadir', 'Hadir', '', 'Pagi', ''
        FROM employees e, generate_series(${from}::date, ${to}::date, '1 day') AS d
        WHERE extract(isodow FROM d) < 6`.execute(trx);
    }
  });
}
