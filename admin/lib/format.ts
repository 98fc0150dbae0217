import type { BoardState, DayMarks } from './api.ts';

const hm = (time: string) => time.slice(0, 5);

/** 75 as "1 jam 15 menit". */
function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} jam ${minutes % 60} menit` : `${minutes} menit`;
}

/** "08:06:48" as "8 jam 6 menit". */
export function duration(worked: string): string {
  const [h = 0, m = 0] = worked.split(':').map(Number);
  return minutesText(h * 60 + m);
}

export function stateText(state: BoardState): string {
  switch (state.kind) {
    case 'belum':
      return 'Belum absen';
    case 'masuk':
      return `Masuk ${hm(state.checkIn)}`;
    case 'pulang':
      return `Masuk ${hm(state.checkIn)} · Pulang ${hm(state.checkOut)}${state.nextDay ? ' (+1 hari)' : ''} · ${duration(state.worked)}`;
    case 'keterangan':
      return state.reason ? `${state.remark}: ${state.reason}` : state.remark;
  }
}

/** The marks people read beside a day: "terlambat 25 menit · tidak absen pulang". */
export function marksText(marks: DayMarks): string {
  return [
    marks.lateMinutes > 0 ? `terlambat ${minutesText(marks.lateMinutes)}` : '',
    marks.earlyMinutes > 0 ? `pulang cepat ${minutesText(marks.earlyMinutes)}` : '',
    marks.missingCheckOut ? 'tidak absen pulang' : '',
  ]
    .filter((m) => m !== '')
    .join(' · ');
}

/** A day's state with its marks, as the board and the day list show it. */
export const dayText = (state: BoardState, marks: DayMarks) =>
  [stateText(state), marksText(marks)].filter((t) => t !== '').join(' · ');

export const hasMarks = (marks: DayMarks) => marksText(marks) !== '';

export const stateColor = {
  belum: 'default',
  masuk: 'success',
  pulang: 'info',
  keterangan: 'warning',
} as const;

export const dateTime = (iso: string, timeZone: string) =>
  new Date(iso).toLocaleString('id-ID', { dateStyle: 'medium', timeStyle: 'medium', timeZone });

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

const reviewWords = { approved: 'Disetujui', rejected: 'Ditolak' } as const;

/**
 * What HR did to a day, each thing once: a remark set by a correction is approved with the
 * correction's own note, which is then not said twice.
 */
export function handlingText(day: {
  correctionNote: string;
  review: '' | keyof typeof reviewWords;
  reviewNote: string;
}): string {
  const review = day.review === '' ? '' : reviewWords[day.review];
  const said = (words: string, note: string) => (note ? `${words}: ${note}` : words);
  if (day.correctionNote === '') return review && said(review, day.reviewNote);
  if (review === '') return said('Dikoreksi', day.correctionNote);
  if (day.reviewNote === day.correctionNote || day.reviewNote === '')
    return said(`Dikoreksi · ${review.toLowerCase()}`, day.correctionNote);
  return `${said('Dikoreksi', day.correctionNote)} · ${said(review, day.reviewNote)}`;
}

/** "1 Desember 2026 – 31 Desember 2026": a report's period, as its title gives it. */
export const periodText = (from: string, to: string) =>
  [from, to]
    .map((date) =>
      new Date(`${date}T12:00:00`).toLocaleDateString('id-ID', {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
    )
    .join(' – ');
