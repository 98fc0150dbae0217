// An employee whose account is made after they started: the join date set in the console, last
// weeks' paper records entered, and the recap, the day list and their own history counting from
// the day they joined, agreeing with the days they list.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  attendanceRow,
  buildTestApp,
  ownOrigin,
  type TestApp,
} from '../../test/support/test_app.ts';

let t: TestApp;
let app: FastifyInstance;
let admin: string;
beforeEach(async () => {
  t = await buildTestApp();
  app = t.app;
  admin = await t.signInAdmin();
});
afterEach(() => app.close());

const asConsole = (options: InjectOptions) =>
  app.inject({ ...options, headers: { origin: ownOrigin, cookie: admin, ...options.headers } });
/**
 * Gives just the data of an answer. A refusal carries none, so a test that takes it apart fails at
 * once instead of comparing against an error.
 */
const get = async (url: string) => (await asConsole({ url })).json().data;
/**
 * Goes out with the employee's cookie and not the administrator's, since the history route reads
 * whose days to show from the session.
 */
const history = async (cookie: string, month: string) =>
  (await app.inject({ url: `/api-riwayat?bulan=${month}`, headers: { cookie } })).json().data;

/**
 * The range runs on past the test's today, the 21st, so the expectations also show that days still
 * to come are neither listed nor counted.
 */
const december = 'from=2026-12-01&to=2026-12-31';

/**
 * Sari, whose account is made on Monday 21 December 2026 (the test's today), with her join date
 * given when added, and her first three days (Tuesday to Thursday) entered from paper.
 */
async function sariJoinedOnThe1st() {
  // Goes through the console's own route instead of the repository, so the join date passes the
  // same checks as one typed by an administrator.
  const added = await asConsole({
    method: 'POST',
    url: '/admin/api/employees',
    payload: {
      name: 'Sari',
      code: 'P-9',
      position: '',
      username: 'sari',
      password: 'rahasia123',
      joined: '2026-12-01',
    },
  });
  expect(added.json()).toMatchObject({ data: { employee: { joined: '2026-12-01' } } });
  const { id } = added.json().data.employee as { id: number };
  // The three days lie before the account was made, and they are accepted because the join date,
  // not the day of creation, is where the employee's days begin. Each answer is checked here, so a
  // failed setup shows here and not as a wrong count later.
  for (const day of ['2026-12-01', '2026-12-02', '2026-12-03'])
    expect(
      (
        await asConsole({
          method: 'POST',
          url: `/admin/api/employees/${id}/days/${day}`,
          payload: { checkIn: '07:00', checkOut: '15:00', note: 'Dari absen kertas' },
        })
      ).statusCode,
    ).toBe(200);
  return { id, cookie: await t.signIn('sari') };
}

// Working days of December until Monday the 21st: 1–4, 7–11, 14–18 and the 21st.
const workingDaysUntilToday = 15;

