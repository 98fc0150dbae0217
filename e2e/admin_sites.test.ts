/*
 * Drives the console in a browser to check how sites are managed, assigned to employees and used
 * to filter the board. The tests act through the page and, where something is saved, also read the
 * server's stores directly, so a notice alone is not taken as proof. Sites needed as a starting
 * point are added only if their key is absent, which lets a test run alone or after others that
 * left the same site behind.
 */
import { describe, expect, it } from 'vitest';
import { sites } from '../server/operations/sites.ts';
import { gone, shows, signedInAdmin, worldOfThisFile } from './support.ts';

/**
 * This is a function, and the tests call it inside their bodies to reach the server and its
 * helpers.
 */
const world = worldOfThisFile();

describe("the console's sites", () => {
  it('shows the default site, places a site by a click on a map without tiles, and changes the default', async () => {
    const admin = await signedInAdmin(world());
    const { page } = admin;
    await admin.tab('Pengaturan').click();
    // Within this test the name hides the imported `sites` operation and means the table on the
    // page.
    const sites = page.getByRole('table', { name: 'Daftar lokasi' });
    await shows(sites.getByText('Kantor (bawaan)'));
    const map = page.getByRole('application', { name: 'Peta lokasi' });
    await shows(map.getByRole('button', { name: 'Zoom in' }));

    const form = page.getByRole('form', { name: 'Simpan lokasi' });
    // The position is in pixels from the map's top left corner. The click fills the coordinates,
    // so the test types only the name and radius.
    await map.click({ position: { x: 60, y: 60 } });
    const latitude = await form.getByLabel('Lintang').inputValue();
    // Latitude grows towards the north, so a point high on the map must lie above this bound:
    // -6.17 passes and -6.18 does not.
    expect(Number(latitude)).toBeGreaterThan(-6.175392);
    await form.getByLabel('Nama lokasi').fill('Gudang');
    await form.getByLabel('Radius (meter)').fill('300');
    await form.getByRole('button', { name: 'Tambah lokasi' }).click();
    await shows(admin.notice.filter({ hasText: 'Lokasi Gudang disimpan' }));
    await shows(sites.getByText('300 m'));
    // Its circle is drawn on the map beside the default site's.
    await shows(map.locator('path.leaflet-interactive').nth(1));
    // The store is looked up by the lower-case key, not the displayed name, and the radius typed
    // as text must have become a number.
    expect((await world().server.sites.byKey('gudang'))?.radius_metres).toBe(300);

    // Editing reuses the form that added the site; its submit button now carries the name of the
    // site being changed.
    await admin.rowOf(sites, 'Kantor (bawaan)').getByRole('button', { name: 'Ubah' }).click();
    await form.getByLabel('Radius (meter)').fill('200');
    await form.getByRole('button', { name: 'Simpan Kantor' }).click();
    await shows(sites.getByText('200 m'));
    // `toMatchObject` compares only the listed fields, so the coordinates are not checked here.
    expect(await world().server.sites.storedDefault()).toMatchObject({
      name: 'Kantor',
      radius_metres: 200,
    });
  });

  it("chooses an employee's sites in the employee dialog", async () => {
    const { server } = world();
    // Writes to the store directly, so the key and radius have to be supplied; the operation used
    // in the later tests is called without them.
    if (!(await server.sites.byKey('pos')))
      await server.sites.add({
        name: 'Pos',
        name_key: 'pos',
        latitude: -6.2,
        longitude: 106.8,
        radius_metres: 100,
      });
    const employee = await world().addEmployee();
    const admin = await signedInAdmin(world());
    const { page } = admin;
    await admin.tab('Pegawai').click();
    await admin.rowOf(admin.employees, employee.name).getByRole('button', { name: 'Ubah' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: 'Lokasi absen' }).click();
    await page.getByRole('option', { name: 'Pos' }).click();
    // Closes the list of options. The dialog itself must stay open, since its save button is
    // pressed next.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await shows(admin.notice.filter({ hasText: 'Data pegawai disimpan' }));
    // An exact comparison: a further site on this employee would fail the test as well as a
    // missing one.
    expect((await server.sites.ofEmployee(employee.id)).map((s) => s.name)).toEqual(['Pos']);
  });

  it('gives a new employee their sites in the dialog that adds them', async () => {
    const { server } = world();
    if (!(await server.sites.byKey('pos')))
      await sites(server, server.settings).add('test', {
        name: 'Pos',
        latitude: -6.2,
        longitude: 106.8,
      });
    const admin = await signedInAdmin(world());
    const { page } = admin;
    await admin.tab('Pegawai').click();
    await page.getByRole('button', { name: 'Tambah pegawai' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Nama').fill('Citra Pos');
    await dialog.getByLabel('Kode pegawai').fill('P-POS');
    await dialog.getByLabel('Username').fill('citrapos');
    await dialog.getByLabel('Password').fill('rahasia-e2e');
    await dialog.getByRole('combobox', { name: 'Lokasi absen' }).click();
    await page.getByRole('option', { name: 'Pos' }).click();
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await shows(admin.notice.filter({ hasText: 'Citra Pos ditambahkan' }));
    // The new employee's id is not shown to the test, so it is found through the username typed
    // above.
    const added = await server.employees.byUsername('citrapos');
    // The 0 only gives the lookup a number when no employee was found, leaving the comparison to
    // judge the result.
    expect((await server.sites.ofEmployee(added?.id ?? 0)).map((s) => s.name)).toEqual(['Pos']);
  });

  it('filters the board by site once there is more than one', async () => {
    const { server } = world();
    const workplaces = sites(server, server.settings);
    // Makes sure that a second site exists beside the default one, as the test needs something to
    // filter by.
    if (!(await server.sites.byKey('gudang')))
      await workplaces.add('test', { name: 'Gudang', latitude: -6.2, longitude: 106.8 });
    const ofGudang = await world().addEmployee({ name: 'Ani Gudang Filter' });
    // Gets no site of their own, so choosing Gudang must drop this row.
    const unassigned = await world().addEmployee({ name: 'Budi Kantor Filter' });
    await workplaces.setOfEmployee('test', ofGudang, ['Gudang']);
    const admin = await signedInAdmin(world());
    // Seeing this row before filtering is what gives its later disappearance a meaning.
    await shows(admin.rowOf(admin.board, unassigned.name));
    await admin.page.getByRole('combobox', { name: 'Lokasi' }).click();
    await admin.page.getByRole('option', { name: 'Gudang' }).click();
    // Waiting for this row to go comes first, because the other one could still be on screen from
    // the unfiltered board; checked afterwards, it shows that the employee of Gudang survived the
    // filter.
    await gone(admin.rowOf(admin.board, unassigned.name));
    await shows(admin.rowOf(admin.board, ofGudang.name));
  });
});
