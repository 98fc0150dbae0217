/*
 * Drives the admin console's settings in a browser and checks what the server stored after saves.
 * Each section first waits for the page to show the result, then reads the server's own
 * repositories, since a click returns before its save has finished. The order matters at the end:
 * the employee can be given the shift only because the first section saved it.
 */
import { describe, expect, it } from 'vitest';
import { eventually, shows, signedInAdmin, worldOfThisFile } from './support.ts';

const world = worldOfThisFile();

describe("the console's Pengaturan", () => {
  it('saves a shift, the work week and holidays, and gives an employee that shift', async () => {
    const { server } = world();
    const employee = await world().addEmployee();
    const admin = await signedInAdmin(world());
    const { page } = admin;
    await admin.tab('Pengaturan').click();

    const shiftForm = page.getByRole('form', { name: 'Simpan shift' });
    await shiftForm.getByLabel('Nama shift').fill('Malam');
    await shiftForm.getByLabel('Mulai').fill('21:00');
    await shiftForm.getByLabel('Selesai').fill('07:00');
    await shiftForm.getByLabel('Toleransi terlambat (menit)').fill('10');
    await shiftForm.getByRole('button', { name: 'Simpan shift' }).click();
    await shows(
      page
        .getByRole('table', { name: 'Daftar shift' })
        .getByRole('cell', { name: '21:00', exact: true }),
    );
    // The shift runs past midnight, and early_grace is expected as 0 because the form was never
    // given a value for it.
    expect(await server.shifts.byName('Malam')).toEqual({
      name: 'Malam',
      start_time: '21:00',
      end_time: '07:00',
      late_grace: 10,
      early_grace: 0,
    });

    // Only Saturday is ticked, yet days 1 to 6 are expected: Monday to Friday must already be
    // ticked when the page opens.
    await page.getByRole('checkbox', { name: 'Sabtu' }).check();
    await page.getByRole('button', { name: 'Simpan hari kerja' }).click();
    await shows(admin.notice.filter({ hasText: 'Hari kerja disimpan' }));
    expect(await server.workplaceSettings.get('work_week')).toBe('1,2,3,4,5,6');

    const holidays = page.getByRole('table', { name: 'Daftar hari libur' });
    await page.getByLabel('Tahun').fill('2026');
    await page.getByRole('button', { name: 'Isi libur nasional 2026' }).click();
    await shows(holidays.getByText('Hari Raya Natal'));
    const addHoliday = page.getByRole('form', { name: 'Tambah hari libur' });
    // Typed day first, but stored as 2026-12-24, as the check below expects.
    await addHoliday.getByLabel('Tanggal').fill('24/12/2026');
    await addHoliday.getByLabel('Nama hari libur').fill('Cuti bersama');
    await addHoliday.getByRole('button', { name: 'Tambah hari libur' }).click();
    await shows(holidays.getByText('Cuti bersama'));
    await admin.rowOf(holidays, 'Hari tahun baru').getByRole('button', { name: 'Hapus' }).click();
    await eventually(() => admin.rowOf(holidays, 'Hari tahun baru').count()).toBe(0);
    const december = await server.holidays.between('2026-12-01', '2026-12-31');
    // An exact match in date order: the 24th comes first although it was added after the national
    // holidays.
    expect(december).toEqual([
      { date: '2026-12-24', name: 'Cuti bersama' },
      { date: '2026-12-25', name: 'Hari Raya Natal' },
    ]);
    expect(await server.holidays.between('2026-01-01', '2026-01-01')).toEqual([]);

    await admin.tab('Pegawai').click();
    await shows(admin.employees);
    await admin.rowOf(admin.employees, employee.name).getByRole('button', { name: 'Ubah' }).click();
    await page.getByRole('dialog').getByLabel('Ruangan').fill('ICU');
    await page.getByRole('dialog').getByLabel('Shift').click();
    // Looked up on the whole page, not inside the dialog, so it is found wherever the list opens.
    await page.getByRole('option', { name: 'Malam' }).click();
    await page.getByRole('dialog').getByLabel('Tanggal mulai').fill('2026-12-01');
    await page.getByRole('dialog').getByRole('button', { name: 'Simpan' }).click();
    await shows(admin.notice.filter({ hasText: 'Data pegawai disimpan' }));
    // Compares only the three fields edited here; the employee's others may hold anything.
    expect(await server.employees.byId(employee.id)).toMatchObject({
      ruangan: 'ICU',
      shift: 'Malam',
      tanggal_mulai: '2026-12-01',
    });
  });
});
