/*
 * Checks correctedDay as a pure function: each case hands it an existing row or undefined, an
 * administrator's input and the day with its shift, and compares the returned fields or the thrown
 * error. No database or clock is involved, so the dates are fixed. The first group has no shift,
 * the second places times around a night shift's morning margin, and the third moves check-outs
 * onto the next day. The row fixtures at the top are spread into variants by later cases, so
 * changing one shifts the expected durations of several groups.
 */
import { describe, expect, it } from 'vitest';
import { type CorrectionDay, type CorrectionInput, correctedDay } from './corrections.ts';

/**
 * Taken from the signature because corrections.ts keeps its row type to itself. It includes
 * undefined, which stands for a day with no record yet.
 */
type Day = Parameters<typeof correctedDay>[0];
/**
 * An empty jam_pulang means no check-out so far, and an empty review means none was made.
 */
const openCheckIn: Day = {
  jam_masuk: '08:00:00',
  jam_pulang: '',
  checkout_next_day: 0,
  keterangan_absen: 'Hadir',
  alasan: '',
  review: '',
  review_note: '',
};
/**
 * The review is filled in so that a correction that keeps it and one that clears it give different
 * results.
 */
const sick: Day = {
  ...openCheckIn,
  jam_masuk: '',
  keterangan_absen: 'Sakit',
  alasan: 'Demam',
  review: 'rejected',
  review_note: 'tanpa surat',
};
/**
 * Reused in the expected values, since a correction stores its note and, when it enters a new
 * absence remark, copies it into review_note.
 */
const note = 'lupa absen';
/**
 * The margin matters only where a shift is given: 240 minutes after a 06:00 end reaches 10:00. The
 * midnight group below has its own 120.
 */
const rules = { timeZone: 'Asia/Jakarta', shiftMarginMinutes: 240 };
/** A day without a shift definition. */
const plainDay: CorrectionDay = { date: '2026-12-28', shift: undefined, rules };

describe('a correction', () => {
  // Only the listed fields are compared, plus the note. An empty checkOut removes the stored
  // check-out, while leaving checkOut out keeps it. The time worked is the difference on the day's
  // axis: 16:30 is 59400 s and 08:00 is 28800 s, so 30600 s gives 08:30:00.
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
    expect(correctedDay(record, input, plainDay)).toMatchObject({
      correction_note: note,
      ...expected,
    }),
  );

  // With no remark in the input, the stored Sakit is used and counts as unchanged, so the result
  // must leave review out altogether. The table's toMatchObject would not notice an extra field,
  // hence the separate test.
  it('keeps the review of an absence whose remark stays', () =>
    expect(correctedDay(sick, { reason: 'Demam tinggi', note }, plainDay)).not.toHaveProperty(
      'review',
    ));

  // Messages are matched whole, so each case must pass the checks that come before its own. The
  // note is checked first, then that something was given, then the remark; that is why the other
  // cases carry a valid note. Ijin with a time is refused for the time before its reason is looked
  // at.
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
      'Jam pulang 07:59 harus sesudah jam masuk 08:00; bila pulangnya keesokan hari, tulis 07:59+1',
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
    expect(() => correctedDay(record, input, plainDay)).toThrow(
      expect.objectContaining({ indonesian: message }),
    ),
  );
});

