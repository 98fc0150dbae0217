/*
 * Drives the admin console in a real browser through corrections, deactivation, reviews of
 * absences, audit paging and a phone-width layout. The tests draw on one world for the whole file,
 * so those that need an employee add their own and find its table row by name. Starting data comes
 * either from the employee's app or straight from the server's stores, the latter where a test
 * needs a certain time, day or number of rows. After acting in the console, the tests of
 * corrections, deactivation and reviews also read what the server stored, because a notice alone
 * does not prove the change.
 */
import { describe, expect, it } from 'vitest';
import {
  AdminConsole,
  consoleTabs,
  gone,
  shows,
  signedIn,
  signedInAdmin,
  worldOfThisFile,
} from './support.ts';
import { attendanceRow } from '../test/support/test_app.ts';
import { workplaceTime } from '../server/attendance/clock.ts';

const world = worldOfThisFile();

describe('month end in the console', () => {
  it("enters a forgotten check-out that the board, the day list and the employee's app then show", async () => {
    const { employee, page, screen, result } = await signedIn(world());
    await screen.choose('Hadir');
    await screen.checkIn.click();
    await shows(result.line('Masuk'));
    await gone(result.dialog);
    // Cuts the stored time to hours and minutes, as the board and the audit text show it: 08:03:00
    // becomes 08:03.
    const checkIn = world().punchesOf(employee.code)[0]?.jam_masuk.slice(0, 5);

    const admin = await signedInAdmin(world());
    const row = admin.rowOf(admin.board, employee.name);
    await row.getByRole('button', { name: `Koreksi ${employee.name}` }).click();
    // The latest time of the day: after any check-in the test can have made.
    await admin.page.getByLabel('Jam pulang').fill('23:59');
    // The first save goes without a note and must be refused. The second adds only the note, so
    // the time filled in before has to survive the refusal.
    await admin.page.getByRole('button', { name: 'Simpan koreksi' }).click();
    await shows(admin.notice.filter({ hasText: 'Catatan koreksi wajib diisi' }));
    await admin.page.getByLabel('Catatan koreksi').fill('Lupa absen pulang');
    await admin.page.getByRole('button', { name: 'Simpan koreksi' }).click();
    await shows(admin.notice.filter({ hasText: `Absen ${employee.name} dikoreksi` }));
    await shows(row.getByText(`Masuk ${checkIn} · Pulang 23:59`));
    await shows(row.getByText('Dikoreksi'));

    await admin.tab('Rekap').click();
    await admin.rowOf(admin.page.getByRole('table', { name: 'Rekap' }), employee.name).click();
    const days = admin.page.getByRole('table', { name: 'Hari-hari pegawai' });
    await shows(days.getByText('Dikoreksi: Lupa absen pulang'));

    // Runs inside the employee's page, so the request carries that page's session and not the
    // administrator's. The code is passed as an argument because a function evaluated in the page
    // cannot see the test's variables.
    const day = await page.evaluate(async (code) => {
      const res = await fetch(`/api-absen?kode_pegawai=${code}`);
      return (await res.json()) as { data: { absen: Record<string, string> } };
    }, employee.code);
    expect(day.data.absen).toMatchObject({ jam_pulang: '23:59:00', keterangan_absen: 'Hadir' });
    const [audit] = (await world().server.audit.page({ action: 'attendance.correct' }, 0, 10))
      .entries;
    // The filter names the action but no employee, so this relies on no other correction being
    // listed ahead of this one.
    expect(audit?.detail).toContain(`sesudah: Hadir ${checkIn}–23:59 · catatan: Lupa absen pulang`);
  });

  it("closes a night's forgotten check-out at 07:00 the next morning, ticked as the next day", async () => {
    const employee = await world().addEmployee({ name: 'Budi Jaga Malam' });
    // The day is taken in the workplace's time zone, since the UTC date can differ: at 23:30 UTC a
    // workplace at UTC+7 is already at 06:30 on the next day.
    const today = workplaceTime(new Date(), world().server.settings.timeZone).date;
    // Inserted directly because a check-in through the app could not be made to happen at 21:05.
    await world().server.attendance.insert(
      attendanceRow({ employee_id: employee.id, tgl_absen: today, jam_masuk: '21:05:00' }),
    );
    const admin = await signedInAdmin(world());
    const row = admin.rowOf(admin.board, employee.name);
    await row.getByRole('button', { name: `Koreksi ${employee.name}` }).click();
    await admin.page.getByLabel('Jam pulang').fill('07:00');
    await admin.page.getByLabel('Pulang keesokan hari').check();
    await admin.page.getByLabel('Catatan koreksi').fill('Lupa absen pulang');
    await admin.page.getByRole('button', { name: 'Simpan koreksi' }).click();
    await shows(admin.notice.filter({ hasText: `Absen ${employee.name} dikoreksi` }));
    // From 21:05 to midnight is 2 hours 55 minutes, and 7 hours more make 9 hours 55 minutes. The
    // record stays on the day of the check-in and marks the next-day check-out with a flag.
    await shows(row.getByText('Masuk 21:05 · Pulang 07:00 (+1 hari) · 9 jam 55 menit'));
    expect(await world().server.attendance.forDay(employee.id, today)).toMatchObject({
      jam_pulang: '07:00:00',
      checkout_next_day: 1,
      akumulasi_waktu: '09:55:00',
    });
  });

  it('asks before deactivating; without the confirmation nothing changes', async () => {
    const employee = await world().addEmployee({ name: 'Sari Konfirmasi' });
    const admin = await signedInAdmin(world());
    await admin.tab('Pegawai').click();
    const row = admin.rowOf(admin.employees, employee.name);
    const confirm = admin.page.getByRole('dialog', { name: 'Nonaktifkan pegawai?' });
    // A function, so that each call counts afresh; the username as target keeps other employees'
    // deactivations out of the count.
    const deactivations = async () =>
      (
        await world().server.audit.page(
          { action: 'employee.deactivate', target: employee.username },
          0,
          10,
        )
      ).total;

    await row.getByRole('button', { name: 'Nonaktifkan' }).click();
    await shows(confirm);
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await gone(confirm);
    // The dialog can be left in two ways, by its cancel button and by Escape, and both must leave
    // the account active and the audit without an entry.
    await row.getByRole('button', { name: 'Nonaktifkan' }).click();
    await admin.page.keyboard.press('Escape');
    await gone(confirm);
    expect((await world().server.employees.byId(employee.id))?.is_active).toBe(1);
    expect(await deactivations()).toBe(0);

    await row.getByRole('button', { name: 'Nonaktifkan' }).click();
    // The button in the row and the one in the dialog have the same name, so the search is limited
    // to the dialog.
    await confirm.getByRole('button', { name: 'Nonaktifkan' }).click();
    await shows(admin.notice.filter({ hasText: `${employee.name} dinonaktifkan` }));
    expect((await world().server.employees.byId(employee.id))?.is_active).toBe(0);
    expect(await deactivations()).toBe(1);
  });

  it('reviews an absence, and tells what a day corrected meanwhile has become instead', async () => {
    const sakit = await world().addEmployee({ name: 'Rina Sakit' });
    const cuti = await world().addEmployee({ name: 'Tono Cuti' });
    const absence = (employee_id: number, keterangan_absen: string, alasan: string) =>
      world().server.attendance.insert(
        attendanceRow({
          employee_id,
          tgl_absen: '2026-12-21',
          jam_masuk: '',
          status_pegawai: 'Tidak Hadir',
          keterangan_absen,
          alasan,
        }),
      );
    await absence(sakit.id, 'Sakit', 'Flu');
    await absence(cuti.id, 'Cuti', 'Cuti tahunan');
    const admin = await signedInAdmin(world());
    const { page } = admin;
    await admin.tab('Tinjauan').click();
    const list = page.getByRole('table', { name: 'Belum ditinjau' });
    const dialog = page.getByRole('dialog');

    await admin.rowOf(list, cuti.name).getByRole('button', { name: 'Setujui' }).click();
    await dialog.getByRole('button', { name: 'Setujui' }).click();
    await shows(admin.notice.filter({ hasText: `Cuti ${cuti.name} disetujui` }));
    await gone(admin.rowOf(list, cuti.name));

    await admin.rowOf(list, sakit.name).getByRole('button', { name: 'Tolak' }).click();
    // The dialog must be open before the day is corrected, so that the decision rests on what the
    // list showed earlier.
    await shows(dialog);
    // Another administrator corrects the day while the dialog is open.
    const corrected = await page.evaluate(
      async (id) =>
        (
          await fetch(`/admin/api/employees/${id}/days/2026-12-21`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              checkIn: '08:00',
              checkOut: '16:00',
              remark: 'Hadir',
              note: 'Masuk',
            }),
          })
        ).status,
      sakit.id,
    );
    // Had the correction been refused, the day would still be an unreviewed absence and the notice
    // expected below could not appear.
    expect(corrected).toBe(200);
    await dialog.getByLabel('Catatan').fill('Tanpa surat dokter');
    await dialog.getByRole('button', { name: 'Tolak' }).click();
    await shows(
      admin.notice.filter({
        hasText:
          'Hari itu sudah diubah menjadi Hadir 08:00–16:00 sejak ditampilkan; muat ulang daftarnya',
      }),
    );
    await gone(dialog);
    await gone(admin.rowOf(list, sakit.name));
    // The empty review shows that the late rejection left no mark on the corrected day.
    expect(await world().server.attendance.forDay(sakit.id, '2026-12-21')).toMatchObject({
      keterangan_absen: 'Hadir',
      review: '',
    });
  });

  it("reaches every one of 600 audit rows through the console's paging", async () => {
    const at = new Date().toISOString();
    await world().server.store.write(async (trx) => {
      for (let i = 0; i < 600; i++)
        await trx
          .insertInto('audit_log')
          .values({ at, actor: 'arsip', action: 'employee.edit', target: `arsip${i}`, detail: '' })
          .execute();
    });
    // The actor choices are the administrators.
    await world().server.admins.add('arsip', 'x');
    const admin = await signedInAdmin(world());
    await admin.tab('Riwayat').click();
    const { page } = admin;
    await page.getByRole('combobox', { name: 'Oleh' }).click();
    await page.getByRole('option', { name: 'arsip' }).click();
    await shows(page.getByText('1–50 dari 600'));
    await page.getByRole('combobox', { name: 'Baris' }).click();
    await page.getByRole('option', { name: '100' }).click();
    // A set counts distinct targets, so a row repeated on two pages cannot make up for one that
    // was skipped.
    const seen = new Set<string>();
    for (let shown = 100; ; shown += 100) {
      // Waiting for the range, 101–200 in the second round, keeps the loop from reading the
      // previous page's cells again.
      await shows(page.getByText(`${shown - 99}–${shown} dari 600`));
      // The pattern demands digits after the name, which leaves out the cells that hold only the
      // actor.
      for (const cell of await page.getByRole('cell', { name: /^arsip\d+$/ }).allTextContents())
        seen.add(cell);
      const next = page.getByRole('button', { name: 'Halaman berikutnya' });
      if (shown === 600) {
        expect(await next.isDisabled()).toBe(true);
        break;
      }
      await next.click();
    }
    expect(seen.size).toBe(600);
  });
});

