/*
 * Runs the command line in the test's own process and checks its exit code, its output and what it
 * leaves in the database. The environment is stubbed before each test so that the commands and the
 * test's own connection meet in one shared database. Commands do the setting up as well, through
 * helpers that insist on success; the repositories are used directly for what the commands do not
 * print, or cannot set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from './admin.ts';
import type { Store } from '../database/store.ts';
import { attendanceRepository } from '../repositories/attendance.ts';
import { auditRepository } from '../repositories/audit.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { sitesRepository } from '../repositories/sites.ts';
import {
  sharedDatabaseForThisTest,
  type SharedTestDatabase,
} from '../../test/support/test_store.ts';
import { attendanceRow } from '../../test/support/test_app.ts';

let database: SharedTestDatabase;
/**
 * The test's own connection, opened at its first use and forgotten before the next test, which has
 * another database.
 */
let store: Promise<Store> | undefined;
beforeEach(async () => {
  database = await sharedDatabaseForThisTest();
  store = undefined;
  // The command reads its settings from the environment, so this is what leads it to the test's
  // database.
  for (const [name, value] of Object.entries(database.env)) vi.stubEnv(name, value);
  vi.stubEnv('SCRYPT_LOG2_N', '10');
  // The point of the default site, which the listing below shows for Kantor.
  vi.stubEnv('WORKPLACE_LATITUDE', '-6.175392');
  vi.stubEnv('WORKPLACE_LONGITUDE', '106.827153');
});
// Stubbed variables belong to the whole process and would otherwise leak into later tests.
afterEach(() => vi.unstubAllEnvs());

/**
 * Collects both outputs and answers the password prompt with a fixed one, so `add` never waits for
 * a terminal.
 */
async function admin(args: string[]) {
  let out = '';
  let err = '';
  const code = await runAdmin(args, {
    out: (s) => (out += s),
    err: (s) => (err += s),
    password: async () => 'rahasia123',
  });
  return { code, out, err };
}

async function withDb<T>(work: (db: Store) => Promise<T>): Promise<T> {
  // The promise is kept, not the store, so calls that overlap share one opening.
  store ??= database.open();
  return work(await store);
}

/**
 * Demands an empty error output as well as code 0, so a failed step of the setting up stops the
 * test where it happened.
 */
const ok = async (args: string[]) => {
  const run = await admin(args);
  expect(run).toMatchObject({ code: 0, err: '' });
  return run.out;
};
/**
 * Only the last newline is cut. A full trim would also take the tab that ends a row with an empty
 * last column. The header is dropped.
 */
const listed = async () => (await ok(['site', 'list'])).replace(/\n$/, '').split('\n').slice(1);
const addGudang = () =>
  ok(['site', 'add', 'Gudang', '--latitude', '-6.2', '--longitude', '106.8', '--radius', '300']);
/**
 * The code is derived from the username, K-dewi for dewi, which lets the export test tell
 * employees apart.
 */
const addEmployee = (username: string) =>
  ok(['add', '--username', username, '--name', username, '--code', `K-${username}`]);
const ownSiteNames = (username: string) =>
  withDb(async (db) => {
    const employee = await employeesRepository(db).byUsername(username);
    // Only sites given to the employee count here; one who falls under the default site has none.
    return (await sitesRepository(db).ofEmployee(employee?.id ?? 0)).map((s) => s.name);
  });

