/*
 * Takes the sign-in through its whole life in a real browser: the refusals, the profile that a
 * success opens, a restart with a stored session, signing out, and a start without the server.
 * Each test opens its own browser profile, so cookies do not carry over between tests, while the
 * server and its employees are shared. Reloading the page stands for starting the app again.
 */
import { describe, expect, it } from 'vitest';
import {
  AttendanceScreen,
  LoginScreen,
  eventually,
  gone,
  password,
  shows,
  worldOfThisFile,
} from './support.ts';

const world = worldOfThisFile();

describe('signing in', () => {
  it('a first start lands on the login screen', async () => {
    const login = await new LoginScreen(await world().newPage()).open(world().base);
    expect(await login.username.inputValue()).toBe('');
  });

  it('each refusal shows its notice and the screen stays', async () => {
    const inactive = await world().addEmployee({ active: false });
    const login = await new LoginScreen(await world().newPage()).open(world().base);
    // Each case gets one check further than the last: no username, no password, a wrong password,
    // and at last the right password of an inactive account, which gets a message of its own.
    const cases: [string, string, string][] = [
      ['', '', 'Username kosong!'],
      ['dewi', '', 'Password kosong!'],
      ['dewi', 'salah', 'Gagal login!'],
      [inactive.username, password, 'Belum diverifikasi Silahkan hubungi admin'],
    ];
    for (const [username, secret, message] of cases) {
      // `fill` replaces what the field held, so an empty string clears the entry left by the case
      // before.
      await login.username.fill(username);
      await login.password.fill(secret);
      await login.loginButton.click();
      await shows(login.page.getByRole('alert').filter({ hasText: message }));
      expect(await login.loginButton.isVisible()).toBe(true);
      // Waits the notice out, so that the next case begins with no alert on the page.
      await gone(login.page.getByRole('alert'));
    }
  });

  it('a sign-in opens the attendance screen with the photo, name, code and position', async () => {
    const employee = await world().addEmployee({ name: 'Dewi Lestari' });
    const page = await world().newPage();
    await (await new LoginScreen(page).open(world().base)).signIn(employee.username);
    const screen = await new AttendanceScreen(page).waitUntilShown('Dewi Lestari');
    await shows(screen.profileLine(`NIP : ${employee.code}`));
    await shows(screen.profileLine('Jabatan :  Perawat'));
    const photo = page.getByRole('img', { name: 'Foto Dewi Lestari' });
    await shows(photo);
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that there is a picture.
    expect(
      await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
  });

  it("shows the employee's own photo from the server", async () => {
    const employee = await world().addEmployee({ name: 'Dewi Foto', photo: 'src/assets/user.png' });
    const page = await world().newPage();
    await (await new LoginScreen(page).open(world().base)).signIn(employee.username);
    const photo = page.getByRole('img', { name: 'Foto Dewi Foto' });
    await shows(photo);
    // The element can be visible before its picture has arrived, when the natural width is not yet
    // that of the file, so the width is polled.
    await eventually(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
    expect(await photo.getAttribute('src')).toBe(
      `${world().base}/public/storage/profile/${employee.image}`,
    );
  });

  it('without the notification permission it says so and still loads the day', async () => {
    const employee = await world().addEmployee();
    // This list replaces the default permissions and is not added to them: location stays allowed,
    // notifications do not.
    const page = await world().newPage({ permissions: ['geolocation'] });
    await (await new LoginScreen(page).open(world().base)).signIn(employee.username);
    const screen = await new AttendanceScreen(page).waitUntilShown(employee.name);
    await shows(screen.notice.filter({ hasText: 'Mohon Izinkan Notifikasi' }));
    await eventually(() => screen.activeButtons()).toEqual([true, false]);
  });

  it('signing out lands on the login screen, and a new start stays there', async () => {
    const employee = await world().addEmployee();
    const page = await world().newPage();
    await (await new LoginScreen(page).open(world().base)).signIn(employee.username);
    const screen = await new AttendanceScreen(page).waitUntilShown(employee.name);
    await screen.logout.click();
    const login = new LoginScreen(page);
    await shows(login.loginButton);
    // The second look at the login button, after a fresh start, shows that no stored sign-in
    // outlived the sign-out.
    await page.reload();
    await shows(login.loginButton);
  });

  it('signing out ends the session on the server: its cookie is refused afterwards', async () => {
    const employee = await world().addEmployee();
    const page = await world().newPage();
    await (await new LoginScreen(page).open(world().base)).signIn(employee.username);
    const screen = await new AttendanceScreen(page).waitUntilShown(employee.name);
    const session = async () =>
      (await page.context().cookies()).find((c) => c.name === 'absensi_session');
    // Kept before signing out, since the browser drops the cookie afterwards and the test could no
    // longer send it.
    const old = (await session())?.value;
    expect(old).toBeTruthy();
    // Sent from the test process and not from the page, so the browser's cookies play no part and
    // the old value is sent even after the sign-out.
    const withOldCookie = async () =>
      (
        await fetch(`${world().base}/api-user?id_pegawai=${employee.id}`, {
          headers: { cookie: `absensi_session=${old}` },
        })
      ).status;
    // The same request must succeed first; otherwise the 401 below could come from a badly built
    // request and would say nothing about the sign-out.
    expect(await withOldCookie()).toBe(200);
    await screen.logout.click();
    await shows(new LoginScreen(page).loginButton);
    // The app does not wait for the server's answer to its sign-out.
    await eventually(withOldCookie).toBe(401);
    await eventually(session).toBeUndefined();
  });

  it('a start with a stored, active sign-in goes straight to the attendance screen', async () => {
    const employee = await world().addEmployee();
    const page = await world().newPage();
    await (await new LoginScreen(page).open(world().base)).signIn(employee.username);
    await new AttendanceScreen(page).waitUntilShown(employee.name);
    await page.reload();
    await new AttendanceScreen(page).waitUntilShown(employee.name);
    // Counted once the attendance screen is up, so this says that the login screen is not there
    // beside it, not that it was never shown on the way.
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0);
  });

  it('with the server unreachable the gate goes to the login screen', async () => {
    const employee = await world().addEmployee();
    const page = await world().newPage();
    await (await new LoginScreen(page).open(world().base)).signIn(employee.username);
    await new AttendanceScreen(page).waitUntilShown(employee.name);
    // Set on the browser context, so it still holds after the reload. Only paths that begin with
    // `api-` are cut off; the app's own files still load, which lets the app start and find the
    // server unreachable.
    await page.context().route('**/api-*', (route) => route.abort('connectionrefused'));
    await page.reload();
    await shows(new LoginScreen(page).loginButton);
  });
});