describe('a join date', () => {
  it('has the recap, the day list and the history count from it, agreeing with the days listed', async () => {
    const { id, cookie } = await sariJoinedOnThe1st();
    // Of the 15 working days until today, 3 have a record and today is left out while it can still
    // be filled, so 15 - 1 - 3 = 11 are missing.
    const [row] = (await get(`/admin/api/recap?${december}`)).rows as object[];
    expect(row).toMatchObject({
      joined: '2026-12-01',
      workingDays: workingDaysUntilToday,
      present: 3,
      // Today is not over yet.
      missing: workingDaysUntilToday - 1 - 3,
    });

    const { days } = await get(`/admin/api/recap/${id}?${december}`);
    // 1 to 21 December, weekends included: the day list stops at today although the range asks for
    // the 31st.
    expect(days).toHaveLength(21);
    expect(days.filter((d: { note: string }) => d.note === 'Belum bergabung')).toEqual([]);

    const own = await history(cookie, '2026-12');
    // There is no earlier month to open, because the join date and the first record both fall in
    // December.
    expect(own).toMatchObject({ bulan_sebelumnya: null, ringkasan: { hadir: 3 } });
    const listed = own.hari as { tanggal: string; absen: { keterangan_absen: string } | null }[];
    // The history runs from the newest day to the oldest, so its last entry is the day she joined.
    expect(listed.map((d) => d.tanggal).at(-1)).toBe('2026-12-01');
    expect(listed.filter((d) => d.absen?.keterangan_absen === 'Hadir')).toHaveLength(3);
  });

  it('leaves days before it "Belum bergabung", and moved later counts fewer working days', async () => {
    const { id } = await sariJoinedOnThe1st();
    // The other fields are sent again with their old values and only the join date differs. The
    // audit line checked below depends on this.
    const edited = await asConsole({
      method: 'PUT',
      url: `/admin/api/employees/${id}`,
      payload: { name: 'Sari', code: 'P-9', position: '', username: 'sari', joined: '2026-12-07' },
    });
    expect(edited.statusCode).toBe(200);
    // The list still covers the whole range after the move. The six days before the 7th, a weekend
    // among them, stay in it with a note instead of dropping out.
    const { days } = await get(`/admin/api/recap/${id}?${december}`);
    expect(
      days
        .filter((d: { note: string }) => d.note === 'Belum bergabung')
        .map((d: { date: string }) => d.date),
    ).toEqual(['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05', '2026-12-06']);
    // Four working days, the 1st to the 4th, now lie before the join date, leaving 15 - 4 = 11.
    // The three records are among those four, so they fill none of the 11, and without today 10
    // are missing.
    const [row] = (await get(`/admin/api/recap?${december}`)).rows as object[];
    // The days before it still count as days present, against no working day.
    expect(row).toMatchObject({ workingDays: workingDaysUntilToday - 4, present: 3, missing: 10 });
    // The detail tells only what changed, from old to new. A field sent again with the same value
    // adds nothing to it.
    const [audit] = (await get('/admin/api/audit?action=employee.edit')).entries as {
      detail: string;
    }[];
    expect(audit?.detail).toBe('tanggal mulai: 2026-12-01 → 2026-12-07');
  });

  it("opens the history's earlier month that holds a record from before it, its counts of its own days", async () => {
    const { id, cookie } = await sariJoinedOnThe1st();
    // Written straight to the repository, because the case needs a record dated the day before she
    // joined, whichever way it came to be there.
    await app.attendance.insert(
      attendanceRow({ employee_id: id, tgl_absen: '2026-11-30', jam_pulang: '15:00:00' }),
    );
    // The earlier month can now be opened, but the November record does not add to December's
    // count, which stays at 3.
    expect(await history(cookie, '2026-12')).toMatchObject({
      bulan_sebelumnya: '2026-11',
      ringkasan: { hadir: 3 },
    });
    // November lists the one recorded day and not the other 29, since she had not joined yet. It
    // is also the first month, so nothing comes before it.
    const november = await history(cookie, '2026-11');
    expect(november).toMatchObject({ bulan_sebelumnya: null, ringkasan: { hadir: 1 } });
    expect(november.hari.map((d: { tanggal: string }) => d.tanggal)).toEqual(['2026-11-30']);
  });

  // The first date has the right form but is not in the calendar, while the second is a real day
  // in another form. Both get the same message, which repeats the text as it was sent.
  it.each([
    [
      'a day that does not exist',
      '2026-02-30',
      'Tanggal 2026-02-30 tidak ada; tulis sebagai TTTT-BB-HH',
    ],
    ['another form', '01/12/2026', 'Tanggal 01/12/2026 tidak ada; tulis sebagai TTTT-BB-HH'],
  ])('refuses %s and adds no one', async (_case, joined, message) => {
    const res = await asConsole({
      method: 'POST',
      url: '/admin/api/employees',
      payload: {
        name: 'Sari',
        code: 'P-9',
        position: '',
        username: 'sari',
        password: 'rahasia123',
        joined,
      },
    });
    expect({ status: res.statusCode, message: res.json().message }).toEqual({
      status: 400,
      message,
    });
    // A refused join date must not leave a half-made account behind: the username is still free
    // afterwards.
    expect(await app.employees.byUsername('sari')).toBeUndefined();
  });

  // Today here is the test's clock, 21 December 2026, not the day on which the test is run.
  it('is today for an employee added without one', async () => {
    const res = await asConsole({
      method: 'POST',
      url: '/admin/api/employees',
      payload: {
        name: 'Sari',
        code: 'P-9',
        position: '',
        username: 'sari',
        password: 'rahasia123',
      },
    });
    expect(res.json().data.employee.joined).toBe('2026-12-21');
  });
});
