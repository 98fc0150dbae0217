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

/** A length of time in seconds as HH:MM:SS; nothing below zero. */
export function hoursMinutesSeconds(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}

const hourMs = 3_600_000;
/** The zone's offset from UTC at an instant, in ms. */
function offsetAt(instant: number, timeZone: string): number {
  const seen = workplaceTime(new Date(instant), timeZone);
  return Date.parse(`${seen.date}T${seen.time}Z`) - instant;
}

// The offset of each day a report reads, once: reading it costs a formatter's work, and a year of
// a large workplace reads the instants of millions of times of day.
const steadyOffsets = new Map<string, number | null>();

/**
 * The zone's offset through the whole of the date, wherever on earth its day falls, or null when
 * it changes during it (a change of summer time).
 */
function steadyOffset(date: string, timeZone: string): number | null {
  const key = `${timeZone} ${date}`;
  let offset = steadyOffsets.get(key);
  if (offset === undefined) {
    const midnight = Date.parse(`${date}T00:00:00Z`);
    const first = offsetAt(midnight - 14 * hourMs, timeZone);
    offset = first === offsetAt(midnight + 38 * hourMs, timeZone) ? first : null;
    if (steadyOffsets.size >= 10_000) steadyOffsets.clear();
    steadyOffsets.set(key, offset);
  }
  return offset;
}

/** The workplace's date at an instant: by the day's one offset where it has one. */
export function workplaceDate(instant: Date, timeZone: string): string {
  const utcDate = instant.toISOString().slice(0, 10);
  const steady = steadyOffset(utcDate, timeZone);
  if (steady === null) return workplaceTime(instant, timeZone).date;
  return new Date(instant.getTime() + steady).toISOString().slice(0, 10);
}

/**
 * The instant (ms since 1970) of a date and time of day at the workplace. Intl gives only the
 * other direction: on a day of one offset it is subtracted; on a day the offset changes, it is
 * read at a guess and read again at the corrected instant, which lands right beside the change.
 */
export function instantOf(date: string, time: string, timeZone: string): number {
  const asUtc = Date.parse(`${date}T${time.length === 5 ? `${time}:00` : time}Z`);
  const steady = steadyOffset(date, timeZone);
  if (steady !== null) return asUtc - steady;
  let instant = asUtc;
  for (let pass = 0; pass < 2; pass++) instant += asUtc - (instant + offsetAt(instant, timeZone));
  return instant;
}
