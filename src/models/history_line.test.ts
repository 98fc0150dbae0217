/*
 * Checks the Indonesian texts of an employee's month: the line historyLine builds for one day, and
 * the day and month headings. A small builder fills in a complete day from the few values a case
 * is about, and tables pair such days with the exact text expected. Absence records go through
 * AbsensiModel.fromJson, so the lines are built from the same class the app reads. The current
 * date is passed in as a constant, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { AbsensiModel } from './absensi_model.ts';
import { dayLabel, historyLine, monthLabel } from './history_line.ts';
import type { RiwayatDay, RiwayatMarks } from './riwayat_model.ts';

/**
 * Matters only for a day with neither a record nor a day off: the same empty day reads "Belum
 * absen" on this date and "Tanpa keterangan" on another.
 */
const today = '2026-12-21';
/**
 * With this remark and an empty reason the line shows times instead of a remark; cases about an
 * absence give their own keterangan_absen.
 */
const present = { keterangan_absen: 'Hadir', alasan: '' };
/**
 * Zero minutes and false add nothing to the line, so a case names just the marks it expects to
 * see.
 */
const noMarks: RiwayatMarks = {
  terlambat_menit: 0,
  pulang_cepat_menit: 0,
  tidak_absen_pulang: false,
};
/**
 * Keys left out of `absen` are read as null by fromJson, so a remark case needs no times. A null
 * `absen` stays null and means no record at all, which is not the same as a record with empty
 * texts. `handled` is spread last so that its values replace the nulls above it.
 */
const day = (
  tanggal: string,
  absen: Record<string, string | null> | null,
  libur: string | null = null,
  tanda: Partial<RiwayatMarks> = {},
  handled: Pick<Partial<RiwayatDay>, 'koreksi' | 'tinjauan' | 'catatan_tinjauan' | 'lokasi'> = {},
): RiwayatDay => ({
  tanggal,
  libur,
  absen: absen && AbsensiModel.fromJson(absen),
  tanda: { ...noMarks, ...tanda },
  koreksi: null,
  tinjauan: null,
  catatan_tinjauan: null,
  lokasi: null,
  ...handled,
});

