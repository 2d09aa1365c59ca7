// Checks and conversions of texts: the e-mail and password rules and reading dates by a pattern.
import { isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTime } from '../models/date_time/date_time';

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const passwordPattern = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!@$%^&*./-]).{8,}$/;

export class StringExt {
  private constructor() {}

  /** Whether the whole text (untrimmed, case-sensitive) is an e-mail address. */
  static isValidEmail(text: string | null | undefined): boolean {
    return typeof text === 'string' && emailPattern.test(text);
  }

  /**
   * Whether the whole text is a password of at least eight characters (no line breaks) with a
   * capital and a small ASCII letter, a digit and one of # ? ! @ $ % ^ & * . / -.
   */
  static isValidPassword(text: string | null | undefined): boolean {
    return typeof text === 'string' && passwordPattern.test(text);
  }

  /**
   * The date read from `text` by a date pattern (English names); a local time unless `isUtc`.
   * Throws an Error when the text does not fit the pattern.
   */
  static toFormattedDateTime(text: string, pattern: string, options: { isUtc?: boolean } = {}): DateTime {
    const read = parse(text, pattern, new Date(2000, 0, 1), { locale: enUS });
    if (!isValid(read)) throw new Error(`${JSON.stringify(text)} does not match the date pattern ${JSON.stringify(pattern)}`);
    if (!options.isUtc) return DateTime.fromDate(read);
    return DateTime.utc({
      year: read.getFullYear(),
      month: read.getMonth() + 1,
      day: read.getDate(),
      hour: read.getHours(),
      minute: read.getMinutes(),
      second: read.getSeconds(),
      millisecond: read.getMilliseconds(),
    });
  }
}
