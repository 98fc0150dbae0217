/*
 * Tests the daily check-in and check-out reminders at two levels. The first group drives
 * localAlarm directly with fakes for notifications, preferences and remote config, covering times,
 * replacement, cancelling and failed scheduling. The second goes through nativeChannel with a
 * fresh copy of Capacitor per test, to show when calls reach a native Alarm and when they reach
 * the app's reminders. "start" answers before its scheduling is done, so the tests wait for the
 * fakes to be called or filled before checking them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  CancelOptions,
  PermissionStatus,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { localAlarm, type LocalAlarmDeps, type ReminderNotifications } from './alarm.ts';

/** Local notifications that keep what is pending, as the phone would. */
function fakeNotifications(display: PermissionStatus['display'] = 'granted') {
  // Keyed by id, so scheduling an id again replaces its entry instead of adding one.
  const pending = new Map<number, ScheduleOptions['notifications'][number]>();
  /** The notification permission, and what the plugin rejects a scheduling with, if anything. */
  const state = { display, refusal: null as Error | null };
  return {
    pending,
    state,
    schedule: vi.fn(async ({ notifications }: ScheduleOptions) => {
      // Thrown before anything is stored, so a refused scheduling leaves pending as it was.
      if (state.refusal) throw state.refusal;
      for (const n of notifications) pending.set(n.id, n);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    }),
    cancel: vi.fn(async ({ notifications }: CancelOptions) => {
      for (const { id } of notifications) pending.delete(id);
    }),
    checkPermissions: vi.fn(async () => ({ display: state.display })),
  } satisfies ReminderNotifications & { pending: unknown; state: unknown };
}

/** The phone's key-value store, kept across the starts of one test. */
function fakePreferences() {
  const values = new Map<string, string>();
  return {
    values,
    // A key that was never set reads as null, as with the real plugin.
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
    remove: async ({ key }: { key: string }) => void values.delete(key),
  } satisfies LocalAlarmDeps['preferences'] & { values: unknown };
}

/**
 * Reduces each reminder to the parts compared, in the order first scheduled. A Map keeps a
 * replaced entry in its place, so check-in stays at index 0 after a second "start".
 */
const times = (fake: ReturnType<typeof fakeNotifications>) =>
  [...fake.pending.values()].map((n) => [
    n.title,
    n.schedule?.on,
    n.schedule?.allowWhileIdle,
    n.isExactNotification,
  ]);

function alarmOf(
  notifications: ReturnType<typeof fakeNotifications>,
  config: Record<string, string> = {},
  preferences = fakePreferences(),
) {
  const report = vi.fn();
  const alarm = localAlarm({
    notifications,
    preferences,
    // Looks the key up on each call, so a test can change config between two starts of the same
    // alarm. An unset key reads as ''.
    configValue: (key) => config[key] ?? '',
    report,
  });
  return { alarm, report, preferences };
}

