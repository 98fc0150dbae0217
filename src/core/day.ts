// The rules of one employee's day that the app and the server read the same way.
import { presentRemark } from './remarks.ts';

export type DayState = 'masuk' | 'pulang' | 'selesai';

/** The fields of a day's record that decide what is still open. */
export interface DayRecord {
  readonly keterangan_absen: string | null;
  readonly jam_pulang: string | null;
}

/** A record whose check-out time is still empty. */
export const checkOutOpen = (record: Pick<DayRecord, 'jam_pulang'>): boolean =>
  record.jam_pulang === '';

/** A check-in without a check-out: the next "Hadir" is the check-out. */
export const awaitsCheckOut = (record: DayRecord): boolean =>
  record.keterangan_absen === presentRemark && checkOutOpen(record);

/** Nothing is left to do on a day with a check-out or an absence remark. */
export const dayIsDone = (record: DayRecord): boolean => !awaitsCheckOut(record);

/**
 * The state the buttons follow: an empty shift means nothing is left to do today, whatever the
 * record says; otherwise a day without a record starts with the check-in.
 */
export function dayState(hasRecord: boolean, shift: unknown): DayState {
  if (shift === '') return 'selesai';
  return hasRecord ? 'pulang' : 'masuk';
}
