// The lines of the employee's own month, one per day, each made of parts that say one thing.
import type { RiwayatDay } from './riwayat_model.ts';
import { remarkLine, shortTime } from './today_line.ts';

/** One thing a day's line says, or null when it has nothing to say of that day. */
type LinePart = (day: RiwayatDay, today: string) => string | null;

/** 457 minutes as "7 j 37 m", 25 as "25 m". */
function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} j ${minutes % 60} m` : `${minutes} m`;
}

/** A worked time "07:37:00" as "7 j 37 m"; other texts stay as they are. */
export function workedTime(text: string): string {
  const match = /^(\d+):(\d{2}):\d{2}$/.exec(text);
  return match ? minutesText(Number(match[1]) * 60 + Number(match[2])) : text;
}

const dayOff: LinePart = (day) => (day.libur ? `Libur: ${day.libur}` : null);

const record: LinePart = (day, today) => {
  const { absen } = day;
  if (!absen) {
    if (day.libur) return null;
    return day.tanggal === today ? 'Belum absen' : 'Tanpa keterangan';
  }
  const remark = remarkLine(absen);
  if (remark !== null) return remark;
  const checkIn = shortTime(absen.jam_masuk);
  const checkOut = shortTime(absen.jam_pulang);
  const said = checkIn ? [`Masuk ${checkIn}`] : [];
  if (checkOut) {
    const worked = absen.akumulasi_waktu ? ` (${workedTime(absen.akumulasi_waktu)})` : '';
    said.push(`Pulang ${checkOut}${worked}`);
  }
  return said.length > 0 ? said.join(' · ') : null;
};

/** Where the day was punched, among the workplace's sites. */
const site: LinePart = (day) => (day.lokasi ? `di ${day.lokasi}` : null);

/** What the shift says of the day, as the console says it. */
const marks: LinePart = ({ tanda }) => {
  const said: string[] = [];
  if (tanda.terlambat_menit > 0) said.push(`terlambat ${minutesText(tanda.terlambat_menit)}`);
  if (tanda.pulang_cepat_menit > 0)
    said.push(`pulang cepat ${minutesText(tanda.pulang_cepat_menit)}`);
  if (tanda.tidak_absen_pulang) said.push('tidak absen pulang');
  return said.length > 0 ? said.join(' · ') : null;
};

/** What HR did to the day, with its words: "dikoreksi: …", "ditolak: …", "disetujui". */
const handling: LinePart = (day) => {
  const said: string[] = [];
  if (day.koreksi) said.push(`dikoreksi: ${day.koreksi}`);
  if (day.tinjauan)
    said.push(day.catatan_tinjauan ? `${day.tinjauan}: ${day.catatan_tinjauan}` : day.tinjauan);
  return said.length > 0 ? said.join(' · ') : null;
};

/** What a line says, in this order; another fact about a day is another part. */
const parts: readonly LinePart[] = [dayOff, record, site, marks, handling];

/** The day's line, "Masuk 07:25 · Pulang 15:02 (7 j 37 m)"; `today` is YYYY-MM-DD. */
export const historyLine = (day: RiwayatDay, today: string): string =>
  parts
    .map((part) => part(day, today))
    .filter((text) => text !== null)
    .join(' · ');

const utcDay = (date: string) => Date.parse(`${date}T00:00:00Z`);
const dayFormat = new Intl.DateTimeFormat('id-ID', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});
const monthFormat = new Intl.DateTimeFormat('id-ID', {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "2026-12-21" as "Senin, 21 Desember". */
export const dayLabel = (date: string): string => dayFormat.format(utcDay(date));

/** "2026-12" as "Desember 2026". */
export const monthLabel = (month: string): string => monthFormat.format(utcDay(`${month}-01`));
