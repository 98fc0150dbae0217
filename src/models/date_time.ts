// A point in time with microseconds, in UTC or in local time, read from and written as ISO 8601.

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static readonly grammar =
    /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

  /**
   * A calendar date with optional time and zone. With a zone the result is UTC; without one it is
   * local time; a date alone is local midnight. Any other text is a format error.
   */
  static parse(text: string): DateTime {
    const m = DateTime.grammar.exec(text);
    if (!m) throw new SyntaxError(`Invalid date format: ${text}`);
    const num = (group: string | undefined) => (group === undefined ? 0 : Number(group));
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3));
    const fields = [
      num(m[1]),
      num(m[2]) - 1,
      num(m[3]),
      num(m[4]),
      num(m[5]),
      num(m[6]),
      ms,
    ] as const;
    const d = new Date(0);
    let epochMs: number;
    if (m[8] === undefined) {
      d.setFullYear(fields[0], fields[1], fields[2]);
      d.setHours(fields[3], fields[4], fields[5], fields[6]);
      epochMs = d.getTime();
    } else {
      d.setUTCFullYear(fields[0], fields[1], fields[2]);
      d.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
      const offsetMinutes =
        m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
      epochMs = d.getTime() - offsetMinutes * 60_000;
    }
    if (Number.isNaN(epochMs)) throw new SyntaxError(`Invalid date format: ${text}`);
    return new DateTime(epochMs, micro, m[8] !== undefined);
  }

  private parts() {
    const d = new Date(this.epochMs);
    return this.isUtc
      ? {
          y: d.getUTCFullYear(),
          mo: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          h: d.getUTCHours(),
          mi: d.getUTCMinutes(),
          s: d.getUTCSeconds(),
          ms: d.getUTCMilliseconds(),
        }
      : {
          y: d.getFullYear(),
          mo: d.getMonth() + 1,
          day: d.getDate(),
          h: d.getHours(),
          mi: d.getMinutes(),
          s: d.getSeconds(),
          ms: d.getMilliseconds(),
        };
  }

  /** YYYY-MM-DD in the value's own zone. */
  toDateText(): string {
    const { y, mo, day } = this.parts();
    return `${year(y, 4)}-${pad(mo, 2)}-${pad(day, 2)}`;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, microseconds only when not zero, and Z for UTC. */
  toIso8601String(): string {
    const { y, mo, day, h, mi, s, ms } = this.parts();
    const yearText = y >= 0 && y <= 9999 ? pad(y, 4) : year(y, 6, true);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${yearText}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function year(y: number, width: number, alwaysSigned = false): string {
  const sign = y < 0 ? '-' : alwaysSigned ? '+' : '';
  return sign + pad(Math.abs(y), width);
}
