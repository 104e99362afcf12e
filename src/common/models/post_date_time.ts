// The server's date-times are shown as the wall clock they name, never converted between zones.

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Proleptic Gregorian, as the platform's Date counts (a list reads a thousand dates). */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1]!;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Years whose every date and time fits the platform's Date, in any zone. */
const SURELY_DRAWABLE_YEARS = 200_000;

/** Six digits of a fraction of a second; further digits are below the microsecond. */
function fractionToMicroseconds(digits: string | undefined): number {
  if (!digits) return 0;
  return Number(digits.slice(0, 6).padEnd(6, '0'));
}

/**
 * A date past the range of the platform's Date (±275 760 years) cannot be formatted: every
 * screen that draws it would fail. Such a text is no date, like any other that does not read.
 * Its fields must fit both as the device's wall clock and as UTC, so the answer does not
 * depend on the phone's time zone.
 */
function drawable(value: PostDateTime): PostDateTime | null {
  if (Math.abs(value.year) <= SURELY_DRAWABLE_YEARS) return value;
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(value.year, value.month - 1, value.day);
  asUtc.setUTCHours(value.hour, value.minute, value.second, 0);
  if (Number.isNaN(asUtc.getTime())) return null;
  return Number.isNaN(value.toWallClockDate().getTime()) ? null : value;
}

export class PostDateTime {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly microsecond: number,
    /** True when the text carried a zone: the fields are then those of UTC. */
    readonly isUtc: boolean,
  ) {}

  /** Null for any text that is not an ISO 8601 calendar date with an optional time and zone. */
  static parse(text: string): PostDateTime | null {
    const match = ISO_DATE_TIME.exec(text);
    if (!match) return null;
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const hour = match[4] ? Number(match[4]) : 0;
    const minute = match[5] ? Number(match[5]) : 0;
    const second = match[6] ? Number(match[6]) : 0;
    const microsecond = fractionToMicroseconds(match[7]);
    // Out-of-range fields would otherwise roll over into another date.
    if (month < 1 || month > 12) return null;
    if (day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (match[8] === undefined) {
      return drawable(new PostDateTime(year, month, day, hour, minute, second, microsecond, false));
    }
    let offsetMinutes = 0;
    if (match[9]) {
      const hours = Number(match[10]);
      const minutes = match[11] ? Number(match[11]) : 0;
      if (minutes > 59) return null;
      offsetMinutes = (match[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute - offsetMinutes, second, 0);
    if (Number.isNaN(instant.getTime())) return null;
    return drawable(
      new PostDateTime(
        instant.getUTCFullYear(),
        instant.getUTCMonth() + 1,
        instant.getUTCDate(),
        instant.getUTCHours(),
        instant.getUTCMinutes(),
        instant.getUTCSeconds(),
        microsecond,
        true,
      ),
    );
  }

  /** A Date whose local fields are the wall-clock fields, for formatting only. */
  toWallClockDate(): Date {
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, Math.floor(this.microsecond / 1000));
    return date;
  }
}
