// A date-time that survives a round trip through JSON text: a plain `Date` would drop the
// microseconds and forget whether the text carried a zone.

// Extended ("2024-03-05T06:07:08") or basic ("20240305T060708") form.
const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface DateTimeParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
  readonly microsecond?: number;
  readonly isUtc: boolean;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function inRange(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** False for a wall-clock time without a zone. */
  readonly isUtc: boolean;

  constructor(parts: DateTimeParts) {
    this.year = parts.year;
    this.month = parts.month;
    this.day = parts.day;
    this.hour = parts.hour ?? 0;
    this.minute = parts.minute ?? 0;
    this.second = parts.second ?? 0;
    this.millisecond = parts.millisecond ?? 0;
    this.microsecond = parts.microsecond ?? 0;
    this.isUtc = parts.isUtc;
    const valid =
      inRange(this.year, 0, 9999) &&
      inRange(this.month, 1, 12) &&
      inRange(this.day, 1, daysInMonth(this.year, this.month)) &&
      inRange(this.hour, 0, 23) &&
      inRange(this.minute, 0, 59) &&
      inRange(this.second, 0, 59) &&
      inRange(this.millisecond, 0, 999) &&
      inRange(this.microsecond, 0, 999);
    if (!valid) throw new RangeError(`Not a valid date-time: ${JSON.stringify(parts)}`);
  }

  /**
   * Reads ISO 8601: a date, "T" or a space, a time with optional fraction and
   * zone. A value with an offset is moved to UTC; digits past the microsecond are dropped.
   */
  static parse(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (!match) throw new SyntaxError(`Not an ISO 8601 date-time: ${JSON.stringify(text)}`);
    const [, year, month, day, hour, minute, second, fraction, zone] = match;
    const digits = (fraction ?? "").slice(0, 6).padEnd(6, "0");
    const local = new DateTime({
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour),
      minute: Number(minute),
      second: Number(second ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3)),
      isUtc: zone !== undefined,
    });
    if (zone === undefined || zone.toUpperCase() === "Z") return local;
    const sign = zone.startsWith("-") ? -1 : 1;
    const offsetDigits = zone.slice(1).replace(":", "");
    const offsetMinutes =
      Number(offsetDigits.slice(0, 2)) * 60 + Number(offsetDigits.slice(2) || 0);
    if (offsetDigits.length === 3 || offsetMinutes >= 24 * 60) {
      throw new SyntaxError(`Not an ISO 8601 date-time: ${JSON.stringify(text)}`);
    }
    return DateTime.fromEpochMilliseconds(
      local.toEpochMilliseconds() - sign * offsetMinutes * 60_000,
      local.microsecond,
    );
  }

  /** A UTC value at the given instant. */
  static fromEpochMilliseconds(milliseconds: number, microsecond = 0): DateTime {
    const date = new Date(milliseconds);
    return new DateTime({
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
      microsecond,
      isUtc: true,
    });
  }

  /** The instant, reading a value without zone as the device's local time. */
  toEpochMilliseconds(): number {
    const date = new Date(0);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return date.getTime();
  }

  toDate(): Date {
    return new Date(this.toEpochMilliseconds());
  }

  /** `YYYY-MM-DDTHH:MM:SS.mmm`, three more digits when there are microseconds, "Z" for UTC. */
  toIsoString(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return `${date}T${time}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? "Z" : ""}`;
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}
