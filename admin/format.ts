/*
 * Turns the server's attendance states, times and dates into the Indonesian text and chip colours
 * people read. The functions keep no state, and `stateText` builds on `hm` and `duration`.
 */
import type { BoardState } from './api.ts';

const hm = (time: string) => time.slice(0, 5);

/** "08:06:48" as "8 jam 6 menit". */
export function duration(worked: string): string {
  // Seconds are dropped, not rounded: "00:45:50" gives h = 0 and m = 45, so "45 menit".
  const [h = 0, m = 0] = worked.split(':').map(Number);
  return h > 0 ? `${h} jam ${m} menit` : `${m} menit`;
}

export function stateText(state: BoardState): string {
  // There is no default case, so under strict type checking a new kind in `BoardState` is reported
  // here until it gets its words.
  switch (state.kind) {
    case 'belum':
      return 'Belum absen';
    case 'masuk':
      return `Masuk ${hm(state.checkIn)}`;
    case 'pulang':
      return `Masuk ${hm(state.checkIn)} · Pulang ${hm(state.checkOut)} · ${duration(state.worked)}`;
    case 'keterangan':
      return state.reason ? `${state.remark}: ${state.reason}` : state.remark;
  }
}

export const stateColor = {
  belum: 'default',
  masuk: 'success',
  pulang: 'info',
  keterangan: 'warning',
} as const;

export const dateTime = (iso: string, timeZone: string) =>
  new Date(iso).toLocaleString('id-ID', { dateStyle: 'medium', timeStyle: 'medium', timeZone });

/**
 * Noon is added because a bare "2026-12-01" is read as midnight UTC, which is still 30 November in
 * zones behind UTC.
 */
export const longDate = (date: string) =>
  new Date(`${date}T12:00:00`).toLocaleDateString('id-ID', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });

/** "Sen, 1 Des 2026": a date that fits a phone's row. */
export const shortDate = (date: string) =>
  new Date(`${date}T12:00:00`).toLocaleDateString('id-ID', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
