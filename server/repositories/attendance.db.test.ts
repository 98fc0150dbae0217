// A punch against a day that another writer of the employee's turn changes while the punch is
// under way: the punch is decided on the day as that writer left it, never on the day before.
import { sql } from 'kysely';
import { setTimeout } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { presentRemark } from '../../src/core/remarks.ts';
import type { Db, Store } from '../database/store.ts';
import type { AttendanceWithEmployee, NewAttendance } from '../database/tables.ts';
import { storeForThisTest, testEngine } from '../../test/support/test_store.ts';
import { attendanceRepository } from './attendance.ts';
import { employeesRepository } from './employees.ts';

const date = '2026-12-21';

const checkIn = (employeeId: number): NewAttendance => ({
  employee_id: employeeId,
  tgl_absen: date,
  jam_masuk: '08:00:00',
  jam_pulang: '',
  akumulasi_waktu: '',
  status_pegawai: presentRemark,
  keterangan_absen: presentRemark,
  alasan: '',
  bagian_shift: 'Pagi',
  maps_absen: '',
});

/** A check-in on an empty day, a check-out at 10:00 after an open check-in, else a refusal. */
const punchAtTen = (employeeId: number) => (record: AttendanceWithEmployee | undefined) => {
  if (!record) return { kind: 'insert' as const, row: checkIn(employeeId) };
  if (record.keterangan_absen === presentRemark && record.jam_pulang === '')
    return {
      kind: 'checkOut' as const,
      id: record.id,
      time: '10:00:00',
      worked: `checked in at ${record.jam_masuk}`,
    };
  return { kind: 'refused' as const, message: `day holds ${record.keterangan_absen}` };
};

/**
 * Changes the day in a transaction that holds the employee's turn and stays open until the
 * returned function is called, which commits it.
 */
async function holdingTurn(store: Store, employeeId: number, change: (trx: Db) => Promise<void>) {
  let commit = () => {};
  const committing = new Promise<void>((resolve) => (commit = resolve));
  let changed = () => {};
  const changing = new Promise<void>((resolve) => (changed = resolve));
  const held = store.write(async (trx) => {
    await change(trx);
    changed();
    await committing;
  }, `punch:${employeeId}`);
  await changing;
  return async () => {
    commit();
    await held;
  };
}

/** On PostgreSQL, until a statement waits for the employee's turn; SQLite queues it in the process. */
async function untilWaitingForTurn(store: Store, employeeId: number) {
  if (testEngine !== 'postgres') return;
  for (;;) {
    const { rows } = await sql<{ waiting: boolean }>`
      SELECT EXISTS (
        SELECT FROM pg_locks WHERE locktype = 'advisory' AND NOT granted
          AND ((classid::bigint << 32) | objid::bigint)
            = hashtextextended(current_schema() || ':' || ${`punch:${employeeId}`}, 0)
      ) AS waiting`.execute(store.db);
    if (rows[0]?.waiting) return;
    await setTimeout(10);
  }
}

describe('a punch while the day changes in the same turn', () => {
  it.each([
    {
      name: 'a check-out is worked out from the check-in a correction set meanwhile',
      checkedIn: true,
      change: (trx: Db, id: number) =>
        trx.updateTable('attendance').set({ jam_masuk: '07:00:00' }).where('employee_id', '=', id),
      saved: {
        jam_masuk: '07:00:00',
        jam_pulang: '10:00:00',
        akumulasi_waktu: 'checked in at 07:00:00',
      },
    },
    {
      name: 'a check-in meeting a remark added meanwhile is refused by that remark',
      checkedIn: false,
      change: (trx: Db, id: number) =>
        trx
          .insertInto('attendance')
          .values({ ...checkIn(id), jam_masuk: '', keterangan_absen: 'Sakit', alasan: 'demam' }),
      refused: 'day holds Sakit',
    },
  ])('$name', async ({ checkedIn, change, saved, refused }) => {
    const store = await storeForThisTest();
    const attendance = attendanceRepository(store);
    const employee = await employeesRepository(store).add({
      kode_pegawai: 'P-1',
      nama_lengkap: 'Dewi',
      username: 'dewi',
      password_hash: 'x',
    });
    const decide = punchAtTen(employee.id);
    if (checkedIn) await attendance.punch(employee.id, date, decide);

    const commit = await holdingTurn(store, employee.id, async (trx) => {
      await change(trx, employee.id).execute();
    });
    const punched = attendance.punch(employee.id, date, decide);
    await untilWaitingForTurn(store, employee.id);
    await commit();
    const outcome = await punched;

    if (refused) expect(outcome).toEqual({ kind: 'refused', message: refused });
    else expect(outcome).toMatchObject({ kind: 'saved', row: { ...saved, nama_lengkap: 'Dewi' } });
    expect(await attendance.forDay(employee.id, date)).toMatchObject(
      saved ?? { keterangan_absen: 'Sakit', jam_pulang: '' },
    );
  });
});
