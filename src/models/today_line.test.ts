/*
 * Pins the exact text todayLine gives for today's record, or for none. The first table passes
 * false as the second argument and covers the times, the worked time and the remarks; the second
 * passes true and expects a closing sentence after the same kind of line.
 */
import { describe, expect, it } from 'vitest';
import { AbsensiModel } from './absensi_model.ts';
import { todayLine } from './today_line.ts';

/**
 * Fields a case leaves out are read as null, so record({}) is a record with nothing but nulls,
 * unlike null, which stands for no record.
 */
const record = (fields: Record<string, string | null>) => AbsensiModel.fromJson(fields);
const present = { keterangan_absen: 'Hadir', alasan: '' };

describe('todayLine', () => {
  // Seconds and a leading date are cut from times, but a text with a zone or in another form stays
  // whole. The worked time appears as sent, "08:05:00", where the history line would write "8 j 5
  // m", and it is left out when there is no check-out.
  it.each([
    ['no record', null, 'Hari ini: belum absen'],
    ['a check-in', record({ ...present, jam_masuk: '07:58:12', jam_pulang: '' }), 'Masuk 07:58'],
    [
      'a check-out with the worked time',
      record({
        ...present,
        jam_masuk: '07:58:00',
        jam_pulang: '16:03:00',
        akumulasi_waktu: '08:05:00',
      }),
      'Masuk 07:58 · Pulang 16:03 (08:05:00)',
    ],
    [
      'a check-out without the worked time',
      record({ ...present, jam_masuk: '07:58:00', jam_pulang: '16:03:00', akumulasi_waktu: '' }),
      'Masuk 07:58 · Pulang 16:03',
    ],
    [
      'date-times',
      record({ jam_masuk: '2026-12-21 07:58:12', jam_pulang: '2026-12-21T16:03:59' }),
      'Masuk 07:58 · Pulang 16:03',
    ],
    [
      'times in another form, shown as they are',
      record({ jam_masuk: '7.58', jam_pulang: '16:03', akumulasi_waktu: '8 jam' }),
      'Masuk 7.58 · Pulang 16:03 (8 jam)',
    ],
    [
      'a time with a zone, shown as it is',
      record({ jam_masuk: '2026-12-21T07:58:12Z' }),
      'Masuk 2026-12-21T07:58:12Z',
    ],
    [
      'a remark with its reason',
      record({ keterangan_absen: 'Sakit', alasan: 'demam' }),
      'Sakit: demam',
    ],
    ['a remark without a reason', record({ keterangan_absen: 'Cuti', alasan: null }), 'Cuti'],
    [
      'a remark that also carries times',
      record({ keterangan_absen: 'Dinas Luar Kota', alasan: 'Bandung', jam_masuk: '' }),
      'Dinas Luar Kota: Bandung',
    ],
    ['a record of nothing but null fields', record({}), ''],
    [
      'a worked time without a check-out',
      record({ jam_masuk: '07:58:00', akumulasi_waktu: '01:00:00' }),
      'Masuk 07:58',
    ],
  ])('%s', (_case, day, line) => {
    expect(todayLine(day, false)).toBe(line);
  });

  // With an empty line the closing sentence stands alone, without a leading separator. These rows
  // have no titles, so %# puts the row's index in the test name.
  it.each([
    [
      record({ ...present, jam_masuk: '07:58:00', jam_pulang: '16:03:00' }),
      'Masuk 07:58 · Pulang 16:03 · Absensi hari ini sudah selesai',
    ],
    [
      record({ keterangan_absen: 'Ijin', alasan: 'keluarga' }),
      'Ijin: keluarga · Absensi hari ini sudah selesai',
    ],
    [null, 'Hari ini: belum absen · Absensi hari ini sudah selesai'],
    [record({}), 'Absensi hari ini sudah selesai'],
  ])('a finished day says so at the end: %#', (day, line) => {
    expect(todayLine(day, true)).toBe(line);
  });
});
