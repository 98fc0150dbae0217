/*
 * Sends requests to a test app over the admin API and checks how a room, a shift and searched
 * words narrow the board and the recap, which places are offered, and how the count of waiting
 * remarks falls. Each test gets an app of its own and an administrator's cookie, kept in shared
 * variables that the helpers read when called. Rows are put in through the app's own stores, then
 * read back through the routes. The last group asks without an administrator's cookie and expects
 * a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  attendanceRow,
  buildTestApp,
  ownOrigin,
  type TestApp,
} from '../../../test/support/test_app.ts';

let t: TestApp;
let app: FastifyInstance;
let cookie: string;
beforeEach(async () => {
  t = await buildTestApp();
  app = t.app;
  // The sign-in comes after the build because the cookie has to belong to the app just built.
  cookie = await t.signInAdmin();
});
afterEach(async () => {
  await app.close();
});

/**
 * The body is parsed as JSON whatever the status, so a refusal can be checked too: it gives its
 * message, and data is undefined where the body has none.
 */
const get = async (url: string) => {
  const res = await app.inject({ url: `/admin/api/${url}`, headers: { cookie } });
  return { status: res.statusCode, data: res.json().data, message: res.json().message };
};

/** Four employees over two rooms and two shifts, each with a day of their own today. */
async function fixtureWorkplace() {
  // One employee for each state of the board: {} takes the helper's defaults and counts as masuk,
  // a jam_pulang makes pulang, a remark without a check-in makes keterangan, and null leaves the
  // day without a row, so belum.
  const placed = [
    ['Ani IGD Pagi', 'IGD', 'Pagi', {}],
    ['Budi IGD Siang', 'IGD', 'Siang', { jam_pulang: '16:00:00' }],
    ['Citra Poli Pagi', 'Poli', 'Pagi', { keterangan_absen: 'Sakit', jam_masuk: '' }],
    ['Dedi Poli Siang', 'Poli', 'Siang', null],
  ] as const;
  for (const [name, room, shift, day] of placed) {
    const e = await t.addEmployee({ nama_lengkap: name, ruangan: room, shift });
    // An empty object is truthy, so Ani gets a row of defaults; null alone skips the insert.
    if (day) await app.attendance.insert(attendanceRow({ employee_id: e.id, ...day }));
  }
  // No room at all: only the unfiltered reports hold them.
  await t.addEmployee({ nama_lengkap: 'Eka Tanpa Ruang', ruangan: null });
}

const names = (list: { name: string }[]) => list.map((e) => e.name);

