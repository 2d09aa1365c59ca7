/*
 * Checks how `DateTime` turns ISO-8601 texts into instants and back, how it orders them, and how
 * it gives a wall-clock second as a UTC time. `tryParse` has two ways to read: the form the class
 * writes is cut up by position, any other text goes to the pattern, and the tables feed both.
 * Results that depend on the zone are tested by switching the process time zone before the text is
 * read.
 */
import { DateTime } from './date_time';

describe('DateTime', () => {
  // Digits beyond the sixth of a fraction are cut, not rounded: .1234567 gives 123 ms and 456 µs.
  // That text is 27 characters long, like a written UTC time, but has no "Z" at the end and so
  // goes to the pattern. 01:00 at +05:30 is 330 minutes earlier in UTC, 19:30 the day before.
  it.each([
    ['2024-02-29T00:00:00', '2024-02-29T00:00:00.000'],
    ['2024-01-05T10:00:00.1234567', '2024-01-05T10:00:00.123456'],
    ['2024-01-05t10:00', null],
    ['2024-01-05T10:00:00z', '2024-01-05T10:00:00.000Z'],
    ['2024-01-05T01:00:00+05:30', '2024-01-04T19:30:00.000Z'],
    ['20240105T100000', '2024-01-05T10:00:00.000'],
    ['0099-01-05T10:00:00Z', '0099-01-05T10:00:00.000Z'],
    ['2023-02-29T00:00:00', null],
    ['2024-04-31', null],
    ['2024-01-05T24:00:00', null],
    ['2024-01-05T10:60:00', null],
    ['2024-01-05T10:00:00+25:00', null],
    ['2024-01-05T10:00:00 Europe/Paris', null],
    ['', null],
    ['null', null],
  ])('reads %j as %s', (text, written) => {
    const parsed = DateTime.tryParse(text);
    expect(parsed?.toIso8601String() ?? null).toBe(written);
    if (written === null) expect(() => DateTime.parse(text)).toThrow(/Invalid date format/);
  });

  // The form the class writes is read without the pattern: the same as the pattern reads the
  // same fields written another way (a blank for "T"), and refused where the pattern refuses.
  it.each([
    ['2024-05-06T07:08:09.123', '2024-05-06 07:08:09.123'],
    ['2024-05-06T07:08:09.123456', '2024-05-06 07:08:09.123456'],
    ['2024-05-06T07:08:09.123Z', '2024-05-06 07:08:09.123Z'],
    ['2024-05-06T07:08:09.123456z', '2024-05-06 07:08:09.123456z'],
    ['0042-12-31T23:59:59.999Z', '0042-12-31 23:59:59.999Z'],
    ['2023-02-29T00:00:00.000', null],
    ['2024-13-01T00:00:00.000', null],
    ['2024-01-05T24:00:00.000Z', null],
    ['2024-01-05T10:00:0x.000', null],
    ['2024-01-05T10:00:00.00aZ', null],
    ['2024-01-05T10:00:00.000X', null],
  ])('reads the written %j as %j reads', (written, other) => {
    // The first three refused rows have digits in every place and fail the range checks; for the
    // last three `writtenFields` gives null and the pattern refuses them.
    const parsed = DateTime.tryParse(written);
    if (other === null) {
      expect(parsed).toBeNull();
      return;
    }
    const expected = DateTime.parse(other);
    expect(parsed?.millisecondsSinceEpoch).toBe(expected.millisecondsSinceEpoch);
    expect(parsed?.microsecond).toBe(expected.microsecond);
    expect(parsed?.isUtc).toBe(expected.isUtc);
  });

  it('orders and compares by instant, microseconds included', () => {
    // Both times share one millisecond, so only the microseconds can order them.
    const a = DateTime.parse('2024-01-05T10:00:00.000001Z');
    const b = DateTime.parse('2024-01-05T10:00:00.000002Z');
    expect(a.isBefore(b)).toBe(true);
    expect(a.compareTo(a)).toBe(0);
    expect(a.toLocal().isAtSameMomentAs(a)).toBe(true);
    expect(a.toLocal().equals(a)).toBe(false);
    expect(JSON.stringify({ at: a })).toBe('{"at":"2024-01-05T10:00:00.000001Z"}');
  });
});

describe('utcWallClockSecond', () => {
  // No milliseconds are passed, so they count as 0 and the expected value is a whole second.
  const byFields = (time: DateTime) =>
    DateTime.utc({ year: time.year, month: time.month, day: time.day, hour: time.hour, minute: time.minute, second: time.second }).millisecondsSinceEpoch;

  // Daylight-saving edges, half-hour and historical (local mean time) offsets, years below 100.
  it.each([
    ['UTC', '2024-01-05T10:00:00.999'],
    ['America/New_York', '2024-03-10T03:30:00'],
    ['America/New_York', '2024-11-03T01:30:00.5'],
    ['Asia/Kolkata', '2024-06-01T23:59:59'],
    ['Europe/Amsterdam', '1900-01-01T12:00:00'],
    ['Pacific/Chatham', '0050-07-01T00:00:00'],
    ['America/New_York', '2024-01-05T10:00:00.250Z'],
  ])('in %s gives %s as its fields read as UTC would', (zone, text) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Read after the zone is set, since a text without a zone takes its instant from it.
      const time = DateTime.parse(text);
      expect(time.utcWallClockSecond()).toBe(byFields(time));
    } finally {
      process.env.TZ = saved;
    }
  });
});
