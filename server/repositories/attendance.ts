import { presentRemark } from '../../src/core/remarks.ts';
import type { RawBuilder } from 'kysely';
import { compiledOnce } from '../database/compiled.ts';
import { addUnlessThere, checkOutIfUnchanged, type CheckOut } from '../database/postgres_punch.ts';
import type { Db, Store } from '../database/store.ts';
import {
  dayEmployeeFields,
  type AttendanceRow,
  type AttendanceWithEmployee,
  type NewAttendance,
  type ReviewDecision,
} from '../database/tables.ts';
import { type AuditEntry, insertAudit } from './audit.ts';

export type { AttendanceRow, AttendanceWithEmployee, NewAttendance, ReviewDecision };

/** What a correction sets; where and when the day is, and its shift, stay the punch's. */
export type DayFields = Omit<
  NewAttendance,
  'employee_id' | 'tgl_absen' | 'bagian_shift' | 'maps_absen' | 'lokasi'
> &
  Partial<Pick<AttendanceRow, 'correction_note' | 'review' | 'review_note'>>;

/** A change to a day and the audit row that records it, from the day before and after. */
interface AuditedChange<Fields> {
  fields: (record: AttendanceWithEmployee | undefined) => Fields;
  audit: (before: AttendanceWithEmployee | undefined, after: AttendanceWithEmployee) => AuditEntry;
  now: Date;
}

/** What a punch may do to the day; a refusal of the caller's own kind writes nothing. */
type DayWrite = { kind: 'insert'; row: NewAttendance } | { kind: 'repeat' } | CheckOut;

/** Days with what their answers show of the employee. */
export const withEmployee = (trx: Db) =>
  trx
    .selectFrom('attendance as a')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .selectAll('a')
    .select(dayEmployeeFields.map((f) => `e.${f}` as const));

