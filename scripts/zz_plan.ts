/*
 * Times the recap counts of 10,000 employees over one month and over a whole year, on a SQLite
 * file in /tmp. The first run fills the file with generated rows and later runs reuse it. Each
 * range is counted twice with the same query object, so the second figure shows the time once
 * caches are warm.
 */
import { sql } from 'kysely';
import { existsSync } from 'node:fs';
import { openStore } from '../server/database/open.ts';
import { reportsRepository } from '../server/repositories/reports.ts';
import { recapQueryOf } from '../server/attendance/reports.ts';
const path = '/tmp/plan.sqlite';
/**
 * Looked up before the store is opened, since opening could create the file and hide that it still
 * has to be filled.
 */
const fresh = !existsSync(path);
const store = await openStore({ databasePath: path, postgres: null } as never);
if (fresh) {
  // Both inserts share one write, in this order, because the second selects from the employees the
  // first one added.
  await store.write(async (trx) => {
    await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
        INSERT INTO employees (kode_pegawai, nama_lengkap, username, username_key, password_hash, date_created)
        SELECT 'P-' || i, 'Pegawai ' || i, 'p' || i, 'p' || i, 'x', '2025-01-01T00:00:00Z' FROM n`.execute(trx);
    // One row for each employee and weekday: %w gives 0 for Sunday and 6 for Saturday, which
    // leaves 261 days of 2026 and so 2,610,000 rows. The check-in minute is id % 30, so employee
    // 31 starts at 07:01:00.
    await sql`WITH RECURSIVE d(day) AS (SELECT date('2026-01-01') UNION ALL SELECT date(day, '+1 day') FROM d WHERE day < date('2026-12-31'))
        INSERT INTO attendance (employee_id, tgl_absen, jam_masuk, jam_pulang, akumulasi_waktu, status_pegawai, keterangan_absen, alasan, bagian_shift, maps_absen)
        SELECT e.id, d.day, printf('07:%02d:00', e.id % 30), '15:05:00', '07:10:00', 'Hadir', 'Hadir', '', 'Pagi', ''
        FROM employees e, d WHERE strftime('%w', d.day) NOT IN ('0', '6')`.execute(trx);
  });
}
const rules = {
  timeZone: 'Asia/Jakarta', shiftMarginMinutes: 120, now: new Date('2026-12-21T05:00:00Z'),
  shifts: new Map([['Pagi', { name: 'Pagi', start: '07:00', end: '15:00', lateGrace: 10, earlyGrace: 5 }]]),
  calendar: { workWeek: [1, 2, 3, 4, 5] as const, holidays: new Map() },
};
const reports = reportsRepository(store);
/**
 * Relies on the generated employees having the ids 1 to 10000.
 */
const ids = Array.from({ length: 10000 }, (_, i) => i + 1);
for (const range of [{ from: '2026-12-01', to: '2026-12-31' }, { from: '2026-01-01', to: '2026-12-31' }]) {
  const q = recapQueryOf(range, rules as never);
  for (let i = 0; i < 2; i++) {
    const t0 = performance.now();
    const counts = await reports.recapCounts(ids, q);
    console.log(range.from, (performance.now() - t0).toFixed(0), 'ms', counts.length, counts[0]);
  }
}
await store.close();
