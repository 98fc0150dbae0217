// What an administrator's correction does to an employee's day: the rules alone, without the
// database. The day keeps the shape a punch gives it, so the app reads a corrected day as any other.
import { presentRemark, recordableRemarks } from '../../src/core/remarks.ts';
import { forgesOutput } from '../../src/core/text_rules.ts';
import { InputError } from './input_error.ts';
import { hoursMinutesSeconds, secondsOf } from './clock.ts';
import { shiftAxisSeconds, type ShiftDefinition, type ShiftRules } from './shifts.ts';
import type { AttendanceRow, NewAttendance } from '../database/tables.ts';

export interface CorrectionInput {
  /** HH:MM or HH:MM:SS. */
  checkIn?: string;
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
  Pick<AttendanceRow, 'correction_note'> &
  Partial<Pick<AttendanceRow, 'review' | 'review_note'>>;

type Existing = Pick<
  AttendanceRow,
  'jam_masuk' | 'jam_pulang' | 'keterangan_absen' | 'alasan' | 'review' | 'review_note'
>;

const timePattern = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/** HH:MM:SS of a time typed as HH:MM or HH:MM:SS. */
function checkedTime(text: string, label: [string, string]): string {
  const match = timePattern.exec(text.trim());
  if (!match)
    throw new InputError(
      `${label[0]} ${text || '(kosong)'} tidak sah; tulis sebagai JJ:MM`,
      `The ${label[1]} ${text || '(blank)'} is not a time; write it as HH:MM.`,
    );
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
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

/** The day's shift, and the rules that place its times of day on the shift's own axis. */
export interface DayShift {
  shift: ShiftDefinition | undefined;
  rules: ShiftRules;
}

/**
 * Refuses a day whose check-out comes before its check-in on the shift's own axis: on a night
 * shift a check-in in the morning after (09:00 on 22:00–06:00) and a check-out later that
 * morning but past the margin (11:00), which belongs to the next day.
 */
function checkShiftOrder(checkIn: string, checkOut: string, { shift, rules }: DayShift) {
  if (!shift || shiftAxisSeconds(checkOut, shift, rules) > shiftAxisSeconds(checkIn, shift, rules))
    return;
  const [start, end, inAt, outAt] = [shift.start, shift.end, checkIn, checkOut].map((t) =>
    t.slice(0, 5),
  );
  throw new InputError(
    `Pada shift ${shift.name} (${start}–${end}) jam masuk ${inAt} terbaca pagi berikutnya, sesudah jam pulang ${outAt}; hari itu tidak mungkin`,
    `On the shift ${shift.name} (${start}–${end}) the check-in ${inAt} falls on the morning after, later than the check-out ${outAt}.`,
  );
}

/**
 * The day after the correction. A day holds one check-in and one check-out, the check-out after
 * the check-in, also on the shift's own axis when `dayShift` is given; an absence remark has a
 * reason and no times.
 */
export function correctedDay(
  record: Existing | undefined,
  input: CorrectionInput,
  dayShift?: DayShift,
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
  const checkOut =
    input.checkOut !== undefined && input.checkOut.trim() !== ''
      ? checkedTime(input.checkOut, ['Jam pulang', 'check-out time'])
      : input.checkOut === undefined && wasPresent
        ? record.jam_pulang
        : '';
  if (checkOut !== '' && secondsOf(checkOut) <= secondsOf(checkIn))
    throw new InputError(
      `Jam pulang ${checkOut.slice(0, 5)} harus sesudah jam masuk ${checkIn.slice(0, 5)}`,
      `The check-out ${checkOut} must come after the check-in ${checkIn}.`,
    );
  if (checkOut !== '' && dayShift) checkShiftOrder(checkIn, checkOut, dayShift);
  return {
    jam_masuk: checkIn,
    jam_pulang: checkOut,
    akumulasi_waktu:
      checkOut === '' ? '' : hoursMinutesSeconds(secondsOf(checkOut) - secondsOf(checkIn)),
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
  return `Hadir ${time(day.jam_masuk)}–${time(day.jam_pulang)}`;
}
