/*
 * Drives the console's site endpoints with injected requests, against an app built anew for each
 * test and signed in as administrator. State is mostly set up through the API itself, so within a
 * test the later assertions depend on the earlier requests and their order. The tests go from
 * editing the list, to giving an employee sites, to filtering the board, recap and CSV by site,
 * and check both the answers and what other endpoints then see.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, ownOrigin, type TestApp } from '../../../test/support/test_app.ts';

let t: TestApp;
let cookie: string;
// The cookie comes from the app just built, so sign-in has to follow the build.
beforeEach(async () => {
  t = await buildTestApp();
  cookie = await t.signInAdmin();
});
afterEach(() => t.app.close());

/**
 * The caller's headers are spread last, so a test can replace the origin or the cookie. Merging
 * them here also keeps options.headers from dropping both.
 */
const asConsole = (options: InjectOptions) =>
  t.app.inject({ ...options, headers: { origin: ownOrigin, cookie, ...options.headers } });
/**
 * Names keep the answer's order, so comparing this list also checks which site comes first.
 */
const listed = async () =>
  ((await asConsole({ url: '/admin/api/sites' })).json().data.sites as { nama: string }[]).map(
    (s) => s.nama,
  );
const gudang = { name: 'Gudang', latitude: -6.2, longitude: 106.8, radius: 300 };

describe('the console sites', () => {
  it('needs an administrator', async () => {
    // Injected directly, because asConsole would add the administrator's cookie.
    expect((await t.app.inject({ url: '/admin/api/sites' })).statusCode).toBe(401);
  });

  it('lists the default site and the tile address, adds, changes and removes sites', async () => {
    const first = (await asConsole({ url: '/admin/api/sites' })).json().data;
    expect(first.tileUrl).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    // The array must hold exactly one entry before anything is added, while objectContaining
    // leaves the entry's other fields open.
    expect(first.sites).toEqual([expect.objectContaining({ nama: 'Kantor', isDefault: true })]);

    const added = await asConsole({ method: 'POST', url: '/admin/api/sites', payload: gudang });
    // The request's name comes back as nama, and the answer carries no isDefault.
    expect(added.json().data).toEqual({
      nama: 'Gudang',
      latitude: -6.2,
      longitude: 106.8,
      radius: 300,
    });
    // A name that differs only in case counts as taken, and the message repeats it as sent:
    // GUDANG, not the stored Gudang.
    const again = await asConsole({
      method: 'POST',
      url: '/admin/api/sites',
      payload: { ...gudang, name: 'GUDANG' },
    });
    expect([again.statusCode, again.json().message]).toEqual([
      409,
      'Nama lokasi GUDANG sudah dipakai',
    ]);
    // The name Pos is still free, so only the radius, 6000 against a limit of 5000, can cause the
    // refusal.
    const far = await asConsole({
      method: 'POST',
      url: '/admin/api/sites',
      payload: { ...gudang, name: 'Pos', radius: 6000 },
    });
    expect([far.statusCode, far.json().message]).toEqual([
      400,
      'Radius harus bilangan bulat 20–5000 meter',
    ]);

    // The default site is stored by its first change, and then keeps its new point.
    const moved = await asConsole({
      method: 'PUT',
      url: '/admin/api/sites?name=Kantor',
      payload: { name: 'Kantor Pusat', latitude: -6.3, longitude: 106.9, radius: 200 },
    });
    expect(moved.statusCode).toBe(200);
    // The renamed default stays ahead of Gudang, although Gudang was stored first.
    expect(await listed()).toEqual(['Kantor Pusat', 'Gudang']);
    // This employee is given no sites, so the answer must hold the default alone, with its new
    // name, point and radius, and not Gudang.
    const employee = await t.addEmployee();
    const answer = await t.app.inject({
      url: '/api-lokasi',
      headers: { cookie: await t.signIn(employee.username) },
    });
    expect(answer.json().data.lokasi).toEqual([
      { nama: 'Kantor Pusat', latitude: -6.3, longitude: 106.9, radius: 200 },
    ]);

    // Lower-case gudang removes Gudang: the name in the query is matched without regard to case.
    const removed = await asConsole({ method: 'DELETE', url: '/admin/api/sites?name=gudang' });
    expect(removed.statusCode).toBe(200);
    expect(await listed()).toEqual(['Kantor Pusat']);
  });

  it("sets and reads an employee's sites, refusing an unknown one", async () => {
    await asConsole({ method: 'POST', url: '/admin/api/sites', payload: gudang });
    const employee = await t.addEmployee();
    const url = `/admin/api/employees/${employee.id}/sites`;
    const set = await asConsole({ method: 'PUT', url, payload: { sites: ['Gudang'] } });
    expect(set.json().data).toEqual({ sites: ['Gudang'] });
    const unknown = await asConsole({ method: 'PUT', url, payload: { sites: ['Pabrik'] } });
    expect([unknown.statusCode, unknown.json().message]).toEqual([
      404,
      'Lokasi Pabrik tidak ditemukan',
    ]);
    // The refused PUT must leave the earlier assignment as it was, neither emptied nor partly
    // replaced.
    expect((await asConsole({ url })).json().data).toEqual({ sites: ['Gudang'] });
    // An id without an employee is a 404, not an empty list of sites.
    const missing = await asConsole({ url: '/admin/api/employees/999/sites' });
    expect(missing.statusCode).toBe(404);
  });

  it('takes the board, the recap and the exports for one site', async () => {
    await asConsole({ method: 'POST', url: '/admin/api/sites', payload: gudang });
    const ofGudang = await t.addEmployee({ nama_lengkap: 'Ani Gudang' });
    // Budi is left without sites of his own, which is what makes him count under the default,
    // Kantor.
    await t.addEmployee({ nama_lengkap: 'Budi Kantor' });
    await asConsole({
      method: 'PUT',
      url: `/admin/api/employees/${ofGudang.id}/sites`,
      payload: { sites: ['Gudang'] },
    });
    // The two reports name their array differently: the board answers with employees, the recap
    // with rows.
    const names = async (path: string, list: 'employees' | 'rows') =>
      (
        (await asConsole({ url: `/admin/api/${path}` })).json().data[list] as { name: string }[]
      ).map((e) => e.name);
    expect(await names('today', 'employees')).toEqual(['Ani Gudang', 'Budi Kantor']);
    expect(await names('today?site=gudang', 'employees')).toEqual(['Ani Gudang']);
    // Ani is absent here: having been given Gudang, she no longer counts under the default.
    expect(await names('today?site=Kantor', 'employees')).toEqual(['Budi Kantor']);
    const board = (await asConsole({ url: '/admin/api/today?site=Gudang' })).json().data;
    // The totals follow the filter too: of two employees only Ani is counted, and she has not
    // punched, so total and belum are both 1.
    expect([board.total, board.counts.belum]).toEqual([1, 1]);
    expect(await names('recap?site=Gudang&from=2026-12-21&to=2026-12-21', 'rows')).toEqual([
      'Ani Gudang',
    ]);
    // The export is plain text, so the names are looked for in the body instead of in parsed JSON.
    const days = await asConsole({
      url: '/admin/api/days.csv?site=Kantor&from=2026-12-21&to=2026-12-21',
    });
    expect(days.body).toContain('Budi Kantor');
    expect(days.body).not.toContain('Ani Gudang');
    // An unknown site is refused, so a mistyped name cannot pass for a site with no employees.
    const unknown = await asConsole({ url: '/admin/api/today?site=Pabrik' });
    expect([unknown.statusCode, unknown.json().message]).toEqual([
      404,
      'Lokasi Pabrik tidak ditemukan',
    ]);
  });
});