describe('the app’s own alarm', () => {
  // Each row gives a name, the config, and the expected check-in and check-out as [hour, minute];
  // ' 17:00 ' must come out as [17, 0]. The malformed rows pair a bad check-in with a valid 16:30,
  // which shows that one bad time falls back to 7:30 without touching the other.
  it.each<[string, Record<string, string>, [number, number], [number, number]]>([
    ['the remote-config times', { reminder_in: '06:45', reminder_out: '15:15' }, [6, 45], [15, 15]],
    ['the defaults without them', {}, [7, 30], [16, 0]],
    ['a single-digit hour', { reminder_in: '7:05', reminder_out: ' 17:00 ' }, [7, 5], [17, 0]],
    ...['25:00', '07:60', '0730', '07.30', '07:30:00', 'pagi', '', '-1:30'].map(
      (bad): [string, Record<string, string>, [number, number], [number, number]] => [
        `the default for the malformed time "${bad}"`,
        { reminder_in: bad, reminder_out: '16:30' },
        [7, 30],
        [16, 30],
      ],
    ),
  ])(
    '"start" schedules two inexact daily reminders at %s',
    async (_case, config, checkIn, checkOut) => {
      const fake = fakeNotifications();
      await alarmOf(fake, config).alarm.start();
      await vi.waitFor(() => expect(fake.pending.size).toBe(2));
      expect(times(fake)).toEqual([
        ['Absen masuk', { hour: checkIn[0], minute: checkIn[1] }, true, false],
        ['Absen pulang', { hour: checkOut[0], minute: checkOut[1] }, true, false],
      ]);
      for (const n of fake.pending.values()) expect(n.body).toMatch(/^Sudah waktunya absen /);
    },
  );

  it('"start" answers while the scheduling still waits; "stop" cancels only after it', async () => {
    const fake = fakeNotifications();
    let answer = () => {};
    // Holds the first scheduling open until answer() is called. It stores nothing in pending, so
    // this test looks at the calls instead.
    fake.schedule.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ notifications: [] }))),
    );
    const { alarm } = alarmOf(fake);
    await alarm.start();
    // Only once schedule has been called does answer hold the real resolver.
    await vi.waitFor(() => expect(fake.schedule).toHaveBeenCalledOnce());
    const stopped = alarm.stop();
    // Gives a cancel that does not wait its turn 20 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.cancel).not.toHaveBeenCalled();
    answer();
    await stopped;
    expect(fake.cancel).toHaveBeenCalledOnce();
  });

  it('"start" again replaces the reminders, "stop" cancels both', async () => {
    const fake = fakeNotifications();
    const config: Record<string, string> = {};
    const { alarm } = alarmOf(fake, config);
    await alarm.start();
    config.reminder_in = '08:00';
    await alarm.start();
    await vi.waitFor(() => expect(fake.schedule).toHaveBeenCalledTimes(2));
    // Still two after two starts, so the second one used the same ids.
    expect(fake.pending.size).toBe(2);
    expect(times(fake)[0]?.[1]).toEqual({ hour: 8, minute: 0 });
    await alarm.stop();
    expect(fake.pending.size).toBe(0);
    // One call covers both reminders, and it is the one from "stop": starting again replaced them
    // without cancelling.
    expect(fake.cancel).toHaveBeenCalledOnce();
  });

  it('a failed scheduling is reported once, and tried again only when the times or the permission change', async () => {
    const fake = fakeNotifications('denied');
    fake.state.refusal = new Error('Notifications not enabled on this device');
    // Shared by all the starts below, while each start builds a new alarm. What is remembered
    // between them can therefore come only from here.
    const preferences = fakePreferences();
    const config: Record<string, string> = { reminder_in: '07:00' };
    /** One start of the app: "start", and its scheduling waited for. */
    const start = async () => {
      const { alarm, report } = alarmOf(fake, config, preferences);
      await alarm.start();
      // Shows that the scheduling work has begun; "stop" then waits for it to finish, as the test
      // above establishes.
      await vi.waitFor(() => expect(fake.checkPermissions).toHaveBeenCalled());
      await alarm.stop();
      // Without this the next start's wait would be met at once by the call from this one.
      // mockClear forgets the calls and keeps the behaviour.
      fake.checkPermissions.mockClear();
      return report.mock.calls;
    };

    expect(await start()).toEqual([[fake.state.refusal]]);
    // Same times and same permission as the failed attempt, so neither this start nor the next
    // calls schedule or reports anything.
    expect(await start()).toEqual([]);
    expect(await start()).toEqual([]);
    expect(fake.schedule).toHaveBeenCalledOnce();

    config.reminder_in = '07:15';
    expect(await start()).toEqual([[fake.state.refusal]]);
    expect(fake.schedule).toHaveBeenCalledTimes(2);

    // The times stay at 07:15; the changed permission alone must bring the third attempt.
    fake.state.display = 'granted';
    fake.state.refusal = null;
    expect(await start()).toEqual([]);
    expect(fake.schedule).toHaveBeenCalledTimes(3);
    // A success clears the remembered failure, so the start below schedules again although nothing
    // has changed.
    expect(preferences.values.size).toBe(0);
    fake.schedule.mockClear();
    expect(await start()).toEqual([]);
    expect(fake.schedule).toHaveBeenCalledOnce();
  });
});

