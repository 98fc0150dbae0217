/*
 * Pins what decidePunch answers to one punch: insert a row, check out of an open one, report a
 * repeat, or refuse with a status and a message. A case joins the day (the record held, its date,
 * the time and the instant) with a request and the rules, and the builders fill in whatever a row
 * does not vary. The tables go from plain days to repeats, a shift across midnight and the choice
 * among sites. Decisions are matched in part, so a row checks only the fields it writes out.
 */
import { describe, expect, it } from 'vitest';
import {
  north as northPoint,
  northText as north,
  workplaceSite,
} from '../../test/support/positions.ts';
import { decidePunch, type PunchDay, type PunchRequest } from './punch.ts';
import { attendanceRow } from '../../test/support/test_app.ts';
import { instantOf } from './clock.ts';

const rules = {
  punchRepeatSeconds: 120,
  timeZone: 'Asia/Jakarta',
  shiftMarginMinutes: 240,
};

/** A punch on 21 December at `time`, on the record of that day, under a shift without rules. */
const dayAt = (record: PunchDay['record'], time: string): PunchDay => ({
  record,
  date: '2026-12-21',
  time,
  at: new Date(instantOf('2026-12-21', time, rules.timeZone)),
  shift: undefined,
});

/**
 * The states a day can be in when a punch arrives: no record, checked in, checked out, or absent
 * with a reason and no times. An empty jam_pulang beside a filled jam_masuk is what makes a record
 * open. The satisfies clause keeps the four keys as literal types, so a misspelt state in a table
 * fails type checking.
 */
const days = {
  empty: undefined,
  open: { id: 7, keterangan_absen: 'Hadir', jam_masuk: '07:15:00', jam_pulang: '', alasan: '' },
  closed: {
    id: 7,
    keterangan_absen: 'Hadir',
    jam_masuk: '07:15:00',
    jam_pulang: '15:00:00',
    alasan: '',
  },
  absent: { id: 7, keterangan_absen: 'Sakit', jam_masuk: '', jam_pulang: '', alasan: 'Demam' },
} satisfies Record<string, PunchDay['record']>;

const employee = { id: 3, shift: 'Pagi' };
/**
 * Defaults to a "Hadir" 10 m north of the workplace with that one site allowed. The fields are
 * spread last so that a row can override any of them, even with null or an empty list.
 */
const punch = (fields: Partial<PunchRequest>): PunchRequest => ({
  employee,
  remark: 'Hadir',
  position: north(10),
  reason: '',
  sites: [workplaceSite],
  ...fields,
});
const conflict = { kind: 'refused', status: 409, message: 'Absen hari ini sudah tercatat' };

