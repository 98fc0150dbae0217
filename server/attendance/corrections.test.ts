import { describe, expect, it } from 'vitest';
import { type CorrectionInput, correctedDay } from './corrections.ts';

type Day = Parameters<typeof correctedDay>[0];
const openCheckIn: Day = {
  jam_masuk: '08:00:00',
  jam_pulang: '',
  keterangan_absen: 'Hadir',
  alasan: '',
  review: '',
  review_note: '',
};
const sick: Day = {
  ...openCheckIn,
  jam_masuk: '',
  keterangan_absen: 'Sakit',
  alasan: 'Demam',
  review: 'rejected',
  review_note: 'tanpa surat',
};
const note = 'lupa absen';

describe('a correction', () => {
  it.each<[string, Day, CorrectionInput, object]>([
    [
      'adds the forgotten check-out and the time worked',
      openCheckIn,
      { checkOut: '16:30', note },
      { jam_masuk: '08:00:00', jam_pulang: '16:30:00', akumulasi_waktu: '08:30:00' },
    ],
    [
      'moves the check-in and keeps the check-out',
      { ...openCheckIn, jam_pulang: '16:00:00' },
      { checkIn: '07:15:30', note },
      { jam_masuk: '07:15:30', jam_pulang: '16:00:00', akumulasi_waktu: '08:44:30' },
    ],
    [
      'takes back a check-out sent by mistake',
      { ...openCheckIn, jam_pulang: '09:00:00' },
      { checkOut: '', note },
      { jam_pulang: '', akumulasi_waktu: '' },
    ],
    [
      'enters a whole day for someone without a phone',
      undefined,
      { checkIn: '08:00', checkOut: '17:00', note },
      { keterangan_absen: 'Hadir', status_pegawai: 'Hadir', akumulasi_waktu: '09:00:00' },
    ],
    [
      'turns a check-in into an absence, dropping the times; HR has reviewed it by entering it',
      openCheckIn,
      { remark: 'Cuti', reason: 'cuti tahunan', note },
      {
        jam_masuk: '',
        keterangan_absen: 'Cuti',
        alasan: 'cuti tahunan',
        status_pegawai: 'Tidak Hadir',
        review: 'approved',
        review_note: note,
      },
    ],
    [
      'changes only the reason of an absence, keeping its review',
      sick,
      { remark: 'Sakit', reason: 'Demam tinggi', note },
      { alasan: 'Demam tinggi' },
    ],
    [
      'turns an absence into a day at work, clearing the review',
      sick,
      { remark: 'Hadir', checkIn: '08:00', note },
      { keterangan_absen: 'Hadir', alasan: '', review: '', review_note: '' },
    ],
  ])('%s', (_case, record, input, expected) =>
    expect(correctedDay(record, input)).toMatchObject({ correction_note: note, ...expected }),
  );

  it('keeps the review of an absence whose remark stays', () =>
    expect(correctedDay(sick, { reason: 'Demam tinggi', note })).not.toHaveProperty('review'));

  it.each<[string, Day, CorrectionInput, string]>([
    [
      'without a note',
      openCheckIn,
      { checkOut: '16:00', note: '  ' },
      'Catatan koreksi wajib diisi',
    ],
    [
      'that changes nothing',
      openCheckIn,
      { note },
      'Isi jam masuk, jam pulang, keterangan atau alasan',
    ],
    [
      'with the check-out before the check-in',
      openCheckIn,
      { checkOut: '07:59', note },
      'Jam pulang 07:59 harus sesudah jam masuk 08:00',
    ],
    [
      'with a time that is none',
      openCheckIn,
      { checkOut: '24:00', note },
      'Jam pulang 24:00 tidak sah; tulis sebagai JJ:MM',
    ],
    [
      'of a new day without a check-in',
      undefined,
      { checkOut: '16:00', note },
      'Jam masuk wajib diisi',
    ],
    [
      'of an absence with times',
      openCheckIn,
      { remark: 'Ijin', reason: 'urusan', checkIn: '08:00', note },
      'Hari dengan keterangan Ijin tidak punya jam masuk atau pulang',
    ],
    ['of an absence without a reason', openCheckIn, { remark: 'Ijin', note }, 'Alasan wajib diisi'],
    [
      'of a day at work with a reason',
      openCheckIn,
      { checkOut: '16:00', reason: 'macet', note },
      'Alasan hanya untuk keterangan selain Hadir',
    ],
    [
      'with an unknown remark',
      openCheckIn,
      { remark: 'Libur', note },
      'Keterangan Libur tidak dikenal',
    ],
    [
      'with a control character in the note',
      openCheckIn,
      { checkOut: '16:00', note: 'a\u001b[2J' },
      'Catatan koreksi berisi karakter yang tidak boleh',
    ],
  ])('is refused %s', (_case, record, input, message) =>
    expect(() => correctedDay(record, input)).toThrow(
      expect.objectContaining({ indonesian: message }),
    ),
  );
});

describe('a correction on a night shift, 22:00 to 06:00 with a 4-hour margin', () => {
  const night = {
    shift: { name: 'Malam', start: '22:00', end: '06:00', lateGrace: 0, earlyGrace: 0 },
    rules: { timeZone: 'Asia/Jakarta', shiftMarginMinutes: 240 },
  };
  it.each([
    ['09:00', '11:00', false],
    ['09:00', '10:00', false],
    ['08:00', '09:59', true],
    ['22:00', '23:59', true],
    ['01:00', '05:00', true],
  ])('from %s to %s is a day that can be: %s', (checkIn, checkOut, possible) => {
    const correct = () => correctedDay(undefined, { checkIn, checkOut, note }, night);
    if (possible) expect(correct()).toMatchObject({ jam_masuk: `${checkIn}:00` });
    else
      expect(correct).toThrow(
        expect.objectContaining({ indonesian: expect.stringMatching(/tidak mungkin$/) }),
      );
  });

  it('checks the check-out kept from before against a new check-in', () => {
    const evening = { ...openCheckIn, jam_masuk: '22:00:00', jam_pulang: '23:00:00' };
    expect(() => correctedDay(evening, { checkIn: '09:00', note }, night)).toThrow(
      'On the shift Malam (22:00–06:00) the check-in 09:00 falls on the morning after, later than the check-out 23:00.',
    );
  });

  it('leaves 09:00 to 11:00 alone on a day shift', () =>
    expect(
      correctedDay(
        undefined,
        { checkIn: '09:00', checkOut: '11:00', note },
        {
          ...night,
          shift: { ...night.shift, start: '07:00', end: '15:00' },
        },
      ),
    ).toMatchObject({ akumulasi_waktu: '02:00:00' }));
});
