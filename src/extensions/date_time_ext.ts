// Writing dates by a pattern and comparing calendar days.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTime } from '../models/date_time/date_time';

type AnyDate = DateTime | Date;

function wallClock(date: AnyDate): Date {
  return date instanceof DateTime ? date.toWallClockDate() : date;
}

export class DateTimeExt {
  private constructor() {}

  /** The date written with a date pattern, English month and day names, in the date's own zone. */
  static toFormattedString(date: AnyDate, pattern: string): string {
    return format(wallClock(date), pattern, { locale: enUS });
  }

  /** Whether the two dates fall on the same year, month and day, each in its own zone. */
  static isSameDate(a: AnyDate, b: AnyDate): boolean {
    const x = wallClock(a);
    const y = wallClock(b);
    return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
  }
}