export function attendanceRepository(store: Store) {
  const forDayQuery = compiledOnce((trx: Db, employeeId: number, date: string) =>
    withEmployee(trx).where('a.employee_id', '=', employeeId).where('a.tgl_absen', '=', date),
  );
  const forDay = async (trx: Db, employeeId: number, date: string) =>
    (await forDayQuery(trx, employeeId, date))[0];
  type Decide<Refusal> = (record: AttendanceWithEmployee | undefined) => DayWrite | Refusal;
  /** The day as the punch left it, and the decision that was written. */
  const saved = (row: AttendanceWithEmployee | undefined, decision: DayWrite) => ({
    kind: 'saved' as const,
    row,
    decision,
  });
  const punchTurn = (employeeId: number) => `punch:${employeeId}`;

  /** The day read, decided on and written in one transaction that holds the turn throughout. */
  const punchInTransaction = <Refusal extends { kind: 'refused' }>(
    employeeId: number,
    date: string,
    decide: Decide<Refusal>,
  ) =>
    store.write(async (trx) => {
      const record = await forDay(trx, employeeId, date);
      const decision = decide(record);
      if (decision.kind === 'refused') return decision;
      if (decision.kind === 'checkOut')
        await trx
          .updateTable('attendance')
          .set({ jam_pulang: decision.time, akumulasi_waktu: decision.worked })
          .where('id', '=', decision.id)
          .where('jam_pulang', '=', '')
          .where('keterangan_absen', '=', presentRemark)
          .execute();
      else if (decision.kind === 'insert')
        await trx.insertInto('attendance').values(decision.row).execute();
      const row = decision.kind === 'repeat' ? record : await forDay(trx, employeeId, date);
      return saved(row, decision);
    }, punchTurn(employeeId));

  /**
   * The same punch where every statement is a round trip: each write is one statement that takes
   * the turn itself and is written only if the day is still as it was decided on, so a check-in
   * costs one round trip and a check-out two. A day that changed in between is decided again in
   * the transaction.
   */
  async function punchInStatements<Refusal extends { kind: 'refused' }>(
    turnTaken: (turn: string) => RawBuilder<unknown>,
    employeeId: number,
    date: string,
    decide: Decide<Refusal>,
  ) {
    const turn = turnTaken(punchTurn(employeeId));
    const onEmptyDay = decide(undefined);
    let record: AttendanceWithEmployee | undefined;
    if (onEmptyDay.kind === 'insert') {
      const [day] = (await addUnlessThere(onEmptyDay.row, turn).execute(store.db)).rows;
      if (!day) return punchInTransaction(employeeId, date, decide);
      const { added, ...row } = day;
      if (added) return saved(row, onEmptyDay);
      record = row;
    } else {
      record = await forDay(store.db, employeeId, date);
      // A refusal writes nothing: the day as it had last committed is a day it may be decided on.
      if (!record && onEmptyDay.kind === 'refused') return onEmptyDay;
    }
    const decision = record && decide(record);
    if (decision?.kind === 'refused') return decision;
    if (decision?.kind === 'repeat') return saved(record, decision);
    if (decision?.kind === 'checkOut' && record) {
      const [row] = (await checkOutIfUnchanged(record, decision, turn).execute(store.db)).rows;
      if (row) return saved(row, decision);
    }
    return punchInTransaction(employeeId, date, decide);
  }
  return {
    forDay: (employeeId: number, date: string) => forDay(store.db, employeeId, date),
    between: (from: string, to: string) =>
      withEmployee(store.db)
        .where('a.tgl_absen', '>=', from)
        .where('a.tgl_absen', '<=', to)
        .orderBy('a.tgl_absen')
        .orderBy('e.kode_pegawai')
        .execute(),
    /** One employee's rows of the range, oldest first. */
    ofEmployeeBetween: (employeeId: number, from: string, to: string) =>
      withEmployee(store.db)
        .where('a.employee_id', '=', employeeId)
        .where('a.tgl_absen', '>=', from)
        .where('a.tgl_absen', '<=', to)
        .orderBy('a.tgl_absen')
        .execute(),
    /** The date of the employee's first record; undefined without any. */
    firstDay: async (employeeId: number) =>
      (
        await store.db
          .selectFrom('attendance')
          .select((eb) => eb.fn.min('tgl_absen').as('first'))
          .where('employee_id', '=', employeeId)
          .executeTakeFirst()
      )?.first ?? undefined,
    insert: (row: NewAttendance) =>
      store.write(async (trx) => void (await trx.insertInto('attendance').values(row).execute())),
    /**
     * Reads the employee's day, lets `decide` say what the punch does to it, and does it, in the
     * employee's own turn: punches of one employee racing from any number of processes change the
     * day one after another, each deciding on what the one before wrote. Answers with the
     * decision it wrote by: a refusal as `decide` made it, or the day saved with what was written.
     */
    punch: <Refusal extends { kind: 'refused' }>(
      employeeId: number,
      date: string,
      decide: Decide<Refusal>,
    ): Promise<Refusal | ReturnType<typeof saved>> =>
      store.turnTaken
        ? punchInStatements(store.turnTaken, employeeId, date, decide)
        : punchInTransaction(employeeId, date, decide),
    /**
     * Sets the day's fields, adding the day if it has none yet, and records it in the audit log,
     * in one transaction in the employee's punch turn, so a punch cannot slip in between.
     */
    correct: (
      employeeId: number,
      date: string,
      shift: string,
      change: AuditedChange<DayFields>,
    ): Promise<AttendanceWithEmployee> =>
      store.write(async (trx) => {
        const before = await forDay(trx, employeeId, date);
        const fields = change.fields(before);
        if (before)
          await trx.updateTable('attendance').set(fields).where('id', '=', before.id).execute();
        else
          await trx
            .insertInto('attendance')
            .values({
              employee_id: employeeId,
              tgl_absen: date,
              bagian_shift: shift,
              maps_absen: '',
              ...fields,
            })
            .execute();
        const after = (await forDay(trx, employeeId, date)) as AttendanceWithEmployee;
        await insertAudit(trx, change.audit(before, after), change.now);
        return after;
      }, `punch:${employeeId}`),
    byId: (id: number) => withEmployee(store.db).where('a.id', '=', id).executeTakeFirst(),
    /**
     * Sets the review of the day with this id, as `change` decides on it read in the employee's
     * punch turn, and records it, in one transaction: a correction cannot slip in between.
     */
    review: (
      employeeId: number,
      id: number,
      change: AuditedChange<Pick<AttendanceRow, 'review' | 'review_note'>>,
    ) =>
      store.write(async (trx) => {
        const byIdIn = () => withEmployee(trx).where('a.id', '=', id).executeTakeFirst();
        const before = await byIdIn();
        await trx
          .updateTable('attendance')
          .set(change.fields(before))
          .where('id', '=', id)
          .execute();
        const after = (await byIdIn()) as AttendanceWithEmployee;
        await insertAudit(trx, change.audit(before, after), change.now);
      }, punchTurn(employeeId)),
    /** How many absence remarks wait for a review. */
    unreviewedCount: async () =>
      Number(
        (
          await store.db
            .selectFrom('attendance')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('keterangan_absen', '!=', presentRemark)
            .where('review', '=', '')
            .executeTakeFirstOrThrow()
        ).n,
      ),
    /** Absence remarks sent and not yet reviewed, oldest first. */
    unreviewed: (limit: number) =>
      withEmployee(store.db)
        .where('a.keterangan_absen', '!=', presentRemark)
        .where('a.review', '=', '')
        .orderBy('a.tgl_absen')
        .orderBy('e.kode_pegawai')
        .limit(limit)
        .execute(),
  };
}

export type AttendanceRepository = ReturnType<typeof attendanceRepository>;
