/*
 * Checks which workplaces an employee may check in at, and what the employee is told about them.
 * Sites are added and assigned through the server's own operations, while the answers are read
 * through the employee API with a signed-in cookie. An employee with no assigned site falls back
 * to the default one; an assigned employee counts at the assigned sites alone. Each test builds
 * its own app, so a site added in one does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { north, northText, workplaceSite } from '../../test/support/positions.ts';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';
import { sites } from '../operations/sites.ts';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.app.close());

/**
 * Built anew at each call, because t is replaced before each test.
 */
const workplaces = () => sites(t.app, t.app.settings, t.app.now);
/** A warehouse 2 km north of the default workplace, with a radius of 300 m. */
const addGudang = () => workplaces().add('test', { name: 'Gudang', ...north(2000), radius: 300 });

const sitesOf = (cookie: string) => t.app.inject({ url: '/api-lokasi', headers: { cookie } });

/**
 * An empty list leaves the employee unassigned. Named sites must exist already, so addGudang has
 * to run first.
 */
async function employeeOf(siteNames: string[]) {
  const employee = await t.addEmployee();
  await workplaces().setOfEmployee('test', employee, siteNames);
  return { employee, cookie: await t.signIn(employee.username) };
}

const checkIn = (cookie: string, kode: string, metresNorth: number) =>
  t.app.inject({
    method: 'POST',
    url: '/api-absen',
    headers: { cookie },
    payload: { kode_pegawai: kode, ket_absen: 'Hadir', maps_absen: northText(metresNorth) },
  });

describe('GET /api-lokasi', () => {
  it('answers 401 without a session', async () => {
    const res = await t.app.inject({ url: '/api-lokasi' });
    expect(res.statusCode).toBe(401);
  });

  it("answers the default site to an unassigned employee, and an assigned one's own sites", async () => {
    await addGudang();
    const unassigned = await employeeOf([]);
    // Written in lower case on purpose: the assignment still finds "Gudang", and the answer gives
    // the stored spelling.
    const ofGudang = await employeeOf(['gudang']);
    const answer = (await sitesOf(unassigned.cookie)).json();
    expect(answer).toEqual({ status: true, data: { lokasi: [workplaceSiteAsStored()] } });
    expect((await sitesOf(ofGudang.cookie)).json().data.lokasi).toEqual([
      { nama: 'Gudang', ...north(2000), radius: 300 },
    ]);

    // Clearing the assignment takes effect on the next request of the same session, without
    // signing in again.
    await workplaces().setOfEmployee('test', ofGudang.employee, []);
    expect((await sitesOf(ofGudang.cookie)).json().data.lokasi).toEqual([workplaceSiteAsStored()]);
  });
});

/** The default site as the settings name it, rounded as it is handed out. */
function workplaceSiteAsStored() {
  // The coordinates are compared to 8 decimals because rounding may change the last digits; the
  // other fields must match exactly.
  return {
    ...workplaceSite,
    latitude: expect.closeTo(workplaceSite.latitude, 8),
    longitude: expect.closeTo(workplaceSite.longitude, 8),
  };
}

describe('a check-in by the employee sites', () => {
  it('counts an employee of Gudang at Gudang alone, and an unassigned one at the default site alone', async () => {
    await addGudang();
    const ofGudang = await employeeOf(['Gudang']);
    const unassigned = await employeeOf([]);
    const refusedFar = { status: false, message: 'Jauh dari lokasi' };

    // The default site lies 2000 m from Gudang, far outside its 300 m radius.
    const atDefault = await checkIn(ofGudang.cookie, ofGudang.employee.kode_pegawai, 0);
    expect([atDefault.statusCode, atDefault.json()]).toEqual([422, refusedFar]);
    const far = await checkIn(unassigned.cookie, unassigned.employee.kode_pegawai, 2000);
    expect([far.statusCode, far.json()]).toEqual([422, refusedFar]);

    // 2250 m north is 250 m from Gudang's centre, so within the radius.
    expect((await checkIn(ofGudang.cookie, ofGudang.employee.kode_pegawai, 2250)).statusCode).toBe(
      200,
    );
    expect((await checkIn(unassigned.cookie, unassigned.employee.kode_pegawai, 5)).statusCode).toBe(
      200,
    );
    const stored = await t.app.attendance.between('2026-12-21', '2026-12-21');
    // Each record names the site it was counted at.
    expect(Object.fromEntries(stored.map((r) => [r.kode_pegawai, r.lokasi]))).toEqual({
      [ofGudang.employee.kode_pegawai]: 'Gudang',
      [unassigned.employee.kode_pegawai]: 'Kantor',
    });
  });
});

describe("the employee's own history", () => {
  const todayOf = async (cookie: string) => {
    const res = await t.app.inject({ url: '/api-riwayat?bulan=2026-12', headers: { cookie } });
    const days = res.json().data.hari as { tanggal: string; lokasi: string | null }[];
    // Gives null when the day is listed without a site and undefined when the day is not listed,
    // so toBeNull also proves that the day is there.
    return days.find((d) => d.tanggal === '2026-12-21')?.lokasi;
  };

  it("names the day's site once there are sites to tell apart, and none at a one-site workplace", async () => {
    const alone = await employeeOf([]);
    await checkIn(alone.cookie, alone.employee.kode_pegawai, 5);
    expect(await todayOf(alone.cookie)).toBeNull();

    await addGudang();
    const ofGudang = await employeeOf(['Gudang']);
    await checkIn(ofGudang.cookie, ofGudang.employee.kode_pegawai, 2250);
    expect(await todayOf(ofGudang.cookie)).toBe('Gudang');
    // This check-in was made before Gudang existed and is not repeated: the name appears because
    // there are now two sites.
    expect(await todayOf(alone.cookie)).toBe('Kantor');
  });
});
