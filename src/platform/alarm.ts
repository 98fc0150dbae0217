// The "alarm" channel answered in the app itself, for a host without a native Alarm plugin: two
// daily reminders, at check-in and at check-out time.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

export type ReminderNotifications = Pick<LocalNotificationsPlugin, 'schedule' | 'cancel'>;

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

/** "HH:MM" as an hour and a minute of the day; null for anything else. */
function reminderTime(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** "start" schedules both reminders at the remote-config times, "stop" cancels them. */
export function localAlarm(
  notifications: ReminderNotifications,
  configValue: (key: string) => string,
) {
  return {
    async start(): Promise<void> {
      await notifications.schedule({
        notifications: reminders.map(({ id, key, fallback, title, body }) => ({
          id,
          title,
          body,
          // Same ids again replace the earlier reminders instead of adding to them.
          schedule: { on: reminderTime(configValue(key)) ?? fallback, allowWhileIdle: true },
        })),
      });
    },
    async stop(): Promise<void> {
      await notifications.cancel({ notifications: reminders.map(({ id }) => ({ id })) });
    },
  };
}
