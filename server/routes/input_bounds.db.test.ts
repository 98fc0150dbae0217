// What a request may name: dates from 1900 to 2100, ids that fit the database's integer, sane
// pages and searches without control characters; past them a 400 at once, never a 500 or a hang.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, ownOrigin, type TestApp } from '../../test/support/test_app.ts';

let t: TestApp;
let app: FastifyInstance;
let admin: string;
// A new app for each test, so employees added, or a repository method replaced, in one test do not
// reach the next. The administrator's cookie has to come from that same app.
beforeEach(async () => {
  t = await buildTestApp();
  app = t.app;
  admin = await t.signInAdmin();
});
afterEach(() => app.close());

/**
 * The caller's headers are spread last, so a test can replace the origin or the cookie, while the
 * other options pass through unchanged.
 */
const asConsole = (options: InjectOptions) =>
  app.inject({ ...options, headers: { origin: ownOrigin, cookie: admin, ...options.headers } });

/** Every route of the console that reads a range of dates. */
const rangeRoutes = (id: number) => [
  '/admin/api/recap',
  `/admin/api/recap/${id}`,
  '/admin/api/recap.csv',
  '/admin/api/days.csv',
  '/admin/api/export.xlsx',
  '/admin/api/audit',
];

describe('a date outside 1900–2100', () => {
  // The third case has a valid start and only its end past the bound, and its message names
  // 2101-01-01. This shows that both ends are checked, not just the first.
  it.each([
    ['year 9999', 'from=9999-12-31&to=9999-12-31', 'Tanggal 9999-12-31 di luar tahun 1900–2100'],
    ['year 0000', 'from=0000-01-01&to=0000-01-31', 'Tanggal 0000-01-01 di luar tahun 1900–2100'],
    [
      'a range ending in 2101',
      'from=2100-12-31&to=2101-01-01',
      'Tanggal 2101-01-01 di luar tahun 1900–2100',
    ],
  ])('%s is refused by every range and the server answers on', async (_case, query, message) => {
    const dewi = await t.addEmployee();
    // The same query goes to JSON, CSV, workbook and audit routes alike. The url is part of the
    // compared object, so a failure tells which route broke.
    for (const url of rangeRoutes(dewi.id)) {
      const res = await asConsole({ url: `${url}?${query}` });
      expect({ url, code: res.statusCode, body: res.json() }).toEqual({
        url,
        code: 400,
        body: { status: false, message },
      });
    }
    // An ordinary range must still get a 200 after the refusals, which would fail if one of them
    // had left the app stuck.
    const after = await asConsole({ url: '/admin/api/recap?from=2026-12-01&to=2026-12-21' });
    expect(after.statusCode).toBe(200);
  });

  it('takes the last days allowed', async () => {
    const dewi = await t.addEmployee();
    // The upper bound is inclusive. For the audit this matters twice: it looks up to the start of
    // the day after the last one, here 2101-01-01, and that derived day must not be refused.
    for (const url of rangeRoutes(dewi.id)) {
      const res = await asConsole({ url: `${url}?from=2100-12-01&to=2100-12-31` });
      expect({ url, code: res.statusCode }).toEqual({ url, code: 200 });
    }
  });

  // Here the date comes in a path or a body instead of a range query. ID is a placeholder, because
  // this table is built before any test runs and so before the employee exists.
  it.each<[string, InjectOptions]>([
    [
      'a correction',
      {
        method: 'POST',
        url: '/admin/api/employees/ID/days/0000-01-01',
        payload: { checkIn: '08:00', note: 'x' },
      },
    ],
    [
      'a holiday',
      {
        method: 'POST',
        url: '/admin/api/holidays',
        payload: { date: '9999-12-31', name: 'Kiamat' },
      },
    ],
    ['a holiday removed', { method: 'DELETE', url: '/admin/api/holidays/1899-12-31' }],
  ])('is refused in %s', async (_case, options) => {
    const dewi = await t.addEmployee();
    // The replacement is case-sensitive and needs the capitals ID, so the holiday addresses pass
    // through unchanged.
    const res = await asConsole({
      ...options,
      url: options.url?.toString().replace('ID', String(dewi.id)),
    });
    expect(res.statusCode).toBe(400);
    // The three cases carry different dates, so the message is matched by its form, with some date
    // in it.
    expect(res.json().message).toMatch(/^Tanggal \d{4}-\d{2}-\d{2} di luar tahun 1900–2100$/);
  });

  // Years are given as numbers here, not as dates. 1899 and 2101 lie one step outside, while 1900
  // is the first year accepted, for reading the holidays as well as for adding the national ones.
  it.each<[string, InjectOptions, number]>([
    ['the holidays of 1899', { url: '/admin/api/holidays?year=1899' }, 400],
    ['the holidays of 2101', { url: '/admin/api/holidays?year=2101' }, 400],
    ['the holidays of 1900', { url: '/admin/api/holidays?year=1900' }, 200],
    [
      'the national holidays of 2101',
      { method: 'POST', url: '/admin/api/holidays/national', payload: { year: 2101 } },
      400,
    ],
    [
      'the national holidays of 1900',
      { method: 'POST', url: '/admin/api/holidays/national', payload: { year: 1900 } },
      200,
    ],
  ])('holds the years of %s to the same bounds', async (_case, options, code) => {
    expect((await asConsole(options)).statusCode).toBe(code);
  });

  // This route belongs to the employee, so it is called with the employee's own cookie and not
  // through asConsole. A 400 means the month was refused as malformed, before the 404 for months
  // without history.
  it('is refused as a month of the history', async () => {
    const dewi = await t.addEmployee();
    const cookie = await t.signIn(dewi.username);
    const res = await app.inject({ url: '/api-riwayat?bulan=0000-12', headers: { cookie } });
    expect(res.statusCode).toBe(400);
  });
});

