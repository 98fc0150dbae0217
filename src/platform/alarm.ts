// The "alarm" channel answered in the app itself, for a host without a native Alarm plugin: two
// daily reminders, at check-in and at check-out time.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PreferencesPlugin } from '@capacitor/preferences';

export type ReminderNotifications = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'checkPermissions'
>;

export interface LocalAlarmDeps {
  notifications: ReminderNotifications;
  /** Keeps, across starts, what could not be scheduled. */
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;
  configValue: (key: string) => string;
  /** Hears of a failed scheduling, once for each set of reminders and permission. */
  report: (error: unknown) => void;
}

const reminders = [
  {
    id: 1401,
    key: 'reminder_in',
    fallback: { hour: 7, minute: 30 },
    title: 'Absen masuk',
    body: 'Sudah waktunya absen masuk. Jangan lupa absen hari ini.',
  },
  {
    id: 1402,
    key: 'reminder_out',
    fallback: { hour: 16, minute: 0 },
    title: 'Absen pulang',
    body: 'Sudah waktunya absen pulang. Jangan lupa absen sebelum pulang.',
  },
] as const;

/** What the last scheduling that failed tried; the same attempt is not made again. */
const failedKey = 'alarm.failed';

/** "HH:MM" as an hour and a minute of the day; null for anything else. */
function reminderTime(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

async function scheduleReminders({ notifications, preferences, configValue }: LocalAlarmDeps) {
  const wanted = reminders.map(({ id, key, fallback, title, body }) => ({
    id,
    title,
    body,
    // Same ids again replace the earlier reminders instead of adding to them.
    schedule: { on: reminderTime(configValue(key)) ?? fallback, allowWhileIdle: true },
    // A reminder may come a few minutes late; an exact one would need the "Alarms & reminders"
    // grant, which Android 12 and later ask for on a settings screen of their own.
    isExactNotification: false,
  }));
  const { display } = await notifications.checkPermissions();
  const attempt = JSON.stringify({ at: wanted.map((n) => n.schedule.on), display });
  const { value: failed } = await preferences.get({ key: failedKey });
  if (failed === attempt) return;
  try {
    await notifications.schedule({ notifications: wanted });
  } catch (error) {
    await preferences.set({ key: failedKey, value: attempt });
    throw error;
  }
  if (failed !== null) await preferences.remove({ key: failedKey });
}

/**
 * "start" answers at once and schedules both reminders at the remote-config times in the
 * background; "stop" cancels them. A scheduling that failed is reported and not tried again at
 * later starts until the times or the notification permission change.
 */
export function localAlarm(deps: LocalAlarmDeps) {
  let scheduling = Promise.resolve();
  return {
    async start(): Promise<void> {
      scheduling = scheduleReminders(deps).catch(deps.report);
    },
    async stop(): Promise<void> {
      // A scheduling still under way would otherwise land after the cancel.
      await scheduling;
      await deps.notifications.cancel({ notifications: reminders.map(({ id }) => ({ id })) });
    },
  };
}
