// The punch's statements where every statement costs a round trip (PostgreSQL's): each takes
// the employee's turn itself, so one statement is the whole transaction. They are PostgreSQL's
// alone (ON CONFLICT … RETURNING in a WITH, to_jsonb), kept here so the repository asks no engine.
import { type RawBuilder, sql } from 'kysely';
import { presentRemark } from '../../src/core/remarks.ts';
import { dayEmployeeFields, type AttendanceWithEmployee, type NewAttendance } from './tables.ts';

/** A check-out of an open day: its time and the time worked. */
export interface CheckOut {
  kind: 'checkOut';
  id: number;
  time: string;
  worked: string;
}

const withEmployeeOf = (rows: string) =>
  sql`SELECT ${sql.ref(rows)}.*, ${sql.join(dayEmployeeFields.map((f) => sql.ref(`e.${f}`)))}
    FROM ${sql.ref(rows)} JOIN employees e ON e.id = ${sql.ref(rows)}.employee_id`;

/**
 * Adds the day in the turn unless the employee has one; the day added, or the one already there.
 * No row when the one there committed after the statement began, as it waited for the turn.
 */
export const addUnlessThere = (row: NewAttendance, turn: RawBuilder<unknown>) => {
  const columns = Object.keys(row) as (keyof NewAttendance)[];
  // The one column that is no text: a bare parameter in a SELECT list would be taken as text.
  const values = columns.map((c) =>
    c === 'employee_id' ? sql`${row[c]}::integer` : sql`${row[c]}`,
  );
  return sql<AttendanceWithEmployee & { added: boolean }>`
    WITH added AS (
      INSERT INTO attendance (${sql.join(columns.map((c) => sql.ref(c)))})
      SELECT ${sql.join(values)}
      FROM ${turn}
      ON CONFLICT (employee_id, tgl_absen) DO NOTHING
      RETURNING *
    ), day AS (
      SELECT true AS added, * FROM added
      UNION ALL
      SELECT false, a.* FROM attendance a
      WHERE a.employee_id = ${row.employee_id} AND a.tgl_absen = ${row.tgl_absen}
        AND NOT EXISTS (SELECT FROM added)
    )
    ${withEmployeeOf('day')}`;
};

/**
 * The check-out in the turn, on a day still as `record` had it in every column; no row when it
 * is not.
 */
export const checkOutIfUnchanged = (
  record: AttendanceWithEmployee,
  checkOut: CheckOut,
  turn: RawBuilder<unknown>,
) =>
  sql<AttendanceWithEmployee>`
    WITH closed AS (
      UPDATE attendance a
      SET jam_pulang = ${checkOut.time}, akumulasi_waktu = ${checkOut.worked}
      FROM ${turn}
      WHERE a.id = ${checkOut.id}
        AND a.jam_pulang = '' AND a.keterangan_absen = ${presentRemark}
        AND to_jsonb(a) = ${JSON.stringify(record)}::jsonb - ${dayEmployeeFields}::text[]
      RETURNING a.*
    )
    ${withEmployeeOf('closed')}`;
