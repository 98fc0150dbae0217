// What an administrator's correction does to an employee's day: the rules alone, without the
// database. The day keeps the shape a punch gives it, so the app reads a corrected day as any other.
import { presentRemark, recordableRemarks } from '../../src/core/remarks.ts';
import { forgesOutput } from '../../src/core/text_rules.ts';
import { InputError } from './input_error.ts';
import { hoursMinutesSeconds, secondsOf } from './clock.ts';
import { addDays } from './dates.ts';
import {
  checkOutAxisSeconds,
  crossesMidnight,
  shiftAxisSeconds,
  type ShiftDefinition,
  type ShiftRules,
} from './shifts.ts';
import type { AttendanceRow, NewAttendance } from '../database/tables.ts';

export interface CorrectionInput {
  /** HH:MM or HH:MM:SS. */
  checkIn?: string;
  /** The same, followed by +1 on the next day, or preceded by the date (YYYY-MM-DD HH:MM). */
  checkOut?: string;
  remark?: string;
  reason?: string;
  note: string;
}

/** The fields a correction sets; the rest of the day stays as it was. */
export type CorrectedFields = Pick<
  NewAttendance,
  'jam_masuk' | 'jam_pulang' | 'akumulasi_waktu' | 'status_pegawai' | 'keterangan_absen' | 'alasan'
> &
  Pick<AttendanceRow, 'correction_note' | 'checkout_next_day'> &
  Partial<Pick<AttendanceRow, 'review' | 'review_note'>>;

type Existing = Pick<
  AttendanceRow,
  | 'jam_masuk'
  | 'jam_pulang'
  | 'checkout_next_day'
  | 'keterangan_absen'
  | 'alasan'
  | 'review'
  | 'review_note'
>;

const time = String.raw`([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?`;
const timePattern = new RegExp(`^${time}$`);
const checkOutPattern = new RegExp(String.raw`^(?:(\d{4}-\d{2}-\d{2}) +)?${time}(\+1)?$`);

const notATime = (text: string, label: [string, string]) =>
  new InputError(
    `${label[0]} ${text || '(kosong)'} tidak sah; tulis sebagai JJ:MM`,
    `The ${label[1]} ${text || '(blank)'} is not a time; write it as HH:MM.`,
  );

const hms = (match: RegExpExecArray, at: number) =>
  `${match[at]}:${match[at + 1]}:${match[at + 2] ?? '00'}`;

/** HH:MM:SS of a time typed as HH:MM or HH:MM:SS. */
function checkedTime(text: string, label: [string, string]): string {
  const match = timePattern.exec(text.trim());
  if (!match) throw notATime(text, label);
  return hms(match, 1);
}

/**
 * A check-out as typed, and whether it was said to fall on the day after the shift's day: yes
 * with +1 or the next day's date, no with the day's own date, unsaid with a time alone.
 */
function checkedCheckOut(text: string, date: string): { time: string; nextDay?: boolean } {
  const label: [string, string] = ['Jam pulang', 'check-out time'];
  const match = checkOutPattern.exec(text.trim());
  if (!match || (match[1] !== undefined && match[5] !== undefined)) throw notATime(text, label);
  const checkOut = hms(match, 2);
  if (match[5] !== undefined) return { time: checkOut, nextDay: true };
  if (match[1] === undefined) return { time: checkOut };
  const next = addDays(date, 1);
  if (match[1] !== date && match[1] !== next)
    throw new InputError(
      `Tanggal pulang ${match[1]} harus ${date} atau ${next}`,
      `The check-out date ${match[1]} must be ${date} or ${next}.`,
    );
  return { time: checkOut, nextDay: match[1] === next };
}

function checkedText(text: string | undefined, label: [string, string]): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '')
    throw new InputError(`${label[0]} wajib diisi`, `The ${label[1]} is required.`);
  if (forgesOutput(trimmed))
    throw new InputError(
      `${label[0]} berisi karakter yang tidak boleh`,
      `The ${label[1]} holds control characters.`,
    );
  return trimmed;
}

/** The day corrected: its date, its shift, and the rules that place times on the shift's axis. */
export interface CorrectionDay {
  date: string;
  shift: ShiftDefinition | undefined;
  rules: ShiftRules;
}

const daySeconds = 86_400;

/**
 * Where a check-out given as a time alone lies on the shift day's axis: as the shift reads it,
 * and on a shift that crosses midnight on the next day wherever that alone comes after a check-in
 * of the shift's own evening.
 */
function plainCheckOutAxis(checkOut: string, checkInAxis: number, { shift, rules }: CorrectionDay) {
  const axis = shiftAxisSeconds(checkOut, shift, rules);
  const nextDay =
    shift !== undefined &&
    crossesMidnight(shift) &&
    axis <= checkInAxis &&
    checkInAxis < daySeconds &&
    axis < daySeconds;
  return nextDay ? axis + daySeconds : axis;
}

function givenCheckOutAxis(
  given: ReturnType<typeof checkedCheckOut>,
  checkInAxis: number,
  day: CorrectionDay,
) {
  if (given.nextDay === undefined) return plainCheckOutAxis(given.time, checkInAxis, day);
  return secondsOf(given.time) + (given.nextDay ? daySeconds : 0);
}