describe('the board and the recap narrowed to a room and a shift', () => {
  // An empty string is sent as an empty parameter and narrows nothing. Eka is added without a
  // shift and is expected under Pagi, so these cases lean on the helper's default shift. Gudang, a
  // room nobody is in, gives an empty list, not an error.
  it.each([
    [
      '',
      '',
      ['Ani IGD Pagi', 'Budi IGD Siang', 'Citra Poli Pagi', 'Dedi Poli Siang', 'Eka Tanpa Ruang'],
    ],
    ['IGD', '', ['Ani IGD Pagi', 'Budi IGD Siang']],
    ['', 'Pagi', ['Ani IGD Pagi', 'Citra Poli Pagi', 'Eka Tanpa Ruang']],
    ['Poli', 'Siang', ['Dedi Poli Siang']],
    ['Gudang', '', []],
  ])('room "%s", shift "%s"', async (room, shift, expected) => {
    await fixtureWorkplace();
    const place = new URLSearchParams({ room, shift });
    const board = await get(`today?${place}`);
    expect(names(board.data.employees)).toEqual(expected);
    expect(board.data.total).toBe(expected.length);
    // Each employee must fall in exactly one state: for IGD the counts are 1 + 1 + 0 + 0, which is
    // the total of 2.
    const counted = Object.values(board.data.counts as Record<string, number>);
    expect(counted.reduce((a, b) => a + b, 0)).toBe(expected.length);
    const recap = await get(`recap?${place}`);
    // The recap's names are sorted before they are compared, so its order is not tested here; the
    // board's is.
    expect(names(recap.data.rows).sort()).toEqual(expected);
  });

  it('counts the states of the place only, whatever words narrow the list', async () => {
    await fixtureWorkplace();
    const poli = await get('today?room=Poli');
    expect(poli.data.counts).toEqual({ masuk: 0, pulang: 0, keterangan: 1, belum: 1 });
    const igd = await get('today?room=IGD&q=budi');
    expect(names(igd.data.employees)).toEqual(['Budi IGD Siang']);
    // The words narrow the list, not the counts of the place.
    expect(igd.data.counts).toEqual({ masuk: 1, pulang: 1, keterangan: 0, belum: 0 });
  });

  it('offers the rooms and the shifts the employees are in and the shifts defined, each once and in order', async () => {
    await fixtureWorkplace();
    // Malam comes from an employee alone and Sore from a defined shift alone, so both sources must
    // be joined. The empty ruangan must not turn up as a room.
    await t.addEmployee({ ruangan: '', shift: 'Malam' });
    await app.shifts.set({
      name: 'Sore',
      start_time: '14:00',
      end_time: '22:00',
      late_grace: 0,
      early_grace: 0,
    });
    expect((await get('places')).data).toEqual({
      rooms: ['IGD', 'Poli'],
      shifts: ['Malam', 'Pagi', 'Siang', 'Sore'],
    });
  });

  it('takes a room name as a value, never as SQL or a pattern', async () => {
    await fixtureWorkplace();
    // Pasted into SQL the first would match everyone; as LIKE patterns "%" would match any room
    // and "I_D" would match IGD.
    for (const room of ["IGD' OR '1'='1", '%', 'I_D'])
      expect((await get(`today?${new URLSearchParams({ room })}`)).data.employees).toEqual([]);
  });

  it('refuses a filter of control characters in Indonesian', async () => {
    const res = await get(`recap?room=${encodeURIComponent('IGD\u0000')}`);
    expect(res.status).toBe(400);
    expect(res.message).toBe('Isian tidak lengkap atau tidak sah');
  });
});

describe('the count of remarks waiting for a review', () => {
  it('counts the absence remarks not yet reviewed, and drops one once it is', async () => {
    const e = await t.addEmployee();
    const remark = (tgl_absen: string, keterangan_absen: string) =>
      app.attendance.insert(
        attendanceRow({ employee_id: e.id, tgl_absen, keterangan_absen, jam_masuk: '' }),
      );
    await remark('2026-12-17', 'Sakit');
    await remark('2026-12-18', 'Izin');
    // A day without an absence remark, which must stay out of the count: three rows, two waiting.
    await app.attendance.insert(attendanceRow({ employee_id: e.id, tgl_absen: '2026-12-19' }));
    expect((await get('reviews/count')).data).toEqual({ waiting: 2 });
    // The remark and the reason are sent back just as listed, since a review is refused when the
    // day no longer matches them.
    const [first] = (await get('reviews')).data.entries as {
      id: number;
      remark: string;
      reason: string;
    }[];
    const reviewed = await app.inject({
      method: 'POST',
      url: `/admin/api/reviews/${first?.id}`,
      headers: { cookie, origin: ownOrigin },
      payload: { decision: 'approved', note: '', remark: first?.remark, reason: first?.reason },
    });
    expect(reviewed.statusCode).toBe(200);
    expect((await get('reviews/count')).data).toEqual({ waiting: 1 });
  });
});

describe('the filters and the count need an administrator', () => {
  it.each(['/admin/api/places', '/admin/api/reviews/count', '/admin/api/today?room=IGD'])(
    '%s answers no one else',
    async (url) => {
      // An employee's valid session and no session at all get the same 401.
      const employee = await t.addEmployee();
      const employeeCookie = await t.signIn(employee.username);
      expect((await app.inject({ url, headers: { cookie: employeeCookie } })).statusCode).toBe(401);
      expect((await app.inject({ url })).statusCode).toBe(401);
    },
  );
});
