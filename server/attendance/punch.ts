// What one punch does to an employee's day: the rules alone, without the database.
import { awaitsCheckOut, type DayRecord } from '../../src/core/day.ts';
import { parsePosition } from '../../src/core/geo.ts';
import { siteWithin, type Site } from '../../src/core/sites.ts';
import { presentRemark, type recordableRemarks } from '../../src/core/remarks.ts';
import { hoursMinutesSeconds } from './clock.ts';
import { checkInInstant, type ShiftDefinition } from './shifts.ts';
import type { AttendanceRow, NewAttendance } from '../database/tables.ts';
import type { Settings } from '../config/settings.ts';

export interface PunchDay {
  /** The employee's record of the shift's day, if there is one yet. */
  record: (DayRecord & Pick<AttendanceRow, 'id' | 'jam_masuk' | 'alasan'>) | undefined;
  /** The shift's day: the day the shift of the punch started. */
  date: string;
  /** The workplace's time of the punch, HH:MM:SS. */
  time: string;
  /** The instant of the punch. */
  at: Date;
  /** The employee's shift; none for a shift name without a definition. */
  shift: ShiftDefinition | undefined;
}

export interface PunchRequest {
  employee: { id: number; shift: string };
  remark: (typeof recordableRemarks)[number];
  position: string | null;
  reason: string | null;
  /** Where the employee may punch "Hadir": their own sites, or the default one. */
  sites: readonly Site[];
}

export type PunchDecision =
  | { kind: 'insert'; row: NewAttendance }
  /** The punch repeats what the day already holds: answered with the stored record as it is. */
  | { kind: 'repeat' }
  | { kind: 'checkOut'; id: number; time: string; worked: string }
  | { kind: 'refused'; status: 400 | 409 | 422; message: string };

const refused = (status: 400 | 409 | 422, message: string): PunchDecision => ({
  kind: 'refused',
  status,
  message,
});

export function decidePunch(
  day: PunchDay,
  request: PunchRequest,
  settings: Pick<Settings, 'punchRepeatSeconds' | 'timeZone' | 'shiftMarginMinutes'>,
): PunchDecision {
  const { punchRepeatSeconds } = settings;
  const present = request.remark === presentRemark;
  // The day's site: the nearest of the employee's, when the punch is within its radius.
  let site: Site | undefined;
  if (present) {
    const position = parsePosition(request.position);
    if (!position) return refused(422, 'Lokasi tidak valid');
    site = siteWithin(request.sites, position.latitude, position.longitude);
    if (!site) return refused(422, 'Jauh dari lokasi');
  } else if (!request.reason) {
    return refused(400, 'Mohon isi keterangan');
  }

  const { record } = day;
  // The protocol carries no request id: a check-in resent by the browser or retried by the
  // employee after a lost answer must not become the check-out, nor a resent remark a refusal.
  // Instants, not times of day: a night shift's check-out falls on the next calendar day.
  if (present && record && awaitsCheckOut(record)) {
    const checkIn = checkInInstant(
      { tgl_absen: day.date, jam_masuk: record.jam_masuk },
      day.shift,
      settings,
    );
    const seconds = (day.at.getTime() - checkIn) / 1000;
    if (seconds < punchRepeatSeconds) return { kind: 'repeat' };
    return {
      kind: 'checkOut',
      id: record.id,
      time: day.time,
      worked: hoursMinutesSeconds(seconds),
    };
  }
  if (
    !present &&
    record &&
    record.keterangan_absen === request.remark &&
    record.alasan === request.reason
  )
    return { kind: 'repeat' };
  // A day holds one record, and only an open check-in may still change.
  if (record) return refused(409, 'Absen hari ini sudah tercatat');
  return {
    kind: 'insert',
    row: {
      employee_id: request.employee.id,
      tgl_absen: day.date,
      jam_masuk: present ? day.time : '',
      jam_pulang: '',
      akumulasi_waktu: '',
      status_pegawai: present ? presentRemark : 'Tidak Hadir',
      keterangan_absen: request.remark,
      alasan: present ? '' : (request.reason ?? ''),
      bagian_shift: request.employee.shift,
      maps_absen: request.position ?? '',
      lokasi: site?.nama ?? '',
    },
  };
}