// The channel as the phone adapter builds it: Capacitor picks a native Alarm when the host
// brings one, else the app's own. Capacitor registers a plugin name once per load, so each test
// gets a fresh copy of it.
const fake = vi.hoisted(() => ({ notifications: null as unknown, preferences: null as unknown }));
const core = new URL('../../node_modules/@capacitor/core/dist/index.js', import.meta.url).href;
let copies = 0;
/**
 * Looks up the target on every property read. The mocks are registered once, yet reach whichever
 * fakes beforeEach has just put in place.
 */
const forwardTo = (target: () => unknown) =>
  new Proxy({}, { get: (_t, prop) => (target() as Record<string | symbol, unknown>)[prop] });
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: forwardTo(() => fake.notifications),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: forwardTo(() => fake.preferences) }));

describe('the "alarm" channel on the phone', () => {
  const global = globalThis as { androidBridge?: unknown; Capacitor?: Record<string, unknown> };
  let notifications: ReturnType<typeof fakeNotifications>;
  beforeEach(() => {
    vi.resetModules();
    // Modules are cached by their full URL, so a new query, ?copy=1 and then ?copy=2, loads the
    // file again with an empty plugin registry.
    const copy = `${core}?copy=${++copies}`;
    // Unlike vi.mock, doMock stays where it is written, so it can use copy; it applies to imports
    // made after it, such as the one in channel().
    vi.doMock('@capacitor/core', () => import(/* @vite-ignore */ copy));
    notifications = fakeNotifications();
    fake.notifications = notifications;
    fake.preferences = fakePreferences();
    // Capacitor takes the presence of this object as the sign that it runs on Android.
    global.androidBridge = {};
  });
  afterEach(() => {
    delete global.androidBridge;
    // Capacitor builds on an existing global of this name, so one left behind would carry its
    // plugin headers into the next test.
    delete global.Capacitor;
  });

  // Imports late, so that the module sees the globals and mocks of the current test. Only
  // reminder_out has a value, which leaves check-in at its default of 7:30.
  const channel = async () => {
    const { nativeChannel } = await import('./capacitor.ts');
    return nativeChannel('alarm', (key) => (key === 'reminder_out' ? '17:30' : ''));
  };

  it('without a native Alarm, "start" and "stop" are the app’s own reminders', async () => {
    const alarm = await channel();
    await alarm.invokeMethod('start');
    await vi.waitFor(() => expect(notifications.pending.size).toBe(2));
    expect(times(notifications)).toEqual([
      ['Absen masuk', { hour: 7, minute: 30 }, true, false],
      ['Absen pulang', { hour: 17, minute: 30 }, true, false],
    ]);
    await alarm.invokeMethod('stop');
    expect(notifications.pending.size).toBe(0);
  });

  it('a host with its own Alarm gets the calls, and nothing is scheduled here', async () => {
    const nativePromise = vi.fn(async () => ({}));
    // The headers are how a host announces its native plugins. They have to be in place before
    // channel() loads the code that registers Alarm.
    global.Capacitor = {
      PluginHeaders: [
        {
          name: 'Alarm',
          methods: [
            { name: 'start', rtype: 'promise' },
            { name: 'stop', rtype: 'promise' },
          ],
        },
      ],
      nativePromise,
    };
    const alarm = await channel();
    await alarm.invokeMethod('start');
    await alarm.invokeMethod('stop');
    // Compares the plugin and method names and leaves out the further arguments Capacitor passes.
    expect(nativePromise.mock.calls.map((c: unknown[]) => c.slice(0, 2))).toEqual([
      ['Alarm', 'start'],
      ['Alarm', 'stop'],
    ]);
    expect(notifications.schedule).not.toHaveBeenCalled();
    expect(notifications.cancel).not.toHaveBeenCalled();
  });
});