describe('a correction on a night shift, 22:00 to 06:00 with a 4-hour margin', () => {
  const night: CorrectionDay = {
    date: '2026-12-28',
    shift: { name: 'Malam', start: '22:00', end: '06:00', lateGrace: 0, earlyGrace: 0 },
    rules,
  };
  // Times before 10:00 (06:00 plus four hours) count as the next morning. A check-in at 09:00
  // therefore lies at 33:00 on the axis, and a check-out at 10:00 or 11:00 stays on the shift's
  // own date, before it. From 08:00 to 09:59 both lie on the next morning, at 32:00 and 33:59, so
  // the order holds.
  it.each([
    ['09:00', '11:00', false],
    ['09:00', '10:00', false],
    ['08:00', '09:59', true],
    ['22:00', '23:59', true],
    ['01:00', '05:00', true],
  ])('from %s to %s is a day that can be: %s', (checkIn, checkOut, possible) => {
    const correct = () => correctedDay(undefined, { checkIn, checkOut, note }, night);
    // The ending tells this refusal from the other order error, which suggests writing +1. An
    // accepted day stores the clock time, not its place on the axis.
    if (possible) expect(correct()).toMatchObject({ jam_masuk: `${checkIn}:00` });
    else
      expect(correct).toThrow(
        expect.objectContaining({ indonesian: expect.stringMatching(/tidak mungkin$/) }),
      );
  });

  // Moving only the check-in must still compare it with the stored check-out: 09:00 becomes 118800
  // s, past 23:00 at 82800 s.
  it('checks the check-out kept from before against a new check-in', () => {
    const evening = { ...openCheckIn, jam_masuk: '22:00:00', jam_pulang: '23:00:00' };
    expect(() => correctedDay(evening, { checkIn: '09:00', note }, night)).toThrow(
      'On the shift Malam (22:00–06:00) the check-in 09:00 falls on the morning after, later than the check-out 23:00.',
    );
  });

  // On a shift within one day the same times keep their own date: 39600 s minus 32400 s is two
  // hours.
  it('leaves 09:00 to 11:00 alone on a day shift', () =>
    expect(
      correctedDay(
        undefined,
        { checkIn: '09:00', checkOut: '11:00', note },
        {
          ...night,
          shift: { name: 'Pagi', start: '07:00', end: '15:00', lateGrace: 0, earlyGrace: 0 },
        },
      ),
    ).toMatchObject({ akumulasi_waktu: '02:00:00' }));
});

