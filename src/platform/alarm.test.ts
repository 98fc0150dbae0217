import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CancelOptions, ScheduleOptions } from '@capacitor/local-notifications';
import { localAlarm, type ReminderNotifications } from './alarm.ts';

/** Local notifications that keep what is pending, as the phone would. */
function fakeNotifications() {
  const pending = new Map<number, ScheduleOptions['notifications'][number]>();
  const fake = {
    pending,
    schedule: vi.fn(async ({ notifications }: ScheduleOptions) => {
      for (const n of notifications) pending.set(n.id, n);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    }),
    cancel: vi.fn(async ({ notifications }: CancelOptions) => {
      for (const { id } of notifications) pending.delete(id);
    }),
  } satisfies ReminderNotifications & { pending: unknown };
  return fake;
}

const times = (fake: ReturnType<typeof fakeNotifications>) =>
  [...fake.pending.values()].map((n) => [n.title, n.schedule?.on, n.schedule?.allowWhileIdle]);

describe('the app’s own alarm', () => {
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
  ])('"start" schedules two daily reminders at %s', async (_case, config, checkIn, checkOut) => {
    const fake = fakeNotifications();
    await localAlarm(fake, (key) => config[key] ?? '').start();
    expect(times(fake)).toEqual([
      ['Absen masuk', { hour: checkIn[0], minute: checkIn[1] }, true],
      ['Absen pulang', { hour: checkOut[0], minute: checkOut[1] }, true],
    ]);
    for (const n of fake.pending.values()) expect(n.body).toMatch(/^Sudah waktunya absen /);
  });

  it('"start" again replaces the reminders, "stop" cancels both', async () => {
    const fake = fakeNotifications();
    const config: Record<string, string> = {};
    const alarm = localAlarm(fake, (key) => config[key] ?? '');
    await alarm.start();
    config.reminder_in = '08:00';
    await alarm.start();
    expect(fake.pending.size).toBe(2);
    expect(times(fake)[0]?.[1]).toEqual({ hour: 8, minute: 0 });
    await alarm.stop();
    expect(fake.pending.size).toBe(0);
    expect(fake.cancel).toHaveBeenCalledOnce();
  });
});

// The channel as the phone adapter builds it: Capacitor picks a native Alarm when the host
// brings one, else the app's own. Capacitor registers a plugin name once per load, so each test
// gets a fresh copy of it.
const fake = vi.hoisted(() => ({ notifications: null as unknown }));
const core = new URL('../../node_modules/@capacitor/core/dist/index.js', import.meta.url).href;
let copies = 0;
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy(
    {},
    { get: (_target, prop) => (fake.notifications as Record<string | symbol, unknown>)[prop] },
  ),
}));

describe('the "alarm" channel on the phone', () => {
  const global = globalThis as { androidBridge?: unknown; Capacitor?: Record<string, unknown> };
  let notifications: ReturnType<typeof fakeNotifications>;
  beforeEach(() => {
    vi.resetModules();
    const copy = `${core}?copy=${++copies}`;
    vi.doMock('@capacitor/core', () => import(/* @vite-ignore */ copy));
    notifications = fakeNotifications();
    fake.notifications = notifications;
    global.androidBridge = {};
  });
  afterEach(() => {
    delete global.androidBridge;
    delete global.Capacitor;
  });

  const channel = async () => {
    const { nativeChannel } = await import('./capacitor.ts');
    return nativeChannel('alarm', (key) => (key === 'reminder_out' ? '17:30' : ''));
  };

  it('without a native Alarm, "start" and "stop" are the app’s own reminders', async () => {
    const alarm = await channel();
    await alarm.invokeMethod('start');
    expect(times(notifications)).toEqual([
      ['Absen masuk', { hour: 7, minute: 30 }, true],
      ['Absen pulang', { hour: 17, minute: 30 }, true],
    ]);
    await alarm.invokeMethod('stop');
    expect(notifications.pending.size).toBe(0);
  });

  it('a host with its own Alarm gets the calls, and nothing is scheduled here', async () => {
    const nativePromise = vi.fn(async () => ({}));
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
    expect(nativePromise.mock.calls.map((c: unknown[]) => c.slice(0, 2))).toEqual([
      ['Alarm', 'start'],
      ['Alarm', 'stop'],
    ]);
    expect(notifications.schedule).not.toHaveBeenCalled();
    expect(notifications.cancel).not.toHaveBeenCalled();
  });
});
