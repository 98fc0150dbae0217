// The phone app on an emulated Android host: the synced web assets in chromium at
// https://localhost with Capacitor's Android bridge, every plugin call answered as the plugins'
// Android code answers it, and the reference server reached over HTTPS through the native HTTP path.
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, inject, it, type TestContext } from 'vitest';
import { makeCertificate } from '../test/support/certificates.ts';
import { Device, PhoneApp, committedManifest, type DeviceOptions } from './android_host.ts';
import { sites } from '../server/operations/sites.ts';
import {
  AttendanceScreen,
  LoginScreen,
  ResultView,
  eventually as eventuallyFor,
  gone,
  north,
  password,
  shows,
  worldOfThisFile,
  type World,
} from './support.ts';

const name = 'absen.test';
const certificate = makeCertificate([name]);
afterAll(() => rmSync(certificate.dir, { recursive: true, force: true }));
const world = worldOfThisFile({ tls: { ...certificate, name } });
const assets = inject('phoneBuild');

const reminderTimes = { reminder_in: '06:45', reminder_out: '15:30' };
const notificationPermission = 'android.permission.POST_NOTIFICATIONS';
const locationDialog =
  'permission dialog: android.permission.ACCESS_COARSE_LOCATION android.permission.ACCESS_FINE_LOCATION';

/**
 * A phone at the workplace (its network fix 400 m off) with the app installed and not yet run,
 * for the test of `context`: its apps are closed when the test ends, and the emulation must have
 * answered every call the app made.
 */
function newPhone(context: TestContext, options: Partial<DeviceOptions> = {}) {
  const device = new Device({
    remoteConfig: { base_url: world().base, ...reminderTimes },
    gps: north(0),
    network: north(400),
    ca: certificate.cert,
    ...options,
  });
  const apps: PhoneApp[] = [];
  context.onTestFinished(async () => {
    for (const app of apps) await app.close();
    context.expect(device.faults).toEqual([]);
  });
  const start = async () => {
    const app = await PhoneApp.start(world().browser, device, assets);
    apps.push(app);
    return app;
  };
  return { device, start };
}

type Employee = Awaited<ReturnType<World['addEmployee']>>;

/**
 * What an earlier start left on the phone: the signed-in id, the session cookie, the active
 * remote configuration and the notification permission granted.
 */
async function signedInBefore(device: Device, employee: Employee) {
  const answer = await device.http(
    `${world().base}/api-login`,
    'POST',
    { 'Content-Type': 'application/json; charset=utf-8' },
    JSON.stringify({ username: employee.username, password }),
  );
  if (answer.status !== 200) throw new Error(`the sign-in was answered ${answer.status}`);
  device.preferences.set('id', String(employee.id));
  device.remote.active = { ...device.remote.published };
  device.granted.add(notificationPermission);
}

/** The reminders the notifications plugin keeps, as it stored them. */
const reminders = (device: Device) =>
  [...device.scheduled.values()].map(({ title, on, allowWhileIdle, exact }) => ({
    title,
    on,
    allowWhileIdle,
    exact,
  }));
const atRemoteConfigTimes = [
  { title: 'Absen masuk', on: { hour: 6, minute: 45 }, allowWhileIdle: true, exact: false },
  { title: 'Absen pulang', on: { hour: 15, minute: 30 }, allowWhileIdle: true, exact: false },
];

/**
 * Presses "ABSEN MASUK" with "Hadir" twice: the first press is refused with `first`, and the
 * screen takes presses again 2 s later.
 */
async function checkInTwice(screen: AttendanceScreen, first: string) {
  await screen.choose('Hadir');
  await screen.checkIn.click();
  await shows(screen.notice.filter({ hasText: first }));
  await new Promise((resolve) => setTimeout(resolve, 2100));
  await screen.choose('Hadir');
  await screen.checkIn.click();
}