describe('admin site', () => {
  it('adds two sites, the radius 150 m unless given, and lists them after the default site', async () => {
    await addEmployee('dewi');
    expect(await addGudang()).toBe('Site Gudang: -6.2, 106.8, radius 300 m.\n');
    // The equals form here and the separate value in `addGudang` must both accept a leading minus.
    await ok(['site', 'add', 'Cabang Utara', '--latitude=-6.1', '--longitude', '106.9']);
    // The names are matched whatever their case and with the blank after the comma.
    await ok(['edit', 'dewi', '--sites', 'gudang, Cabang Utara']);
    // Kantor comes first, then the others by name, though Gudang was added earlier. Dewi counts at
    // both her sites and no longer at the default one, hence 0, 1 and 1.
    expect(await listed()).toEqual([
      'Kantor\t-6.175392\t106.827153\t150\t0\tdefault: employees without sites of their own',
      'Cabang Utara\t-6.1\t106.9\t150\t1\t',
      'Gudang\t-6.2\t106.8\t300\t1\t',
    ]);
  });

  // 19 and 5001 lie just outside the range of 20 to 5000. Only "6,2" fails as the option is
  // parsed; the other values are well-formed numbers or names and are refused later.
  it.each([
    ['a latitude past 90', ['X', '--latitude', '91', '--longitude', '106'], /latitude 91/],
    ['a longitude past 180', ['X', '--latitude', '-6', '--longitude', '-180.5'], /longitude/],
    ['a latitude that is no number', ['X', '--latitude', '6,2', '--longitude', '106'], /6,2/],
    [
      'a radius under 20 m',
      ['X', '--latitude', '-6', '--longitude', '106', '--radius', '19'],
      /19/,
    ],
    [
      'a radius over 5 km',
      ['X', '--latitude', '-6', '--longitude', '1', '--radius', '5001'],
      /5001/,
    ],
    [
      'a radius with a fraction',
      ['X', '--latitude', '-6', '--longitude', '1', '--radius', '99.5'],
      /99.5/,
    ],
    [
      'a name taken in another case',
      ['GUDANG', '--latitude', '-6', '--longitude', '106'],
      /exists/,
    ],
    ["the default site's name", ['kantor', '--latitude', '-6', '--longitude', '106'], /exists/],
    ['a blank name', [' ', '--latitude', '-6', '--longitude', '106'], /blank/],
  ])('refuses %s in one line, adding nothing', async (_case, args, message) => {
    // The case with GUDANG needs this site to exist already.
    await addGudang();
    const before = await listed();
    const run = await admin(['site', 'add', ...args]);
    expect(run.code).toBe(1);
    expect(run.err).toMatch(message);
    // One line means no stack trace and no usage text after the message.
    expect(run.err.trim().split('\n')).toHaveLength(1);
    expect(await listed()).toEqual(before);
  });

  it("refuses to remove a site while it is an employee's only one, saying whose", async () => {
    await addGudang();
    await ok(['site', 'add', 'Pos', '--latitude', '-6.3', '--longitude', '106.8']);
    await addEmployee('dewi');
    await addEmployee('budi');
    await ok(['edit', 'dewi', '--sites', 'Gudang']);
    // Budi keeps a second site, so only dewi stands in the way of removing Gudang.
    await ok(['edit', 'budi', '--sites', 'Gudang,Pos']);

    const refused = await admin(['site', 'remove', 'gudang']);
    // The semicolon straight after dewi shows that budi is not named.
    expect(refused).toMatchObject({ code: 1, err: expect.stringMatching(/only site of dewi;/) });
    expect(await ownSiteNames('budi')).toEqual(['Gudang', 'Pos']);

    // Back on the default site, dewi no longer holds Gudang, so it can go; it also disappears from
    // budi's sites.
    await ok(['edit', 'dewi', '--sites', '']);
    expect(await ok(['site', 'remove', 'Gudang'])).toBe('Site Gudang removed.\n');
    expect(await ownSiteNames('budi')).toEqual(['Pos']);
    expect((await admin(['site', 'remove', 'Gudang'])).err).toMatch(/No site named Gudang/);
    expect((await admin(['site', 'remove', 'Kantor'])).err).toMatch(/default site/);
  });

  it('gives an employee sites, the default one among them, and an empty list puts the default back', async () => {
    await addGudang();
    await addEmployee('dewi');
    expect(await ok(['edit', 'dewi', '--sites', 'Gudang,kantor'])).toBe(
      'Sites of dewi: Gudang, Kantor.\n',
    );
    // The default site, when named outright, is stored like any other, unlike the empty list
    // further down.
    expect(await ownSiteNames('dewi')).toEqual(['Gudang', 'Kantor']);
    // One unknown name refuses the whole list, Gudang included. The new name is not saved either,
    // because the sites are handled before the other fields.
    const unknown = await admin(['edit', 'dewi', '--sites', 'Gudang,Pabrik', '--name', 'Dewi L']);
    expect(unknown).toMatchObject({ code: 1, err: 'error: No site named Pabrik.\n' });
    expect(await ownSiteNames('dewi')).toEqual(['Gudang', 'Kantor']);
    expect(
      await withDb(async (db) => (await employeesRepository(db).byUsername('dewi'))?.nama_lengkap),
    ).toBe('dewi');

    // The command names the site that now applies, while the employee's own list is empty.
    expect(await ok(['edit', 'dewi', '--sites', ''])).toBe('Sites of dewi: Kantor.\n');
    expect(await ownSiteNames('dewi')).toEqual([]);
    const actions = await withDb(async (db) =>
      (await auditRepository(db).page({}, 0, 50)).entries.map((r) => r.action),
    );
    // The three are adding Gudang and the two accepted changes of dewi's sites; the refused one
    // leaves no entry.
    expect(actions.filter((a) => a.startsWith('site.') || a === 'employee.sites')).toHaveLength(3);
  });

  it("names each day's site under Lokasi in the days export", async () => {
    await addEmployee('dewi');
    const id = (await withDb((db) => employeesRepository(db).byUsername('dewi')))?.id ?? 0;
    // Inserted directly, so that the test chooses the dates and the site of each punch.
    await withDb(async (db) => {
      const attendance = attendanceRepository(db);
      await attendance.insert(
        attendanceRow({ employee_id: id, tgl_absen: '2026-12-01', lokasi: 'Gudang' }),
      );
      await attendance.insert(
        attendanceRow({ employee_id: id, tgl_absen: '2026-12-02', lokasi: 'Kantor' }),
      );
    });
    // Three days are exported but only two have a row, so the last one must show an empty site.
    const out = await ok(['export', '--from', '2026-12-01', '--to', '2026-12-03', '--days']);
    // Lines end in CRLF. Splitting on commas finds the last cell because no site name here
    // contains one.
    const lastCells = out
      .trim()
      .split('\r\n')
      .map((line) => line.split(',').at(-1));
    expect(lastCells).toEqual(['"Lokasi"', '"Gudang"', '"Kantor"', '""']);
  });

  it("exports one site's employees with --site, and refuses an unknown site", async () => {
    await addGudang();
    await addEmployee('dewi');
    await addEmployee('budi');
    await ok(['edit', 'dewi', '--sites', 'Gudang']);
    const codes = async (site: string) =>
      (await ok(['export', '--from', '2026-12-01', '--to', '2026-12-01', '--site', site]))
        .trim()
        .split('\r\n')
        .slice(1)
        // The recap's second column: the code, after the name.
        .map((line) => line.split(',')[1]);
    expect(await codes('gudang')).toEqual(['"K-dewi"']);
    // Budi has no sites of his own and so belongs to the default one; dewi, who has Gudang, is
    // left out.
    expect(await codes('Kantor')).toEqual(['"K-budi"']);
    const unknown = await admin([
      'export',
      '--from',
      '2026-12-01',
      '--to',
      '2026-12-01',
      '--site',
      'X',
    ]);
    expect(unknown).toMatchObject({ code: 1, err: 'error: No site named X.\n' });
  });
});
