// The rows of a long export, read a group of employees at a time with the next group read ahead.
import { setTimeout } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { presentRemark } from '../../src/core/remarks.ts';
import type { Store } from '../database/store.ts';
import { storeForThisTest } from '../../test/support/test_store.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { reportsRepository } from './queries.ts';

// Over 27 years a group holds one employee, so three employees make three groups.
const from = '2000-01-01';
/**
 * slicesOf works out floor(5,000 / 9,862 days) = 0 employees a group and raises it to 1. A range
 * of 2,500 days or fewer would put two or more in a group, and the tests here count on one group
 * per employee.
 */
const to = '2026-12-31';
/**
 * Ascending, as rowsOf sorts by day within an employee and the first test compares the order too.
 */
const days = ['2000-01-03', '2013-06-14', '2026-12-21'];

async function threeEmployeesWithDays(store: Store) {
  const employees = employeesRepository(store);
  const added = [];
  for (const n of [1, 2, 3])
    added.push(
      await employees.add({
        kode_pegawai: `P-${n}`,
        nama_lengkap: `Pegawai ${n}`,
        username: `p${n}`,
        password_hash: 'x',
      }),
    );
  await store.db
    .insertInto('attendance')
    .values(
      added.flatMap((e) =>
        days.map((day) => ({
          employee_id: e.id,
          tgl_absen: day,
          jam_masuk: '07:00:00',
          jam_pulang: '15:00:00',
          akumulasi_waktu: '08:00:00',
          status_pegawai: presentRemark,
          keterangan_absen: presentRemark,
          alasan: '',
          bagian_shift: '',
          maps_absen: '',
        })),
      ),
    )
    .execute();
  return { store, added };
}

describe('the rows of each group of employees', () => {
  it('come group by group, in order, each with its own rows of the range', async () => {
    const { store, added } = await threeEmployeesWithDays(await storeForThisTest());
    const seen = [];
    for await (const { employees, rows } of reportsRepository(store).rowsByGroup(added, from, to))
      seen.push({
        employees: employees.map((e) => e.id),
        rows: rows.map((r) => [r.employee_id, r.tgl_absen]),
      });
    expect(seen).toEqual(
      added.map((e) => ({ employees: [e.id], rows: days.map((d) => [e.id, d]) })),
    );
  });

  it('leave no failure unheard when the reader stops before the group read ahead', async () => {
    const { store, added } = await threeEmployeesWithDays(await storeForThisTest());
    let reads = 0;
    const failingAhead: Store = {
      ...store,
      // The count is compared before it rises: the first group's read sees 0 and goes to the real
      // store, the second sees 1 and is refused.
      readRows: (query) =>
        reads++ === 0
          ? store.readRows(query)
          : Promise.reject(new Error('the database is closing')),
    };
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      for await (const { rows } of reportsRepository(failingAhead).rowsByGroup(added, from, to)) {
        expect(rows).toHaveLength(days.length);
        // Leaving the loop ends the generator at its yield, when the second group's read has
        // already begun, so nothing awaits that promise any more.
        break;
      }
      // Node reports an unhandled rejection only after pending microtasks have run, so the
      // listener needs a moment before its list is judged.
      await setTimeout(50);
      // Without this an empty list would prove nothing: the second read must have begun and been
      // refused. The third group is not asked for.
      expect(reads).toBe(2);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