describe('an id or a page past its bound', () => {
  // 2 ** 31 is 2147483648, one more than a signed 32-bit integer holds. 1e20 is far past it and is
  // still written out as plain digits in an address, since JavaScript turns to exponents only from
  // 1e21.
  const tooLarge = [2 ** 31, 1e20];
  // Each case is a function of the id, so one request can be sent with ids on both sides of the
  // bound. The 404 at the end also shows that the rest of the request is valid, which leaves the
  // id as the reason for the 400s.
  it.each<[string, (id: number) => InjectOptions]>([
    ['a recap', (id) => ({ url: `/admin/api/recap/${id}` })],
    [
      'an edit',
      (id) => ({
        method: 'PUT',
        url: `/admin/api/employees/${id}`,
        payload: { name: 'A', code: 'A', position: 'A', username: 'a' },
      }),
    ],
    [
      'an activation',
      (id) => ({
        method: 'POST',
        url: `/admin/api/employees/${id}/active`,
        payload: { active: true },
      }),
    ],
    [
      'a new password',
      (id) => ({
        method: 'POST',
        url: `/admin/api/employees/${id}/password`,
        payload: { password: 'rahasia123' },
      }),
    ],
    ['a photo', (id) => ({ method: 'POST', url: `/admin/api/employees/${id}/photo` })],
    [
      'a correction',
      (id) => ({
        method: 'POST',
        url: `/admin/api/employees/${id}/days/2026-12-01`,
        payload: { checkIn: '08:00', note: 'x' },
      }),
    ],
    [
      'a review',
      (id) => ({
        method: 'POST',
        url: `/admin/api/reviews/${id}`,
        payload: { decision: 'approved', note: '', remark: 'Sakit', reason: 'Flu' },
      }),
    ],
  ])('is refused in %s', async (_case, request) => {
    // The whole body is compared, so the answer has to be the general message for invalid input
    // and not an error raised by the database.
    for (const id of tooLarge) {
      const res = await asConsole(request(id));
      expect({ id, code: res.statusCode, body: res.json() }).toEqual({
        id,
        code: 400,
        body: { status: false, message: 'Isian tidak lengkap atau tidak sah' },
      });
    }
    // The largest id is still an id: of nobody.
    expect((await asConsole(request(2 ** 31 - 1))).statusCode).toBe(404);
  });

  // 100001 is one past the deepest page, while 1e20 is a number in exponent form that would give
  // an enormous offset.
  it.each([
    '/admin/api/audit?page=1e20',
    '/admin/api/audit?page=100001',
    '/admin/api/today?page=1e20',
  ])('refuses %s', async (url) => {
    expect((await asConsole({ url })).statusCode).toBe(400);
  });

  // Pages count from 0, so with the default of 50 entries this page skips 100000 × 50 = 5,000,000
  // entries. Past the end of the trail the answer is an empty list, not an error.
  it('reads the deepest page allowed', async () => {
    const res = await asConsole({ url: '/admin/api/audit?page=100000' });
    expect({ code: res.statusCode, entries: res.json().data.entries }).toEqual({
      code: 200,
      entries: [],
    });
  });
});

describe('a search with a control or direction character', () => {
  // The values are written percent-encoded and are put into the address as they stand. Some are
  // the character alone and some have it among ordinary letters, so a check of just the first or
  // the whole text would not do. Those starting with %E2 are single direction characters of three
  // UTF-8 bytes.
  it.each([
    ['/admin/api/today?q=', '%00'],
    ['/admin/api/today?q=', 'De%1Bwi'],
    ['/admin/api/today?q=', '%E2%80%AE'],
    ['/admin/api/audit?actor=', '%00'],
    ['/admin/api/audit?action=', 'admin%0A'],
    ['/admin/api/audit?target=', '%E2%81%A6dewi'],
  ])('is refused: %s%s', async (url, value) => {
    await t.addEmployee();
    const res = await asConsole({ url: `${url}${value}` });
    expect({ code: res.statusCode, body: res.json() }).toEqual({
      code: 400,
      body: { status: false, message: 'Isian tidak lengkap atau tidak sah' },
    });
  });

  // The counterpart of the refusals above: accented letters are several bytes in UTF-8 too and
  // must pass. The search matches part of a name, as Café finds Ñoño Café.
  it('finds by an honest text in any script', async () => {
    await t.addEmployee({ nama_lengkap: 'Ñoño Café' });
    const res = await asConsole({ url: `/admin/api/today?q=${encodeURIComponent('Café')}` });
    expect(res.json().data.employees.map((e: { name: string }) => e.name)).toEqual(['Ñoño Café']);
  });
});

describe("a failure of the employee API's own", () => {
  it('answers a plain 500 and keeps the database message out of the body', async () => {
    const dewi = await t.addEmployee();
    const cookie = await t.signIn(dewi.username);
    // An Error given code and severity fields, in the shape a PostgreSQL driver's error has.
    // Without them a handler that looks at the code would not be put to the test.
    const databaseError = Object.assign(
      new Error('invalid byte sequence for encoding "UTF8": 0x00'),
      { code: '22021', severity: 'ERROR' },
    );
    // The repository method is replaced on the running app, after signing in, so that only the
    // request below meets the failure.
    app.attendance.forDay = () => Promise.reject(databaseError);
    const res = await app.inject({
      url: `/api-absen?kode_pegawai=${dewi.kode_pegawai}`,
      headers: { cookie },
    });
    expect({ code: res.statusCode, body: res.json() }).toEqual({
      code: 500,
      body: { status: false, message: 'Terjadi kesalahan pada server' },
    });
    expect(res.body).not.toMatch(/22021|UTF8|byte sequence/);
  });
});