describe('the console on a phone', () => {
  it('scrolls no tab sideways at 390 px', async () => {
    const employee = await world().addEmployee({
      name: 'Raden Ajeng Kartini Sosroningrat Panjang Sekali Namanya',
    });
    await world().server.attendance.insert(
      attendanceRow({
        employee_id: employee.id,
        tgl_absen: new Date().toISOString().slice(0, 10),
        jam_masuk: '',
        status_pegawai: 'Tidak Hadir',
        keterangan_absen: 'Ijin',
        alasan: 'Mengantar orang tua berobat ke rumah sakit di luar kota',
      }),
    );
    // Adds the administrator; this test signs in again on a phone's width.
    await signedInAdmin(world());
    const page = await world().newPage({ viewport: { width: 390, height: 800 } });
    const admin = await new AdminConsole(page).signIn(world().base, 'kepala');
    // The recap's counts and the audit's details may scroll within their table; the board's,
    // the review's and the employees' tables hold what matters within the width.
    const tablesWithin = new Set(['Hari ini', 'Tinjauan', 'Pegawai']);
    for (const name of consoleTabs) {
      await admin.tab(name).click();
      await page.waitForLoadState('networkidle');
      await shows(page.getByRole('table').first());
      // A table counts as scrolling when the content of its parent element is wider than the
      // parent itself.
      const widths = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        viewport: document.documentElement.clientWidth,
        tablesScrolling: [...document.querySelectorAll('table')].filter(
          (table) =>
            (table.parentElement?.scrollWidth ?? 0) > (table.parentElement?.clientWidth ?? 0),
        ).length,
      }));
      // The tab's name is part of the comparison so that a failure tells which tab it was. For
      // tabs outside the set the count is compared with itself, so any number passes there, while
      // the page's own width must be 390 on every tab.
      expect({ tab: name, ...widths }).toEqual({
        tab: name,
        page: 390,
        viewport: 390,
        tablesScrolling: tablesWithin.has(name) ? 0 : widths.tablesScrolling,
      });
    }
  });
});