describe('a correction across midnight', () => {
  // The morning margin ends at 09:00 here, two hours after the shift, so a check-out at 10:30 lies
  // beyond it.
  const guard: CorrectionDay = {
    date: '2026-12-28',
    shift: { name: 'Malam', start: '21:00', end: '07:00', lateGrace: 5, earlyGrace: 0 },
    rules: { timeZone: 'Asia/Jakarta', shiftMarginMinutes: 120 },
  };
  // This shift does not cross midnight, so a new check-out reaches the next day only with +1 or a
  // date.
  const pagi: CorrectionDay = {
    ...guard,
    shift: { name: 'Pagi', start: '07:00', end: '15:00', lateGrace: 0, earlyGrace: 0 },
  };
  const guardIn = { ...openCheckIn, jam_masuk: '21:05:00' };

  // For 10:30 after a 21:05 check-in, the axis value 37800 is not after 75900 and both lie within
  // the first day, so a day is added: 124200 minus 75900 is 48300 s, or 13:25:00. A date in the
  // input overrides this reading. A kept check-out is placed again too, so the stored 06:30 with
  // checkout_next_day 0 comes back with 1.
  it.each<[string, Day, CorrectionInput, CorrectionDay, object]>([
    [
      "closes a night shift's forgotten check-out the next morning by its time alone",
      guardIn,
      { checkOut: '07:00', note },
      guard,
      { jam_pulang: '07:00:00', checkout_next_day: 1, akumulasi_waktu: '09:55:00' },
    ],
    [
      'takes a night check-out past the margin onto the next day by its time alone',
      guardIn,
      { checkOut: '10:30', note },
      guard,
      { jam_pulang: '10:30:00', checkout_next_day: 1, akumulasi_waktu: '13:25:00' },
    ],
    [
      'keeps a night check-out of the same evening on the day',
      guardIn,
      { checkOut: '23:00', note },
      guard,
      { checkout_next_day: 0, akumulasi_waktu: '01:55:00' },
    ],
    [
      'takes +1 on a day shift',
      openCheckIn,
      { checkOut: '01:30+1', note },
      pagi,
      { jam_pulang: '01:30:00', checkout_next_day: 1, akumulasi_waktu: '17:30:00' },
    ],
    [
      "takes the next day's date",
      undefined,
      { checkIn: '08:00', checkOut: '2026-12-29 00:15', note },
      pagi,
      { jam_pulang: '00:15:00', checkout_next_day: 1, akumulasi_waktu: '16:15:00' },
    ],
    [
      "takes the day's own date on a night shift",
      guardIn,
      { checkOut: '2026-12-28 23:30:15', note },
      guard,
      { jam_pulang: '23:30:15', checkout_next_day: 0, akumulasi_waktu: '02:25:15' },
    ],
    [
      'keeps a next-day check-out when only the check-in moves',
      { ...guardIn, jam_pulang: '10:30:00', checkout_next_day: 1 },
      { checkIn: '21:30', note },
      guard,
      { jam_pulang: '10:30:00', checkout_next_day: 1, akumulasi_waktu: '13:00:00' },
    ],
    [
      'reads a punched night check-out kept from before as the next morning',
      { ...guardIn, jam_pulang: '06:30:00' },
      { checkIn: '21:00', note },
      guard,
      { checkout_next_day: 1, akumulasi_waktu: '09:30:00' },
    ],
    [
      'clears the next day with a check-out taken back',
      { ...guardIn, jam_pulang: '07:00:00', checkout_next_day: 1 },
      { checkOut: '', note },
      guard,
      { jam_pulang: '', checkout_next_day: 0, akumulasi_waktu: '' },
    ],
  ])('%s', (_case, record, input, day, expected) =>
    expect(correctedDay(record, input, day)).toMatchObject(expected),
  );

  // The day's own date pins 07:00 to that day and is refused, though 07:00 alone would be accepted
  // as the next morning. A date together with +1 fits the pattern and needs its own check, whereas
  // +2 does not fit at all. In the last case the check-in at 01:00 reads as 90000 s and 00:30+1 as
  // 88200 s, so the check-out comes first.
  it.each<[string, Day, CorrectionInput, CorrectionDay, string]>([
    [
      'a day shift check-out before its check-in without +1',
      openCheckIn,
      { checkOut: '01:30', note },
      pagi,
      'Jam pulang 01:30 harus sesudah jam masuk 08:00; bila pulangnya keesokan hari, tulis 01:30+1',
    ],
    [
      "the day's own date before the check-in",
      guardIn,
      { checkOut: '2026-12-28 07:00', note },
      guard,
      'Jam pulang 07:00 harus sesudah jam masuk 21:05; bila pulangnya keesokan hari, tulis 07:00+1',
    ],
    [
      'a date neither the day nor the next',
      guardIn,
      { checkOut: '2026-12-30 07:00', note },
      guard,
      'Tanggal pulang 2026-12-30 harus 2026-12-28 atau 2026-12-29',
    ],
    [
      'a date and +1 at once',
      guardIn,
      { checkOut: '2026-12-29 07:00+1', note },
      guard,
      'Jam pulang 2026-12-29 07:00+1 tidak sah; tulis sebagai JJ:MM',
    ],
    [
      '+2',
      guardIn,
      { checkOut: '07:00+2', note },
      guard,
      'Jam pulang 07:00+2 tidak sah; tulis sebagai JJ:MM',
    ],
    [
      'a check-in of the morning after with a check-out on the day after that',
      { ...guardIn, jam_masuk: '01:00:00' },
      { checkOut: '00:30+1', note },
      guard,
      'Pada shift Malam (21:00–07:00) jam masuk 01:00 terbaca pagi berikutnya, sesudah jam pulang 00:30; hari itu tidak mungkin',
    ],
  ])('refuses %s', (_case, record, input, day, message) =>
    expect(() => correctedDay(record, input, day)).toThrow(
      expect.objectContaining({ indonesian: message }),
    ),
  );
});
