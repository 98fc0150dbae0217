// What payroll receives for a date range: the recap, one row per employee, and the days, one row
// per employee and day. The same tables become CSV files and the sheets of one workbook.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { recapCell, recapColumns } from '../../src/core/recap_columns.ts';
import { presentRemark } from '../../src/core/remarks.ts';
import type { AttendanceWithEmployee, EmployeeRow } from '../database/tables.ts';
import { calendarDay, type Calendar } from '../attendance/calendar.ts';
import { secondsOf } from '../attendance/clock.ts';
import { overtimeMinutesOf } from '../attendance/shifts.ts';
import { dayList } from './day_lists.ts';
import type { recap } from './recap.ts';
import { joinedOn, type RecapRange, remarkKinds, type ReportRules } from './report_rules.ts';

export type CellValue = string | number | null;

export interface Column {
  header: string;
  /** A date cell holds a YYYY-MM-DD text; a time cell an HH:MM:SS one; a number cell a number. */
  kind: 'text' | 'date' | 'time' | 'number';
}

export interface Sheet {
  name: string;
  /** What the sheet is of, for the workbook's first row: the period and the workplace. */
  title: string;
  /** Whether the workbook ends the sheet with a row of the number columns' sums. */
  totals: boolean;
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
const time = (header: string): Column => ({ header, kind: 'time' });
const date = (header: string): Column => ({ header, kind: 'date' });

const longDate = new Intl.DateTimeFormat('id-ID', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "Rekap absensi 1 Desember 2026 – 31 Desember 2026 · RS Sehat". */
export function sheetTitle(what: string, range: RecapRange, workplaceName: string): string {
  const [from, to] = [range.from, range.to].map((d) => longDate.format(new Date(`${d}T00:00:00Z`)));
  return `${what} absensi ${from} – ${to}${workplaceName ? ` · ${workplaceName}` : ''}`;
}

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

export function recapSheet(recapRows: ReturnType<typeof recap>, title: string): Sheet {
  const counts = recapColumns(remarkKinds);
  return {
    name: 'Rekap',
    title,
    totals: true,
    columns: [
      text('Nama'),
      text('Kode'),
      text('Jabatan'),
      date('Tanggal mulai'),
      ...counts.map((c) => number(c.header)),
    ],
    batches: inBatches(
      recapRows.map((r) => [
        r.name,
        r.code,
        r.position,
        r.joined,
        ...counts.map((c) => recapCell(r, c)),
      ]),
    ),
  };
}

const reviewText = { '': 'terkirim', approved: 'disetujui', rejected: 'ditolak' } as const;

type ListedDay = ReturnType<typeof dayList>[number];

/** The day's times, whether it ended the next day, and its worked minutes. */
function timeCells({ state }: ListedDay): CellValue[] {
  switch (state.kind) {
    case 'masuk':
      return [state.checkIn, '', '', null];
    case 'pulang':
      return [
        state.checkIn,
        state.checkOut,
        state.nextDay ? 'Ya' : '',
        Math.floor(secondsOf(state.worked) / 60),
      ];
    default:
      return ['', '', '', null];
  }
}

/**
 * What the day is for payroll: before joining, a holiday with its name, a day off, an absence
 * remark HR let stand (leave, sickness…), or a working day.
 */
function dayKind(day: ListedDay, joined: string, calendar: Calendar): string {
  if (day.date < joined) return 'Belum bergabung';
  const onCalendar = calendarDay(day.date, calendar);
  if (onCalendar.kind === 'holiday') return `Libur: ${onCalendar.name}`;
  if (onCalendar.kind === 'dayOff') return `Hari libur: ${onCalendar.weekday}`;
  if (day.state.kind === 'keterangan' && day.review !== 'rejected') return day.state.remark;
  return 'Hari kerja';
}

/** The day's late, early and overtime minutes, where there was a check-in; and no check-out. */
function markCells(
  day: ListedDay,
  row: AttendanceWithEmployee | undefined,
  rules: ReportRules,
): CellValue[] {
  if (!row || day.state.kind === 'belum' || day.state.kind === 'keterangan')
    return [null, null, null, ''];
  // Early and overtime wait for the check-out.
  if (day.state.kind === 'masuk')
    return [day.marks.lateMinutes, null, null, day.marks.missingCheckOut ? 'Ya' : ''];
  return [
    day.marks.lateMinutes,
    day.marks.earlyMinutes,
    overtimeMinutesOf(row, rules.shifts.get(row.bagian_shift), rules),
    day.marks.missingCheckOut ? 'Ya' : '',
  ];
}

/** One group's employees' days, one row per employee and day. */
function* groupDays({ employees, rows }: EmployeeGroup, range: RecapRange, rules: ReportRules) {
  const own = new Map<number, AttendanceWithEmployee[]>();
  for (const r of rows) {
    const list = own.get(r.employee_id);
    if (list) list.push(r);
    else own.set(r.employee_id, [r]);
  }
  for (const e of employees) {
    const rowsOf = own.get(e.id) ?? [];
    const byDate = new Map(rowsOf.map((r) => [r.tgl_absen, r]));
    const joined = joinedOn(e, rules);
    for (const day of dayList(e, rowsOf, range, rules))
      yield [
        day.date,
        e.kode_pegawai,
        e.nama_lengkap,
        e.ruangan ?? '',
        day.shift,
        dayKind(day, joined, rules.calendar),
        ...timeCells(day),
        ...markCells(day, byDate.get(day.date), rules),
        day.state.kind === 'keterangan'
          ? day.state.remark
          : day.state.kind === 'belum'
            ? ''
            : presentRemark,
        day.state.kind === 'keterangan' ? day.state.reason : '',
        day.corrected ? 'Ya' : '',
        day.correctionNote,
        day.state.kind === 'keterangan' ? reviewText[day.review] : '',
        day.reviewNote,
        day.site,
      ];
  }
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
  title: string,
): Sheet {
  return {
    name: 'Hari',
    title,
    totals: false,
    columns: [
      date('Tanggal'),
      text('Kode'),
      text('Nama'),
      text('Ruangan'),
      text('Shift'),
      text('Jenis hari'),
      time('Masuk'),
      time('Pulang'),
      text('Pulang esok hari'),
      number('Menit kerja'),
      number('Terlambat (menit)'),
      number('Pulang cepat (menit)'),
      number('Lembur (menit)'),
      text('Tidak absen pulang'),
      text('Keterangan'),
      text('Alasan'),
      text('Dikoreksi'),
      text('Catatan koreksi'),
      text('Tinjauan'),
      text('Catatan tinjauan'),
      text('Lokasi'),
    ],
    batches: dayRows(groups, range, rules),
  };
}
