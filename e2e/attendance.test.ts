/*
 * Drives the attendance screen in a browser and compares what the user sees with what the server
 * stored. A test signs in through the world this file shares, acts on the screen, waits for a
 * notice or a result line, and then reads the punches of its own employee. The second group holds
 * back one script of the app, so that a press or the keyboard focus reaches the remark select
 * before its menu can open.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, gone, north, shows, signedIn, worldOfThisFile } from './support.ts';

const world = worldOfThisFile();

describe('checking in and out', () => {
  it('within range: waiting view, "Absen Masuk", then only the check-out; then "Absen Pulang" and nothing left', async () => {
    const { employee, screen, waiting, result } = await signedIn(world());
    await screen.choose('Hadir');
    await screen.checkIn.click();
    await shows(waiting.dialog);
    expect((await result.seen('Masuk')).title).toBe('Berhasil');
    await gone(result.dialog);
    // The pair is check-in, then check-out: [false, true] leaves just the check-out active, and
    // [false, false] at the end leaves neither.
    await eventually(() => screen.activeButtons()).toEqual([false, true]);
    // The remark is back at its placeholder, so "Hadir" has to be chosen again before the
    // check-out.
    expect(await screen.remark.textContent()).toBe('Keterangan Absen');

    world().skipAhead(121);
    await screen.choose('Hadir');
    await screen.checkOut.click();
    await shows(result.line('Pulang'));
    await gone(result.dialog);
    await eventually(() => screen.activeButtons()).toEqual([false, false]);
    // The first row has to carry both times; a check-out stored as a row of its own would fail
    // here.
    const [row] = world().punchesOf(employee.code);
    expect(row?.jam_masuk).not.toBe('');
    expect(row?.jam_pulang).not.toBe('');
  });

  it('two quick presses give exactly one punch on the server', async () => {
    const { employee, screen, result } = await signedIn(world());
    await screen.choose('Hadir');
    // Both clicks run in one script call inside the page, so no server answer can arrive between
    // them. Two separate Playwright clicks would leave time for the button to be disabled.
    await screen.checkIn.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await shows(result.line('Masuk'));
    expect(world().punchesOf(employee.code)).toHaveLength(1);
    expect(world().punchesOf(employee.code)[0]?.jam_pulang).toBe('');
    await gone(result.dialog);
    await eventually(() => screen.activeButtons()).toEqual([false, true]);
    // Read again once the buttons have settled: a second press that went out late as a check-out
    // would show up now.
    expect(world().punchesOf(employee.code)[0]?.jam_pulang).toBe('');
  });

  it('out of range: "Jauh dari lokasi" and nothing is sent', async () => {
    const { employee, screen } = await signedIn(world(), { geolocation: north(400) });
    await screen.choose('Hadir');
    await screen.checkIn.click();
    await shows(screen.notice.filter({ hasText: 'Jauh dari lokasi' }));
    // The notice comes first: read before the app has decided, an empty list would prove nothing.
    expect(world().punchesOf(employee.code)).toEqual([]);
  });

  // The permission list leaves geolocation out, which is what makes reading the position fail.
  it('with the location blocked: no position can be read and nothing is sent', async () => {
    // A browser reports a refused location as "denied", which counts as settled for good: the
    // position is read, fails, and the app says so.
    const { employee, screen } = await signedIn(world(), { permissions: ['notifications'] });
    await screen.choose('Hadir');
    await screen.checkIn.click();
    await shows(screen.notice.filter({ hasText: 'Lokasi tidak dapat dibaca' }));
    expect(world().punchesOf(employee.code)).toEqual([]);
  });

  it('the placeholder remark is refused', async () => {
    const { employee, screen } = await signedIn(world());
    await screen.checkIn.click();
    await shows(screen.notice.filter({ hasText: 'Mohon pilih keterangan absen' }));
    expect(world().punchesOf(employee.code)).toEqual([]);
  });
});

describe('the remark select while its code still loads', () => {
  /** Signs in with the code of the select's menu held back until `release`. */
  async function signedInWithMenuHeld() {
    const held: Route[] = [];
    const menuCode = /\/assets\/absensi_material-[\w-]+\.js$/;
    // The handler stores the route without continuing or answering it, so the request stays
    // pending until `release`.
    const { page, screen } = await signedIn(world(), undefined, (page) =>
      page.route(menuCode, (route) => void held.push(route)),
    );
    // Without this wait `release` could run before the request exists and find nothing to
    // continue.
    await eventually(() => held.length).toBe(1);
    const release = async () => {
      for (const route of held) await route.continue();
      await page.unroute(menuCode);
      await shows(page.locator('.MuiSelect-root'));
    };
    return { page, screen, release };
  }
  const focusedRole = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('role') ?? null);

  it('a press on it opens the menu once the code is there, and the remark can be chosen', async () => {
    const { page, screen, release } = await signedInWithMenuHeld();
    expect(await screen.remark.textContent()).toBe('Keterangan Absen');
    // Pressed once, before the release, and not again: the option below appears only if that early
    // press is remembered.
    await screen.remark.click();
    await release();
    await page.getByRole('option', { name: 'Sakit', exact: true }).click();
    await shows(screen.reason);
    expect(await screen.remark.textContent()).toBe('Sakit');
    expect(world().pageErrors).toEqual([]);
  });

  it('focus given to it by the keyboard stays on the select that takes its place', async () => {
    const { page, screen, release } = await signedInWithMenuHeld();
    // Past "Riwayat", under the day line.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Riwayat');
    await page.keyboard.press('Tab');
    expect(await focusedRole(page)).toBe('combobox');
    await release();
    await eventually(() => focusedRole(page)).toBe('combobox');
    // The role was "combobox" before the release too, so the role alone does not prove much.
    // Opening the list by key shows that the focus sits on the working select.
    await page.keyboard.press('ArrowDown');
    await shows(page.getByRole('listbox'));
    await page.keyboard.press('Escape');
    await gone(page.getByRole('listbox'));
    expect(await focusedRole(page)).toBe('combobox');
    expect(await screen.remark.textContent()).toBe('Keterangan Absen');
  });
});
