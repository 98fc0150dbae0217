import { presentRemark } from '../core/remarks.ts';
import type { AbsensiFields } from './absensi_model.ts';

/** The fields of a day's record that the line shows. */
export type TodayRecord = Pick<
  AbsensiFields,
  'jam_masuk' | 'jam_pulang' | 'akumulasi_waktu' | 'keterangan_absen' | 'alasan'
>;

/** "07:58:12" or a date-time ending in it becomes "07:58"; other texts stay as they are. */
export function shortTime(text: string | null): string {
  if (!text) return '';
  return /(?:^|[T ])(\d{2}:\d{2}):\d{2}$/.exec(text)?.[1] ?? text;
}

/** An absence remark with its reason ("Sakit: demam"), or null on a day at work. */
export function remarkLine(record: TodayRecord): string | null {
  const remark = record.keterangan_absen;
  if (!remark || remark === presentRemark) return null;
  return record.alasan ? `${remark}: ${record.alasan}` : remark;
}

function recordLine(record: TodayRecord): string {
  const remark = remarkLine(record);
  if (remark !== null) return remark;
  const parts: string[] = [];
  const checkIn = shortTime(record.jam_masuk);
  if (checkIn) parts.push(`Masuk ${checkIn}`);
  const checkOut = shortTime(record.jam_pulang);
  if (checkOut) {
    const worked = record.akumulasi_waktu ? ` (${record.akumulasi_waktu})` : '';
    parts.push(`Pulang ${checkOut}${worked}`);
  }
  return parts.join(' · ');
}

/**
 * What the employee has done today, in one line; `finished` when the server says nothing is left
 * to record, so that a refused remark has its reason on the screen.
 */
export function todayLine(record: TodayRecord | null, finished: boolean): string {
  const line = record ? recordLine(record) : 'Hari ini: belum absen';
  if (!finished) return line;
  const done = 'Absensi hari ini sudah selesai';
  return line ? `${line} · ${done}` : done;
}
