/*
 * Follows an employee from the attendance screen into the own history and on to the password
 * change, on a phone-sized page. The first test checks that going back finds the attendance screen
 * untouched, the second that a new password ends the other sessions and spares the one that made
 * the change. Both sign in a new employee, so neither depends on what the other stored.
 */
import { describe, expect, it } from 'vitest';
import {
  AttendanceScreen,
  LoginScreen,
  PasswordScreen,
  RiwayatScreen,
  eventually,
  gone,
  password,
  shows,
  signedIn,
  worldOfThisFile,
} from './support.ts';

const world = worldOfThisFile();
const phone = { viewport: { width: 390, height: 844 } };

describe('the own history', () => {
  it('after a check-in shows today’s check-in and the month’s counts; back returns to the attendance screen as it was', async () => {
    const { page, screen, result } = await signedIn(world(), phone);
    await screen.choose('Hadir');
    await screen.checkIn.click();
    await shows(result.line('Masuk'));
    await gone(result.dialog);
    // Polled, because the day line may change only after the result view has closed. The text read
    // next is the reference for the history's line and for the state after going back.
    await eventually(() => screen.dayLine.textContent()).toMatch(/^Masuk \d\d:\d\d$/);
    const checkIn = await screen.dayLine.textContent();
    // Chosen and typed but not confirmed: this unsent entry is what shows, after Escape, that the
    // screen was kept and not built anew.
    await screen.choose('Ijin');
    await screen.reason.fill('Keperluan keluarga');

    const riwayat = await new RiwayatScreen(page).openFrom(screen);
    expect(await riwayat.title.evaluate((title) => title === document.activeElement)).toBe(true);
    // The days run newest first, so the first is today. With a day line of "Masuk 08:05" the item
    // must end in exactly that.
    expect(await riwayat.days.first().textContent()).toMatch(new RegExp(`${checkIn}$`));
    expect((await riwayat.summary())[0]).toBe('Hadir 1 hari');
    expect(await riwayat.summary()).toContain('Tanpa keterangan 0 hari');
    await expect(screen.logout.isVisible()).resolves.toBe(false);

    // The browser's back action is Escape.
    await page.keyboard.press('Escape');
    await gone(riwayat.title);
    expect(await screen.remark.textContent()).toBe('Ijin');
    expect(await screen.reason.inputValue()).toBe('Keperluan keluarga');
    expect(await screen.dayLine.textContent()).toBe(checkIn);
    // The keyboard goes on where it was.
    expect(await screen.history.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('a new password: the old one fails, the new one signs in, another device is signed out and this one is not', async () => {
    const { employee, page } = await signedIn(world(), phone);
    const otherDevice = await world().newPage(phone);
    await (await new LoginScreen(otherDevice).open(world().base)).signIn(employee.username);
    await new AttendanceScreen(otherDevice).waitUntilShown(employee.name);
    // A page's `request` sends the cookies of its own browser profile, so this address tells for
    // each device whether its session still holds: 200 while signed in, 401 once it has ended.
    const ownRecord = `${world().base}/api-user?id_pegawai=${employee.id}`;
    expect((await otherDevice.request.get(ownRecord)).status()).toBe(200);

    const riwayat = await new RiwayatScreen(page).openFrom(new AttendanceScreen(page));
    await (await new PasswordScreen(page).openFrom(riwayat)).change(password, 'kata-sandi-baru');
    await shows(riwayat.notice.filter({ hasText: 'Password berhasil diganti' }));
    await shows(riwayat.title);
    expect((await otherDevice.request.get(ownRecord)).status()).toBe(401);
    expect((await page.request.get(ownRecord)).status()).toBe(200);

    const login = await new LoginScreen(await world().newPage(phone)).open(world().base);
    await login.signIn(employee.username);
    await shows(login.notice.filter({ hasText: 'Gagal login!' }));
    // The refusal must leave before the second try, so that its notice cannot be taken for an
    // answer to the new password.
    await gone(login.notice);
    await login.signIn(employee.username, 'kata-sandi-baru');
    await new AttendanceScreen(login.page).waitUntilShown(employee.name);
  });
});