describe('the phone app on an emulated Android host', () => {
  it('a first start signs in and checks in through the native HTTP path; a restart stays signed in; back, a UI error and Logout', async (context) => {
    const employee = await world().addEmployee({ name: 'Dewi Android' });
    const { device, start } = newPhone(context);

    let app = await start();
    const login = new LoginScreen(app.page);
    await shows(login.loginButton);
    await eventuallyFor(() => device.statusBar).toEqual({ color: 0xff03dac5, style: 'DARK' });
    await login.signIn(employee.username);
    let screen = await new AttendanceScreen(app.page).waitUntilShown(employee.name);
    await eventuallyFor(() => device.events).toContain(
      `permission dialog: ${notificationPermission}`,
    );
    await eventuallyFor(() => screen.activeButtons()).toEqual([true, false]);

    // A fresh install asks for the location at the first press, which ends there.
    await checkInTwice(screen, 'Mohon Izinkan GPS');
    const result = new ResultView(app.page);
    await shows(result.line('Masuk'));
    expect(device.events).toEqual([`permission dialog: ${notificationPermission}`, locationDialog]);
    const [punch] = world().punchesOf(employee.code);
    expect(punch?.jam_masuk).not.toBe('');
    // GETs go through the local server's interceptor, posts through the bridge: both native.
    expect(device.requests).toEqual([
      'CapacitorHttp POST /api-login',
      'interceptor GET /api-absen',
      'interceptor GET /api-lokasi',
      'CapacitorHttp POST /api-absen',
    ]);
    // The back button closes the result view; the screen stays.
    await app.back();
    await gone(result.dialog);
    await eventuallyFor(() => screen.activeButtons()).toEqual([false, true]);

    // A new process: the session cookie outlives it, the stored id leads to the profile, and
    // "start" schedules the reminders at the remote-config times.
    await app.close();
    app = await start();
    screen = await new AttendanceScreen(app.page).waitUntilShown(employee.name);
    await eventuallyFor(() => reminders(device)).toEqual(atRemoteConfigTimes);
    await eventuallyFor(() => screen.activeButtons()).toEqual([false, true]);
    // With no view open, back leaves the app instead of going back to the gate.
    await app.back();
    await eventuallyFor(() => app.isClosed).toBe(true);
    expect(device.events.at(-1)).toBe('exit');

    // The WebView fails to draw the login screen's logo after Logout: a UI error.
    app = await start();
    screen = await new AttendanceScreen(app.page).waitUntilShown(employee.name);
    await app.page.evaluate(() => {
      const insert = Node.prototype.insertBefore;
      Node.prototype.insertBefore = function <T extends Node>(
        this: Node,
        node: T,
        child: Node | null,
      ) {
        if (node instanceof HTMLImageElement && node.src.includes('logors'))
          throw new Error('image decoder unavailable');
        return insert.call(this, node, child) as T;
      };
    });
    await screen.logout.click();
    await eventuallyFor(() => device.crashReports.length).toBe(1);
    const [report] = device.crashReports;
    expect(report?.message).toBe('Error: image decoder unavailable');
    expect(report?.keys).toEqual({ fatal: { type: 'boolean', value: true } });
    // The app's own frames, with the file and line that Crashlytics shows.
    expect(
      report?.stacktrace.some(
        (f) => f.fileName.startsWith('https://localhost/assets/') && f.lineNumber > 0,
      ),
    ).toBe(true);
    // Logout still forgot the sign-in and stopped the reminders.
    expect(device.preferences.has('id')).toBe(false);
    await eventuallyFor(() => device.scheduled.size).toBe(0);
  });

  describe.concurrent('a start with the stored sign-in', () => {
    const rows: [string, Partial<DeviceOptions>, typeof atRemoteConfigTimes, string[]][] = [
      [
        'the app’s own reminders, with the exact-alarm grant',
        { exactAlarmGranted: true },
        atRemoteConfigTimes,
        [],
      ],
      [
        'the app’s own reminders, without the exact-alarm grant',
        { exactAlarmGranted: false },
        atRemoteConfigTimes,
        [],
      ],
      ['a host with its own Alarm plugin: "start" goes to it', { hostAlarm: true }, [], ['start']],
    ];

    it.for(rows)('%s', async ([, options, expectedReminders, alarmCalls], context) => {
      const { expect } = context;
      const eventually = <T>(read: () => T) => eventuallyFor(read, { expect });
      const employee = await world().addEmployee();
      const { device, start } = newPhone(context, options);
      await signedInBefore(device, employee);
      // The profile must not wait for the reminders: their scheduling is held unanswered.
      device.held.add('LocalNotifications.schedule');
      const app = await start();
      await new AttendanceScreen(app.page).waitUntilShown(employee.name);
      if (expectedReminders.length > 0)
        await eventually(() => device.waiting.map((w) => w.call)).toEqual([
          'LocalNotifications.schedule',
        ]);
      device.release('LocalNotifications.schedule');
      await eventually(() => reminders(device)).toEqual(expectedReminders);
      expect(device.alarmCalls).toEqual(alarmCalls);
      // Inexact reminders: Android never sends the employee to the exact-alarm settings.
      expect(device.events).not.toContain('Alarms & reminders');
      expect(device.rejections).toEqual([]);
    });

    it('Remote Config failing with values active from an earlier start: the app goes on with them', async (context) => {
      const { expect } = context;
      const employee = await world().addEmployee();
      const { device, start } = newPhone(context);
      await signedInBefore(device, employee);
      device.remoteConfigOnline = false;
      const app = await start();
      await new AttendanceScreen(app.page).waitUntilShown(employee.name);
      expect(device.rejections.map((r) => r.call)).toEqual([
        'FirebaseRemoteConfig.fetchAndActivate',
      ]);
    });
  });

  it('a first start without Remote Config shows the start failure, and "Coba Lagi" starts once it answers', async (context) => {
    const { device, start } = newPhone(context);
    device.remoteConfigOnline = false;
    const app = await start();
    await shows(app.page.getByText('Gagal memulai aplikasi'));
    device.remoteConfigOnline = true;
    await app.page.getByRole('button', { name: 'Coba Lagi' }).click();
    await shows(new LoginScreen(app.page).loginButton);
  });

  it('an employee of a site of their own checks in there, the sites read through the native HTTP path', async (context) => {
    const { server } = world();
    const workplaces = sites(server, server.settings);
    await workplaces.add('test', { name: 'Gudang Android', ...north(2000), radius: 300 });
    const employee = await world().addEmployee();
    await workplaces.setOfEmployee('test', employee, ['Gudang Android']);
    const { device, start } = newPhone(context, { gps: north(2250), network: north(2250) });
    await signedInBefore(device, employee);
    device.granted.add('android.permission.ACCESS_COARSE_LOCATION');
    device.granted.add('android.permission.ACCESS_FINE_LOCATION');
    const app = await start();
    const screen = await new AttendanceScreen(app.page).waitUntilShown(employee.name);
    await eventuallyFor(() => screen.activeButtons()).toEqual([true, false]);
    await screen.choose('Hadir');
    await screen.checkIn.click();
    await shows(new ResultView(app.page).line('Masuk'));
    expect(world().punchesOf(employee.code)).toHaveLength(1);
    expect(device.requests).toEqual([
      'interceptor GET /api-user',
      'interceptor GET /api-absen',
      'interceptor GET /api-lokasi',
      'CapacitorHttp POST /api-absen',
    ]);
  });

  describe.concurrent('a check-in press that the phone cannot serve', () => {
    it('location services off: the phone offers to switch them on and nothing is sent; once on, the next press checks in', async (context) => {
      const { expect } = context;
      const employee = await world().addEmployee();
      const { device, start } = newPhone(context, { locationServices: false });
      await signedInBefore(device, employee);
      device.granted.add('android.permission.ACCESS_COARSE_LOCATION');
      device.granted.add('android.permission.ACCESS_FINE_LOCATION');
      const app = await start();
      const screen = await new AttendanceScreen(app.page).waitUntilShown(employee.name);
      await checkInTwice(screen, 'Mohon Izinkan GPS');
      await shows(new ResultView(app.page).line('Masuk'));
      expect(device.events.filter((e) => !e.includes('POST_NOTIFICATIONS'))).toEqual([
        'location settings dialog',
      ]);
      // Only the second press posted.
      expect(device.requests.filter((r) => r === 'CapacitorHttp POST /api-absen')).toHaveLength(1);
    });

    it('a manifest without the location permissions: refused as Capacitor refuses, no dialog, nothing sent', async (context) => {
      const { expect } = context;
      const manifest = committedManifest().replace(
        /\s*<uses-permission android:name="android\.permission\.ACCESS_(COARSE|FINE)_LOCATION" \/>/g,
        '',
      );
      expect(manifest).not.toContain('LOCATION"');
      const employee = await world().addEmployee();
      const { device, start } = newPhone(context, { manifest });
      await signedInBefore(device, employee);
      const app = await start();
      const screen = await new AttendanceScreen(app.page).waitUntilShown(employee.name);
      await checkInTwice(screen, 'Mohon Izinkan GPS');
      await shows(screen.notice.filter({ hasText: 'Lokasi tidak dapat dibaca' }));
      expect(device.rejections).toEqual([
        {
          call: 'Geolocation.requestPermissions',
          message:
            'Missing the following permissions in AndroidManifest.xml:\nandroid.permission.ACCESS_COARSE_LOCATION\nandroid.permission.ACCESS_FINE_LOCATION\n',
          code: undefined,
        },
        expect.objectContaining({
          call: 'Geolocation.getCurrentPosition',
          code: 'OS-PLUG-GLOC-0018',
        }),
      ]);
      expect(device.events.some((e) => e.includes('LOCATION'))).toBe(false);
      expect(world().punchesOf(employee.code)).toEqual([]);
    });
  });
});
