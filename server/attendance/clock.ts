// Dates and times of the workplace, in its own time zone.

export interface WorkplaceTime {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM:SS */
  time: string;
}

// A formatter costs a hundred times the formatting it does: one per zone, made once.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function workplaceTime(now: Date, timeZone: string): WorkplaceTime {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
  };
}

/** Seconds since midnight of an HH:MM:SS time. */
export const secondsOf = (time: string) => {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

/** The time worked between two HH:MM:SS times of one day, as HH:MM:SS. */
export function timeBetween(from: string, to: string): string {
  const total = Math.max(0, secondsOf(to) - secondsOf(from));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}

/** The instant the workplace's day begins, for a zone without a change of offset that day. */
export function startOfDay(date: string, timeZone: string): Date {
  const midnightUtc = Date.parse(`${date}T00:00:00Z`);
  const there = workplaceTime(new Date(midnightUtc), timeZone);
  const offset = Date.parse(`${there.date}T${there.time}Z`) - midnightUtc;
  return new Date(midnightUtc - offset);
}
