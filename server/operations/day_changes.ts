// What HR does to employees' days at month end, the same from the console and from the command:
// corrections with a note, and reviews of absence remarks; each with its audit row, written in
// the same transaction as the change.
import { presentRemark } from '../../src/core/remarks.ts';
import { forgesOutput } from '../../src/core/text_rules.ts';
import { workplaceTime } from '../attendance/clock.ts';
import { type CorrectionInput, correctedDay, dayText } from '../attendance/corrections.ts';
import { checkedDate } from '../attendance/dates.ts';
import type { Settings } from '../config/settings.ts';
import { InputError } from '../attendance/input_error.ts';
import type { AttendanceRepository, ReviewDecision } from '../repositories/attendance.ts';
import type { EmployeesRepository } from '../repositories/employees.ts';
import type { ShiftsRepository } from '../repositories/shifts.ts';
import { shiftDefinitionOf } from '../attendance/shifts.ts';
import { employeeMissing } from './staff.ts';

export interface DayChangeRepositories {
  employees: EmployeesRepository;
  attendance: AttendanceRepository;
  shifts: ShiftsRepository;
}

/** An absence remark and its reason as the reviewer was shown them. */
export interface SeenRemark {
  remark: string;
  reason: string;
}

const remarkMissing = (id: number) =>
  new InputError('Keterangan tidak ditemukan', `No absence remark with id ${id}.`, 404);

export const reviewWords: Record<ReviewDecision, string> = {
  approved: 'disetujui',
  rejected: 'ditolak',
};

export function dayChanges(
  { employees, attendance, shifts }: DayChangeRepositories,
  settings: Pick<Settings, 'timeZone' | 'shiftMarginMinutes'>,
  now: () => Date = () => new Date(),
) {
  return {
    /** Sets or changes the employee's day; refuses a day that does not exist or lies ahead. */
    async correct(actor: string, username: string, date: string, input: CorrectionInput) {
      checkedDate(date);
      const employee = await employees.byUsername(username);
      if (!employee) throw employeeMissing(username);
      if (date > workplaceTime(now(), settings.timeZone).date)
        throw new InputError(
          'Hari yang belum tiba tidak dapat dikoreksi',
          `${date} has not come yet.`,
        );
      const defined = new Map((await shifts.all()).map((row) => [row.name, row]));
      /** The day keeps the shift it was punched in; a new day takes the employee's. */
      const day = (record: { bagian_shift: string } | undefined) => {
        const row = defined.get(record?.bagian_shift ?? employee.shift);
        return { date, shift: row && shiftDefinitionOf(row), rules: settings };
      };
      // Checked before the transaction as well, so a wrong input never waits for the turn.
      const current = await attendance.forDay(employee.id, date);
      correctedDay(current, input, day(current));
      return attendance.correct(employee.id, date, employee.shift, {
        fields: (record) => correctedDay(record, input, day(record)),
        audit: (before, after) => ({
          actor,
          action: 'attendance.correct',
          target: employee.username,
          detail: `${date} · sebelum: ${dayText(before)} · sesudah: ${dayText(after)} · catatan: ${after.correction_note}`,
        }),
        now: now(),
      });
    },

    /**
     * Approves or rejects an absence remark, with a note: the remark `seen` (and its reason) as
     * it was shown, decided on in the day's turn, so a day corrected meanwhile is never reviewed.
     */
    async review(
      actor: string,
      attendanceId: number,
      seen: SeenRemark,
      decision: ReviewDecision,
      note: string,
    ) {
      const row = await attendance.byId(attendanceId);
      if (!row || seen.remark === presentRemark) throw remarkMissing(attendanceId);
      const trimmed = note.trim();
      if (decision === 'rejected' && trimmed === '')
        throw new InputError(
          'Tulis alasan penolakan di catatan',
          'A rejection needs a note saying why.',
        );
      if (forgesOutput(trimmed))
        throw new InputError(
          'Catatan berisi karakter yang tidak boleh',
          'The note holds control characters.',
        );
      const target = (await employees.byId(row.employee_id))?.username ?? row.kode_pegawai;
      await attendance.review(row.employee_id, attendanceId, {
        fields: (day) => {
          if (!day) throw remarkMissing(attendanceId);
          if (day.keterangan_absen !== seen.remark || day.alasan !== seen.reason)
            throw new InputError(
              `Hari itu sudah diubah menjadi ${dayText(day)} sejak ditampilkan; muat ulang daftarnya`,
              `The day has changed to ${dayText(day)} since it was shown.`,
              409,
            );
          if (day.review !== '')
            throw new InputError(
              `Keterangan ini sudah ${reviewWords[day.review]} sejak ditampilkan; muat ulang daftarnya`,
              `The remark has been ${day.review} since it was shown.`,
              409,
            );
          return { review: decision, review_note: trimmed };
        },
        audit: (_before, day) => ({
          actor,
          action: `attendance.${decision === 'approved' ? 'approve' : 'reject'}`,
          target,
          detail: `${day.tgl_absen} · ${dayText(day)} ${reviewWords[decision]}${trimmed ? ` · catatan: ${trimmed}` : ''}`,
        }),
        now: now(),
      });
    },
  };
}

export type DayChanges = ReturnType<typeof dayChanges>;