describe('historyLine', () => {
  // The first member of each row only fills the title. Worked times are traced through minutes:
  // "07:37:00" is 7 * 60 + 37 = 457, shown as "7 j 37 m", while "00:40:00" has no full hour and
  // becomes "40 m".
  it.each([
    [
      'a day with both times and the worked time',
      day('2026-12-07', {
        ...present,
        jam_masuk: '07:25:00',
        jam_pulang: '15:02:00',
        akumulasi_waktu: '07:37:00',
      }),
      'Masuk 07:25 · Pulang 15:02 (7 j 37 m)',
    ],
    [
      'a worked time of more than ten hours and under one',
      day('2026-12-08', {
        ...present,
        jam_masuk: '06:00:00',
        jam_pulang: '18:05:00',
        akumulasi_waktu: '12:05:00',
      }),
      'Masuk 06:00 · Pulang 18:05 (12 j 5 m)',
    ],
    [
      'a worked time under an hour',
      day('2026-12-08', {
        ...present,
        jam_masuk: '06:00',
        jam_pulang: '06:40',
        akumulasi_waktu: '00:40:00',
      }),
      'Masuk 06:00 · Pulang 06:40 (40 m)',
    ],
    [
      'a worked time in another form, shown as it is',
      day('2026-12-08', {
        ...present,
        jam_masuk: '06:00',
        jam_pulang: '07:00',
        akumulasi_waktu: '1 jam',
      }),
      'Masuk 06:00 · Pulang 07:00 (1 jam)',
    ],
    [
      'today’s check-in, still open',
      day(today, { ...present, jam_masuk: '07:58:12', jam_pulang: '' }),
      'Masuk 07:58',
    ],
    [
      'a late check-in never closed, as its shift marks it',
      day('2026-12-18', { ...present, jam_masuk: '08:15:00', jam_pulang: '' }, null, {
        terlambat_menit: 75,
        tidak_absen_pulang: true,
      }),
      'Masuk 08:15 · terlambat 1 j 15 m · tidak absen pulang',
    ],
    [
      'an early check-out',
      day(
        '2026-12-17',
        { ...present, jam_masuk: '07:00:00', jam_pulang: '14:40:00', akumulasi_waktu: '07:40:00' },
        null,
        { pulang_cepat_menit: 20 },
      ),
      'Masuk 07:00 · Pulang 14:40 (7 j 40 m) · pulang cepat 20 m',
    ],
    [
      'a holiday without a record',
      day('2026-12-25', null, 'Hari Raya Natal'),
      'Libur: Hari Raya Natal',
    ],
    [
      'a remark with its reason',
      day('2026-12-15', { keterangan_absen: 'Sakit', alasan: 'Demam' }),
      'Sakit: Demam',
    ],
    [
      'a remark HR refused, with its note',
      day(
        '2026-12-15',
        { keterangan_absen: 'Sakit', alasan: 'Demam' },
        null,
        {},
        {
          tinjauan: 'ditolak',
          catatan_tinjauan: 'Tanpa surat dokter',
        },
      ),
      'Sakit: Demam · ditolak: Tanpa surat dokter',
    ],
    [
      'a remark HR approved without a note',
      day(
        '2026-12-15',
        { keterangan_absen: 'Ijin', alasan: 'Keluarga' },
        null,
        {},
        {
          tinjauan: 'disetujui',
        },
      ),
      'Ijin: Keluarga · disetujui',
    ],
    [
      'a day HR corrected, after its marks',
      day(
        '2026-12-14',
        { ...present, jam_masuk: '07:20:00', jam_pulang: '15:00:00', akumulasi_waktu: '07:40:00' },
        null,
        { terlambat_menit: 20 },
        { koreksi: 'Jam dari buku satpam' },
      ),
      'Masuk 07:20 · Pulang 15:00 (7 j 40 m) · terlambat 20 m · dikoreksi: Jam dari buku satpam',
    ],
    [
      'a day at one of several sites, before its marks',
      day(
        '2026-12-14',
        { ...present, jam_masuk: '07:20:00', jam_pulang: '15:00:00', akumulasi_waktu: '07:40:00' },
        null,
        { terlambat_menit: 20 },
        { lokasi: 'Gudang' },
      ),
      'Masuk 07:20 · Pulang 15:00 (7 j 40 m) · di Gudang · terlambat 20 m',
    ],
    [
      'a remark without a reason',
      day('2026-12-15', { keterangan_absen: 'Cuti', alasan: '' }),
      'Cuti',
    ],
    ['today without a record', day(today, null), 'Belum absen'],
    ['an earlier working day without a record', day('2026-12-18', null), 'Tanpa keterangan'],
    ['a weekend without a record', day('2026-12-20', null, 'Minggu'), 'Libur: Minggu'],
    [
      'a weekend with a check-in',
      day('2026-12-19', { ...present, jam_masuk: '09:00:00', jam_pulang: '' }, 'Sabtu'),
      'Libur: Sabtu · Masuk 09:00',
    ],
  ])('%s', (_case, given, line) => {
    // The whole string is compared, so the order of the parts and the " · " between them are fixed
    // too: day off, record, site, marks, then what HR did.
    expect(historyLine(given, today)).toBe(line);
  });
});

describe('labels', () => {
  it.each([
    ['2026-12-21', 'Senin, 21 Desember'],
    ['2027-01-03', 'Minggu, 3 Januari'],
    ['2028-02-29', 'Selasa, 29 Februari'],
  ])('day %s reads "%s"', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  // The month is formatted from its first day at midnight UTC, and in UTC. Formatted in a zone
  // behind UTC, "2027-01" would fall on 31 December and read "Desember 2026".
  it.each([
    ['2026-12', 'Desember 2026'],
    ['2027-01', 'Januari 2027'],
  ])('month %s reads "%s"', (month, label) => {
    expect(monthLabel(month)).toBe(label);
  });
});
