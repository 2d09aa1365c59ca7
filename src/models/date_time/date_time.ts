// A point in time that remembers whether it is a local time or a UTC time and keeps
// microseconds. Texts without a zone read as local times, texts with "Z" or an offset as that
// instant in UTC; `toIso8601String` writes them back the same way.

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export interface DateTimeParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number written by the `count` digits of `text` from `from`; -1 when any is no digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The fields of a text in the form `toIso8601String` writes for a year of four digits
 * ("2024-05-06T07:08:09.123", microseconds and "Z" optional), as the pattern would read them;
 * null for any other text (which the pattern reads).
 */
function writtenFields(text: string): { parts: Required<Omit<DateTimeParts, 'microsecond'>>; microsecond: number; isUtc: boolean } | null {
  const length = text.length;
  const zoned = length === 24 || length === 27;
  const digitsEnd = zoned ? length - 1 : length;
  if (digitsEnd !== 23 && digitsEnd !== 26) return null;
  if (zoned && text[length - 1] !== 'Z' && text[length - 1] !== 'z') return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = digitsAt(text, 20, 3);
  const microsecond = digitsEnd === 26 ? digitsAt(text, 23, 3) : 0;
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || millisecond < 0 || microsecond < 0) return null;
  return { parts: { year, month, day, hour, minute, second, millisecond }, microsecond, isUtc: zoned };
}

/** Milliseconds since the epoch of a UTC wall-clock time (years below 100 included). */
function utcMillis(p: Required<Omit<DateTimeParts, 'microsecond'>>): number {
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return date.getTime();
}

/** Milliseconds since the epoch of a wall-clock time in the device's time zone. */
function localMillis(p: Required<Omit<DateTimeParts, 'microsecond'>>): number {
  const date = new Date(0);
  date.setFullYear(p.year, p.month - 1, p.day);
  date.setHours(p.hour, p.minute, p.second, p.millisecond);
  return date.getTime();
}

export class DateTime {
  /** Milliseconds since the epoch (the instant, whatever the zone). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond the milliseconds, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(millisecondsSinceEpoch: number, microsecond: number, isUtc: boolean) {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError('Invalid date-time');
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.floor(ms), 0, options.isUtc ?? false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /** A local wall-clock time. */
  static local(parts: DateTimeParts): DateTime {
    const full = DateTime.fill(parts);
    return new DateTime(localMillis(full), parts.microsecond ?? 0, false);
  }

  /** A UTC wall-clock time. */
  static utc(parts: DateTimeParts): DateTime {
    const full = DateTime.fill(parts);
    return new DateTime(utcMillis(full), parts.microsecond ?? 0, true);
  }

  private static fill(p: DateTimeParts): Required<Omit<DateTimeParts, 'microsecond'>> {
    return {
      year: p.year,
      month: p.month,
      day: p.day,
      hour: p.hour ?? 0,
      minute: p.minute ?? 0,
      second: p.second ?? 0,
      millisecond: p.millisecond ?? 0,
    };
  }

  /**
   * Reads an ISO-8601 text: a date, optionally "T" or a blank and a time with optional
   * fractions of a second, and an optional zone ("Z" or an offset). Throws an Error for
   * anything else, including fields out of range.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new Error(`Invalid date format: ${JSON.stringify(text)}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    // The form this class writes (the box's drills hold it) is read without the pattern.
    const written = writtenFields(text);
    if (written) {
      const { parts, microsecond, isUtc } = written;
      if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > daysIn(parts.year, parts.month)) return null;
      if (parts.hour > 23 || parts.minute > 59 || parts.second > 59) return null;
      return isUtc ? new DateTime(utcMillis(parts), microsecond, true) : new DateTime(localMillis(parts), microsecond, false);
    }
    const m = isoPattern.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const parts = { year, month, day, hour, minute, second, millisecond };
    if (m[8] === undefined) return new DateTime(localMillis(parts), microsecond, false);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    return new DateTime(utcMillis(parts) - offsetMinutes * 60_000, microsecond, true);
  }

  private get view(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.view.getUTCFullYear() : this.view.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.view.getUTCMonth() : this.view.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.view.getUTCDate() : this.view.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.view.getUTCHours() : this.view.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.view.getUTCMinutes() : this.view.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.view.getUTCSeconds() : this.view.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.view.getUTCMilliseconds() : this.view.getMilliseconds();
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.view.getUTCDay() : this.view.getDay();
    return d === 0 ? 7 : d;
  }
  /** Microseconds since the epoch. */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  /**
   * This value's wall-clock time, to the second, read as a UTC time: the instant
   * `DateTime.utc` gives for its year to second. Worked out from the zone offset at this
   * instant, without reading each field.
   */
  utcWallClockSecond(): number {
    const ms = this.millisecondsSinceEpoch;
    const floorToSecond = (value: number) => value - (((value % 1000) + 1000) % 1000);
    if (this.isUtc) return floorToSecond(ms);
    const view = new Date(ms);
    const wall = floorToSecond(ms - view.getTimezoneOffset() * 60_000);
    // An offset in whole minutes leaves the seconds as they are; the local mean times of old
    // dates have offsets with seconds, which the minutes above leave out.
    if (view.getSeconds() === (((wall / 1000) % 60) + 60) % 60) return wall;
    return utcMillis({ year: this.year, month: this.month, day: this.day, hour: this.hour, minute: this.minute, second: this.second, millisecond: 0 });
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** A JS Date of the same instant. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * A JS Date whose local fields show this value's wall-clock time (for formatting a UTC value
   * with local-time formatters).
   */
  toWallClockDate(): Date {
    if (!this.isUtc) return this.toDate();
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d;
  }

  add(milliseconds: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + milliseconds, this.microsecond, this.isUtc);
  }

  /** This instant minus the other, in milliseconds. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch + (this.microsecond - other.microsecond) / 1000;
  }

  compareTo(other: DateTime): number {
    const d = this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
    return d < 0 ? -1 : d > 0 ? 1 : 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same kind (local or UTC). */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  /** ISO-8601 with milliseconds, microseconds only when there are any, "Z" for a UTC time. */
  toIso8601String(): string {
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${fourDigitYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** Used by JSON.stringify. */
  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String().replace('T', ' ');
  }

  valueOf(): number {
    return this.millisecondsSinceEpoch;
  }
}

function daysIn(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

