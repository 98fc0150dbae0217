/*
 * Tests the administration console in a browser, partly beside the employee's app: what one side
 * does must appear on the other. Check-ins and photos are followed from the screen to the stored
 * record and back to a screen. The remaining tests cover the limits: the console stays out of the
 * app's offline files, and a wrong password opens no tab.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  AdminConsole,
  AttendanceScreen,
  eventually,
  gone,
  shows,
  signedIn,
  signedInAdmin,
  worldOfThisFile,
} from './support.ts';

const world = worldOfThisFile();

// The board fetches itself again every 30 s; a wait across one refresh allows well above that.
const boardRefreshMs = 30_000;

describe('the administration console', () => {
  it(
    'shows an employee who checks in through the app as checked in, with the time, without a reload',
    { timeout: 120_000 },
    async () => {
      const { employee, screen, result } = await signedIn(world());
      const admin = await signedInAdmin(world());
      // The row is found again at each use, so the same locator sees the board before and after
      // its refresh.
      const row = admin.rowOf(admin.board, employee.name);
      await shows(row.getByText('Belum absen'));

      await screen.choose('Hadir');
      await screen.checkIn.click();
      await shows(result.line('Masuk'));
      await gone(result.dialog);
      // The expected time comes from the stored row, cut to hours and minutes: "07:58:12" becomes
      // "07:58".
      const checkIn = world().punchesOf(employee.code)[0]?.jam_masuk.slice(0, 5);
      // Waits up to 60 s, two refreshes, which is why the test has a longer limit of 120 s.
      await row.getByText(`Masuk ${checkIn}`).waitFor({ timeout: boardRefreshMs * 2 });
      for (const count of ['Sudah datang', 'Masih di tempat'])
        expect(await admin.page.getByLabel(count, { exact: true }).textContent()).toContain('1');
    },
  );

  it("uploads a photo that the employee's profile then shows", async () => {
    const { employee, page } = await signedIn(world());
    const admin = await signedInAdmin(world());
    await admin.tab('Pegawai').click();
    await shows(admin.employees);
    // Listening starts before the click and is awaited after it; otherwise the chooser could open
    // unnoticed.
    const chooser = admin.page.waitForEvent('filechooser');
    await admin.rowOf(admin.employees, employee.name).getByRole('button', { name: 'Foto' }).click();
    // A PNG of 900 by 600, so that the .jpg name and the width of 512 checked below can only come
    // from a conversion.
    const photo = await sharp({
      create: { width: 900, height: 600, channels: 3, background: '#36c' },
    })
      .png()
      .toBuffer();
    await (await chooser).setFiles({ name: 'foto saya.png', mimeType: 'image/png', buffer: photo });
    await shows(admin.notice.filter({ hasText: `Foto ${employee.name} disimpan` }));
    const stored = (await world().server.employees.byUsername(employee.username))?.image;
    // The stored name is 64 hex digits, with nothing left of "foto saya.png".
    expect(stored).toMatch(/^[0-9a-f]{64}\.jpg$/);

    await page.reload();
    const profile = new AttendanceScreen(page);
    await profile.waitUntilShown(employee.name);
    const picture = page.getByRole('img', { name: `Foto ${employee.name}` });
    // naturalWidth is 0 until the picture has loaded, so it is polled.
    await eventually(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    expect(await picture.getAttribute('src')).toContain(stored);
  });

  it('is no part of what the app keeps for offline use', async () => {
    const worker = await fetch(`${world().base}/sw.js`).then((r) => r.text());
    // Shows that the worker really lists its files; without it the next check would also pass on
    // an unrelated answer.
    expect(worker).toContain('index.html');
    expect(worker).not.toContain('admin/');
  });

  it('refuses a wrong password in Indonesian and opens nothing', async () => {
    const page = await world().newPage({ viewport: { width: 1280, height: 800 } });
    const admin = new AdminConsole(page);
    await page.goto(`${world().base}/admin/`);
    await shows(admin.signInButton);
    await page.getByLabel('Username').fill('kepala');
    await page.getByLabel('Password').fill('bukan-ini');
    await admin.signInButton.click();
    await shows(admin.notice.filter({ hasText: 'Username atau password salah' }));
    expect(await admin.tab('Hari ini').count()).toBe(0);
  });
});
