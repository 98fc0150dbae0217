// What payroll receives for a date range: the recap, one row per employee, and the days, one row
// per employee and day. The same tables become CSV files and the sheets of one workbook.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { presentRemark } from '../../src/core/remarks.ts';
import type { AttendanceWithEmployee, EmployeeRow } from '../database/tables.ts';
import { secondsOf } from '../attendance/clock.ts';
import { dayList } from './day_lists.ts';
import type { recap } from './recap.ts';
import { type RecapRange, remarkKinds, type ReportRules } from './report_rules.ts';
import type { DayMarks } from '../attendance/shifts.ts';

export type CellValue = string | number | null;

export interface Column {
  header: string;
  /** A date cell holds a YYYY-MM-DD text; a number cell a number. */
  kind: 'text' | 'date' | 'number';
}

export interface Sheet {
  name: string;
  columns: Column[];
  /** The rows a batch at a time, read as they are written: a year's days are never held whole. */
  batches: AsyncIterable<CellValue[][]>;
}

/** Some employees and their rows of the range, by employee and day. */
export interface EmployeeGroup {
  employees: EmployeeRow[];
  rows: AttendanceWithEmployee[];
}

const text = (header: string): Column => ({ header, kind: 'text' });
const number = (header: string): Column => ({ header, kind: 'number' });

/** About how many rows one batch of a sheet holds: some milliseconds of work. */
const rowsPerBatch = 500;

/** The rows in batches, the requests that came meanwhile answered between them. */
async function* inBatches(rows: Iterable<CellValue[]>): AsyncIterable<CellValue[][]> {
  let batch: CellValue[][] = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length >= rowsPerBatch) {
      yield batch;
      batch = [];
      await nextTurn();
    }
  }
  if (batch.length > 0) yield batch;
}

export function recapSheet(recapRows: ReturnType<typeof recap>): Sheet {
  return {
    name: 'Rekap',
    columns: [
      text('Kode'),
      text('Nama'),
      text('Jabatan'),
      number(presentRemark),
      ...remarkKinds.map(number),
      number('Tanpa keterangan'),
      number('Hari kerja'),
      number('Terlambat (kali)'),
      number('Terlambat (menit)'),
      number('Pulang cepat (kali)'),
      number('Pulang cepat (menit)'),
      number('Tidak absen pulang'),
    ],
    batches: inBatches(
      recapRows.map((r) => [
        r.code,
        r.name,
        r.position,
        r.present,
        ...remarkKinds.map((k) => r.remarks[k] ?? 0),
        r.missing,
        r.workingDays,
        r.late,
        r.lateMinutes,
        r.early,
        r.earlyMinutes,
        r.missingCheckOut,
      ]),
    ),
  };
}

const reviewText = { '': 'terkirim', approved: 'disetujui', rejected: 'ditolak' } as const;

type ListedDay = ReturnType<typeof dayList>[number];

/** The day's times, worked minutes, remark and reason, as the day list states them. */
function stateCells({ state }: ListedDay): CellValue[] {
  switch (state.kind) {
    case 'belum':
      return ['', '', null, '', ''];
    case 'masuk':
      return [state.checkIn, '', null, presentRemark, ''];
    case 'pulang':
      return [
        state.checkIn,
        state.checkOut,
        Math.floor(secondsOf(state.worked) / 60),
        presentRemark,
        '',
      ];
    case 'keterangan':
      return ['', '', null, state.remark, state.reason];
  }
}

/** The day's marks in the words people read: "terlambat 25 menit", "tidak absen pulang". */
const marksText = (marks: DayMarks) =>
  [
    marks.lateMinutes > 0 ? `terlambat ${marks.lateMinutes} menit` : '',
    marks.earlyMinutes > 0 ? `pulang cepat ${marks.earlyMinutes} menit` : '',
    marks.missingCheckOut ? 'tidak absen pulang' : '',
  ]
    .filter((m) => m !== '')
    .join(', ');

/** One group's employees' days, one row per employee and day. */
function* groupDays({ employees, rows }: EmployeeGroup, range: RecapRange, rules: ReportRules) {
  const own = new Map<number, AttendanceWithEmployee[]>();
  for (const r of rows) {
    const list = own.get(r.employee_id);
    if (list) list.push(r);
    else own.set(r.employee_id, [r]);
  }
  for (const e of employees)
    for (const day of dayList(e, own.get(e.id) ?? [], range, rules))
      yield [
        day.date,
        e.kode_pegawai,
        e.nama_lengkap,
        e.ruangan ?? '',
        day.shift,
        ...stateCells(day),
        day.corrected ? 'Ya' : '',
        day.correctionNote,
        day.state.kind === 'keterangan' ? reviewText[day.review] : '',
        day.reviewNote,
        marksText(day.marks),
        day.site,
      ];
}

async function* dayRows(
  groups: AsyncIterable<EmployeeGroup>,
  range: RecapRange,
  rules: ReportRules,
): AsyncIterable<CellValue[][]> {
  for await (const group of groups) yield* inBatches(groupDays(group, range, rules));
}

export function daysSheet(
  groups: AsyncIterable<EmployeeGroup>,
  range: RecapRange,
  rules: ReportRules,
): Sheet {
  return {
    name: 'Hari',
    columns: [
      { header: 'Tanggal', kind: 'date' },
      text('Kode'),
      text('Nama'),
      text('Ruangan'),
      text('Shift'),
      text('Masuk'),
      text('Pulang'),
      number('Menit kerja'),
      text('Keterangan'),
      text('Alasan'),
      text('Dikoreksi'),
      text('Catatan koreksi'),
      text('Tinjauan'),
      text('Catatan tinjauan'),
      text('Tanda'),
      text('Lokasi'),
    ],
    batches: dayRows(groups, range, rules),
  };
}