describe('decidePunch', () => {
  // Some rows break two rules at once to fix the order of the checks: a bad position on a closed
  // day gives 422 and a missing reason on a closed day gives 400, so both come before the 409 for
  // a day already recorded. An absence needs a reason but no position. The time worked is 16:30:15
  // less 07:15:00, which is 09:15:15.
  it.each<[string, keyof typeof days, Partial<PunchRequest>, object]>([
    [
      'a check-in on an empty day',
      'empty',
      {},
      {
        kind: 'insert',
        row: attendanceRow({ employee_id: 3, jam_masuk: '16:30:15', maps_absen: north(10) }),
      },
    ],
    ['a check-in just inside the radius', 'empty', { position: north(149) }, { kind: 'insert' }],
    [
      'a check-out of an open check-in, with the time worked',
      'open',
      {},
      { kind: 'checkOut', id: 7, time: '16:30:15', worked: '09:15:15' },
    ],
    [
      'an absence on an empty day, with its reason and no time',
      'empty',
      { remark: 'Sakit', reason: 'Demam', position: null },
      {
        kind: 'insert',
        row: expect.objectContaining({
          jam_masuk: '',
          status_pegawai: 'Tidak Hadir',
          keterangan_absen: 'Sakit',
          alasan: 'Demam',
          maps_absen: '',
        }),
      },
    ],
    ['a check-in after the check-out', 'closed', {}, conflict],
    ['a check-in after an absence', 'absent', {}, conflict],
    ['an absence after a check-in', 'open', { remark: 'Ijin', reason: 'Urusan' }, conflict],
    ['an absence after a check-out', 'closed', { remark: 'Cuti', reason: 'Tahunan' }, conflict],
    [
      'a check-in just outside the radius',
      'empty',
      { position: north(151) },
      { kind: 'refused', status: 422, message: 'Jauh dari lokasi' },
    ],
    [
      'a check-out far away, before the day is looked at',
      'open',
      { position: north(5000) },
      { kind: 'refused', status: 422, message: 'Jauh dari lokasi' },
    ],
    [
      'a check-in without a position',
      'empty',
      { position: null },
      { kind: 'refused', status: 422, message: 'Lokasi tidak valid' },
    ],
    [
      'a check-in with text that is no position',
      'closed',
      { position: '1; DROP TABLE attendance' },
      { kind: 'refused', status: 422, message: 'Lokasi tidak valid' },
    ],
    [
      'an absence without a reason',
      'empty',
      { remark: 'Sakit', reason: '' },
      { kind: 'refused', status: 400, message: 'Mohon isi keterangan' },
    ],
    [
      'an absence with a null reason on a closed day',
      'closed',
      { remark: 'Dinas Luar Kota', reason: null },
      { kind: 'refused', status: 400, message: 'Mohon isi keterangan' },
    ],
  ])('%s', (_case, day, request, decision) => {
    const record = days[day];
    expect(decidePunch(dayAt(record, '16:30:15'), punch(request), rules)).toMatchObject(decision);
  });
});

describe('a punch that repeats what the day holds', () => {
  const repeat = { kind: 'repeat' };
  const checkOut = { kind: 'checkOut', id: 7 };
  const remark = (name: PunchRequest['remark'], reason: string) => ({ remark: name, reason });
  // The window is open at its end: 119 s after 07:15:00 is still a resend, while 07:17:00, exactly
  // 120 s after, checks out. An absence has no check-in time to measure from, so the same remark
  // with the same reason is a repeat even hours later. The position is checked before the repeat,
  // hence the 422 for a resend from far away.
  it.each<[string, keyof typeof days, string, Partial<PunchRequest>, object]>([
    ['a check-in resent 1 s later', 'open', '07:15:01', {}, repeat],
    ['a check-in resent in the same second', 'open', '07:15:00', {}, repeat],
    ['a check-in retried 119 s later', 'open', '07:16:59', {}, repeat],
    ['a "Hadir" 120 s later: the check-out', 'open', '07:17:00', {}, checkOut],
    ['a "Hadir" 121 s later: the check-out', 'open', '07:17:01', {}, checkOut],
    ['a "Hadir" after a closed day, within the window', 'closed', '07:15:30', {}, conflict],
    [
      'the same remark with the same reason',
      'absent',
      '07:15:30',
      remark('Sakit', 'Demam'),
      repeat,
    ],
    ['the same remark hours later', 'absent', '16:30:15', remark('Sakit', 'Demam'), repeat],
    ['the same remark with another reason', 'absent', '07:15:30', remark('Sakit', 'Flu'), conflict],
    [
      'another remark with the same reason',
      'absent',
      '07:15:30',
      remark('Ijin', 'Demam'),
      conflict,
    ],
    ['a "Hadir" after a remark', 'absent', '07:15:30', {}, conflict],
    [
      'a remark after a check-in, within the window',
      'open',
      '07:15:30',
      remark('Sakit', 'Demam'),
      conflict,
    ],
    [
      'a repeat from far away',
      'open',
      '07:15:01',
      { position: north(5000) },
      { kind: 'refused', status: 422 },
    ],
  ])('%s', (_case, day, time, request, decision) => {
    expect(decidePunch(dayAt(days[day], time), punch(request), rules)).toMatchObject(decision);
  });

  // Even a punch in the very second of the check-in becomes a check-out here, because zero seconds
  // elapsed is not less than a window of zero.
  it('never repeats with the window at 0', () => {
    const day = dayAt(days.open, '07:15:00');
    expect(decidePunch(day, punch({}), { ...rules, punchRepeatSeconds: 0 })).toMatchObject(
      checkOut,
    );
  });
});

