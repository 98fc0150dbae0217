/*
 * Runs the axe checks over the employee app and the administration console, one view after
 * another, and expects an empty list for each. A test brings the page into a state, waits until
 * the view is shown, or fully faded in for dialogs, and only then scans. Scans look at the whole
 * page as it stands, so the order of steps decides what is covered, and a dialog has to be closed
 * before the next view is opened.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  AdminConsole,
  LoginScreen,
  PasswordScreen,
  RiwayatScreen,
  eventually,
  shows,
  signedIn,
  signedInAdmin,
  worldOfThisFile,
} from './support.ts';
import { attendanceRow } from '../test/support/test_app.ts';

const world = worldOfThisFile();

/** Violations other than colour contrast, which the fixed palette decides. */
async function violations(page: Page) {
  // Only the colour contrast rule is switched off; the remaining default rules still run.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // One text per broken rule with the selectors it hit, such as "label: #a, #b", so a failed
  // comparison with the empty list already tells where to look.
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Waits until a view has finished fading in, so the check sees it as the employee does. */
async function settled(view: Locator) {
  await shows(view);
  // The opacity is read from the view's parent, or from the view itself if it has none. Computed
  // styles are strings, hence '1'.
  await eventually(() =>
    view.evaluate((el) => getComputedStyle(el.parentElement ?? el).opacity),
  ).toBe('1');
}

describe('accessibility', () => {
  it('the login screen has no violations', async () => {
    const login = await new LoginScreen(await world().newPage()).open(world().base);
    expect(await violations(login.page)).toEqual([]);
  });

  it('the attendance screen, the waiting view and the result view have none', async () => {
    const { page, screen, waiting, result } = await signedIn(world());
    expect(await violations(page)).toEqual([]);
    await screen.choose('Sakit');
    // Scanned again because choosing "Sakit" brings the reason into use, a state the first scan
    // did not cover.
    expect(await violations(page)).toEqual([]);
    await screen.reason.fill('Demam');
    await screen.confirm.click();
    // The waiting view gives way to the result on its own, so it is scanned right after it has
    // faded in.
    await settled(waiting.dialog);
    expect(await violations(page)).toEqual([]);
    await shows(result.line('Sakit'));
    await settled(result.dialog);
    expect(await violations(page)).toEqual([]);
  });

  it('the Riwayat screen and the password screen have none', async () => {
    const { page, screen } = await signedIn(world(), { viewport: { width: 390, height: 844 } });
    const riwayat = await new RiwayatScreen(page).openFrom(screen);
    expect(await violations(page)).toEqual([]);
    await new PasswordScreen(page).openFrom(riwayat);
    expect(await violations(page)).toEqual([]);
  });

  it('the admin console: sign-in, board, recap, employees with a dialog, settings and the audit log have none', async () => {
    // Signing in through the app provides an employee for the console's lists; the app's page
    // itself is not scanned here and is closed.
    const { page } = await signedIn(world());
    await page.close();
    // The sign-in form gets a page of its own, since signedInAdmin below returns a console that is
    // already past it.
    const signIn = new AdminConsole(
      await world().newPage({ viewport: { width: 1280, height: 800 } }),
    );
    await signIn.page.goto(`${world().base}/admin/`);
    await shows(signIn.signInButton);
    expect(await violations(signIn.page)).toEqual([]);

    const admin = await signedInAdmin(world());
    expect(await violations(admin.page)).toEqual([]);
    await admin.tab('Rekap').click();
    await shows(admin.page.getByRole('table', { name: 'Rekap' }));
    expect(await violations(admin.page)).toEqual([]);
    await admin.tab('Pegawai').click();
    await shows(admin.employees);
    expect(await violations(admin.page)).toEqual([]);
    await admin.page.getByRole('button', { name: 'Tambah pegawai' }).click();
    await settled(admin.page.getByRole('dialog'));
    expect(await violations(admin.page)).toEqual([]);
    // Closes the form without saving; an open modal would cover the tabs.
    await admin.page.keyboard.press('Escape');
    await admin.tab('Pengaturan').click();
    await shows(admin.page.getByRole('table', { name: 'Daftar shift' }));
    expect(await violations(admin.page)).toEqual([]);
    await admin.tab('Riwayat').click();
    await shows(admin.page.getByRole('table', { name: 'Riwayat' }));
    expect(await violations(admin.page)).toEqual([]);
  });

  it("the console's month-end views: a correction, the review and its decision, a deactivation's question; at a phone's width too", async () => {
    const employee = await world().addEmployee();
    // An absence with a remark and no check-in time gives the review tab an entry, found below by
    // its reason text.
    await world().server.attendance.insert(
      attendanceRow({
        employee_id: employee.id,
        tgl_absen: '2026-12-01',
        jam_masuk: '',
        status_pegawai: 'Tidak Hadir',
        keterangan_absen: 'Cuti',
        alasan: 'Cuti tahunan',
      }),
    );
    const admin = await signedInAdmin(world());
    const { page } = admin;
    // A locator is looked up anew at each use, so this one serves the three different dialogs
    // opened in turn.
    const dialog = page.getByRole('dialog');
    // The button's accessible name also holds the employee's name, so the pattern fixes only its
    // beginning.
    await admin
      .rowOf(admin.board, employee.name)
      .getByRole('button', { name: /^Koreksi/ })
      .click();
    await settled(dialog);
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await admin.tab('Tinjauan').click();
    const review = admin.rowOf(page.getByRole('table', { name: 'Belum ditinjau' }), 'Cuti tahunan');
    await shows(review);
    expect(await violations(page)).toEqual([]);
    await review.getByRole('button', { name: 'Tolak' }).click();
    await settled(dialog);
    expect(await violations(page)).toEqual([]);
    // Leaves the question unanswered: the test opens the decision's dialog but decides nothing.
    await page.keyboard.press('Escape');
    await admin.tab('Pegawai').click();
    await admin
      .rowOf(admin.employees, employee.name)
      .getByRole('button', { name: 'Nonaktifkan' })
      .click();
    await settled(dialog);
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Narrows the same signed-in page, so the board is scanned again in its phone layout without
    // another sign-in.
    await page.setViewportSize({ width: 390, height: 800 });
    await admin.tab('Hari ini').click();
    await shows(admin.board);
    expect(await violations(page)).toEqual([]);
  });
});