/** Refuses a check-out that does not come after the check-in on the shift day's axis. */
function checkOrder(
  checkIn: string,
  checkOut: string,
  [inAxis, outAxis]: [number, number],
  { shift }: CorrectionDay,
) {
  if (outAxis > inAxis) return;
  const [inAt, outAt] = [checkIn, checkOut].map((t) => t.slice(0, 5));
  if (shift && inAxis >= daySeconds) {
    const [start, end] = [shift.start, shift.end].map((t) => t.slice(0, 5));
    throw new InputError(
      `Pada shift ${shift.name} (${start}–${end}) jam masuk ${inAt} terbaca pagi berikutnya, sesudah jam pulang ${outAt}; hari itu tidak mungkin`,
      `On the shift ${shift.name} (${start}–${end}) the check-in ${inAt} falls on the morning after, later than the check-out ${outAt}.`,
    );
  }
  throw new InputError(
    `Jam pulang ${outAt} harus sesudah jam masuk ${inAt}; bila pulangnya keesokan hari, tulis ${outAt}+1`,
    `The check-out ${checkOut} must come after the check-in ${checkIn}; write ${outAt}+1 for one on the next day.`,
  );
}

/**
 * The day after the correction. A day holds one check-in and one check-out, the check-out after
 * the check-in on the shift day's axis, at most on the next day; an absence remark has a reason
 * and no times.
 */
export function correctedDay(
  record: Existing | undefined,
  input: CorrectionInput,
  day: CorrectionDay,
): CorrectedFields {
  const note = checkedText(input.note, ['Catatan koreksi', 'note']);
  if ([input.checkIn, input.checkOut, input.remark, input.reason].every((v) => v === undefined))
    throw new InputError(
      'Isi jam masuk, jam pulang, keterangan atau alasan',
      'Give --in, --out, --remark or --reason.',
    );
  const remark = input.remark ?? record?.keterangan_absen ?? presentRemark;
  if (!(recordableRemarks as readonly string[]).includes(remark))
    throw new InputError(
      `Keterangan ${remark} tidak dikenal`,
      `Unknown remark ${remark}; one of ${recordableRemarks.join(', ')}.`,
    );
  // A remark HR enters is reviewed by entering it; an earlier review was of another remark.
  const changed = !record || remark !== record.keterangan_absen;
  const review = !changed
    ? {}
    : remark === presentRemark
      ? { review: '' as const, review_note: '' }
      : { review: 'approved' as const, review_note: note };

  if (remark !== presentRemark) {
    if (input.checkIn !== undefined || input.checkOut !== undefined)
      throw new InputError(
        `Hari dengan keterangan ${remark} tidak punya jam masuk atau pulang`,
        `A day with the remark ${remark} has no check-in or check-out time.`,
      );
    const reasonGiven = input.reason ?? (remark === record?.keterangan_absen ? record.alasan : '');
    return {
      jam_masuk: '',
      jam_pulang: '',
      checkout_next_day: 0,
      akumulasi_waktu: '',
      status_pegawai: 'Tidak Hadir',
      keterangan_absen: remark,
      alasan: checkedText(reasonGiven, ['Alasan', 'reason']),
      correction_note: note,
      ...review,
    };
  }

  if (input.reason?.trim())
    throw new InputError(
      'Alasan hanya untuk keterangan selain Hadir',
      'A reason goes only with an absence remark.',
    );
  const wasPresent = record?.keterangan_absen === presentRemark;
  const checkIn =
    input.checkIn !== undefined
      ? checkedTime(input.checkIn, ['Jam masuk', 'check-in time'])
      : wasPresent
        ? record.jam_masuk
        : '';
  if (checkIn === '')
    throw new InputError('Jam masuk wajib diisi', 'A day at work needs a check-in time (--in).');
  const inAxis = shiftAxisSeconds(checkIn, day.shift, day.rules);
  const given = input.checkOut?.trim() ? checkedCheckOut(input.checkOut, day.date) : undefined;
  const kept =
    input.checkOut === undefined && wasPresent && record.jam_pulang !== '' ? record : undefined;
  const checkOut = given?.time ?? kept?.jam_pulang ?? '';
  const outAxis = given
    ? givenCheckOutAxis(given, inAxis, day)
    : kept && checkOutAxisSeconds(kept, day.shift, day.rules);
  if (outAxis !== undefined) checkOrder(checkIn, checkOut, [inAxis, outAxis], day);
  return {
    jam_masuk: checkIn,
    jam_pulang: checkOut,
    checkout_next_day: outAxis !== undefined && outAxis >= daySeconds ? 1 : 0,
    akumulasi_waktu: outAxis === undefined ? '' : hoursMinutesSeconds(outAxis - inAxis),
    status_pegawai: presentRemark,
    keterangan_absen: presentRemark,
    alasan: '',
    correction_note: note,
    ...review,
  };
}

/** The day in one line, for the audit trail's before and after. */
export function dayText(day: Existing | undefined): string {
  if (!day) return 'tidak ada catatan';
  if (day.keterangan_absen !== presentRemark) return `${day.keterangan_absen} (${day.alasan})`;
  const time = (t: string) => (t === '' ? '-' : t.slice(0, 5));
  const nextDay = day.checkout_next_day === 1 ? ' (+1)' : '';
  return `Hadir ${time(day.jam_masuk)}–${time(day.jam_pulang)}${nextDay}`;
}