describe('a night shift, 21:00 to 07:00', () => {
  // An end earlier than the start means that the shift runs into the next calendar day.
  const malam = { name: 'Malam', start: '21:00', end: '07:00', lateGrace: 10, earlyGrace: 0 };
  /** A punch at `time` on `calendarDate`, on the record of the shift that began on the 20th. */
  const nightPunch = (record: PunchDay['record'], calendarDate: string, time: string) => ({
    record,
    date: '2026-12-20',
    time,
    at: new Date(instantOf(calendarDate, time, rules.timeZone)),
    shift: malam,
  });
  const open = (jam_masuk: string) => ({ ...days.open, jam_masuk });

  // The record stays dated the 20th while the punch may fall on the 21st, and jam_masuk carries no
  // date, so the elapsed time cannot be a plain difference of the two clock times. From 21:05:00
  // to 06:58:00 is 2:55:00 up to midnight plus 6:58:00, or 09:53:00. From 23:59:30 to 00:00:10 is
  // 40 s, inside the repeat window.
  it.each<[string, string, string, string, object]>([
    [
      'the check-out next morning, worked across midnight',
      '21:05:00',
      '2026-12-21',
      '06:58:00',
      { kind: 'checkOut', id: 7, time: '06:58:00', worked: '09:53:00' },
    ],
    ['a check-in resent across midnight', '23:59:30', '2026-12-21', '00:00:10', { kind: 'repeat' }],
    [
      'a "Hadir" 2 minutes after a check-in past midnight',
      '00:01:00',
      '2026-12-21',
      '00:03:00',
      { kind: 'checkOut', worked: '00:02:00' },
    ],
    [
      'a check-out on the evening itself',
      '21:00:00',
      '2026-12-20',
      '23:00:00',
      { kind: 'checkOut', worked: '02:00:00' },
    ],
  ])('%s', (_case, checkIn, calendarDate, time, decision) => {
    expect(
      decidePunch(nightPunch(open(checkIn), calendarDate, time), punch({}), rules),
    ).toMatchObject(decision);
  });
});

describe('a check-in against the employee sites', () => {
  // A second site 2 km north of the workplace, with a radius of its own.
  const gudang = { nama: 'Gudang', ...northPoint(2000), radius: 300 };
  const both = [workplaceSite, gudang];
  const refusedFar = { kind: 'refused', status: 422, message: 'Jauh dari lokasi' };
  // Each site is measured against its own radius: 2250 m north is 250 m from Gudang and accepted,
  // 2400 m is 400 m away and refused. The row inserted carries the name of the site that matched.
  // An empty list refuses every position rather than lifting the limit.
  it.each<[string, readonly (typeof gudang)[], string, object]>([
    ['at the workplace, of both', both, north(10), { row: { lokasi: 'Kantor' } }],
    ['250 m from the 300 m site', both, north(2250), { row: { lokasi: 'Gudang' } }],
    ['400 m from the 300 m site', both, north(2400), refusedFar],
    ['at the warehouse, of the workplace alone', [workplaceSite], north(2000), refusedFar],
    ['at the workplace, of the warehouse alone', [gudang], north(0), refusedFar],
    ['between both, nearer the warehouse', both, north(1800), { row: { lokasi: 'Gudang' } }],
    ['anywhere, of no site at all', [], north(0), refusedFar],
  ])('%s', (_case, sites, position, decision) => {
    expect(
      decidePunch(dayAt(days.empty, '07:30:00'), punch({ sites, position }), rules),
    ).toMatchObject(decision);
  });

  // An absence is accepted without a position, so there is nothing to match against the sites, and
  // lokasi stays empty even though the employee has one.
  it('records no site with an absence remark', () => {
    const decision = decidePunch(
      dayAt(days.empty, '07:30:00'),
      punch({ remark: 'Sakit', reason: 'Demam', position: null, sites: [gudang] }),
      rules,
    );
    expect(decision).toMatchObject({ kind: 'insert', row: { lokasi: '' } });
  });
});
