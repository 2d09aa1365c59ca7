/*
 * Covers the text rules for e-mail addresses and passwords, then dates read and written by a
 * pattern. The rule tables pair a text with the expected verdict, mostly varying one detail at a
 * time. The date cases compare wall-clock fields or UTC texts, so their results don't depend on
 * the machine's time zone.
 */
import { DateTime } from '../models/date_time/date_time';
import { DateTimeExt } from './date_time_ext';
import { StringExt } from './string_ext';

describe('StringExt.isValidEmail', () => {
  // The domain allows only ASCII letters, digits and hyphens, while the part before the @ bars
  // just listed characters and spaces, so the ball emoji passes there and "exämple" fails. A final
  // label needs two letters or more, and a bracketed address at most three digits per part.
  it.each<[string, boolean]>([
    ['ann@example.com', true],
    ['ann.lee@mail.example.co', true],
    ['ann+tag@ex-ample.io', true],
    ['"ann lee"@example.com', true],
    ['ann@[192.168.0.1]', true],
    ['ann@[1234.1.1.1]', false],
    ['ann@example.c', false],
    ['ann@example', false],
    ['ann@example.c0m', false],
    ['ann..lee@example.com', false],
    ['.ann@example.com', false],
    ['ann@@example.com', false],
    ['ann lee@example.com', false],
    [' ann@example.com', false],
    ['ann@example.com ', false],
    ['ann@exämple.com', false],
    ['', false],
    ['null', false],
    ['🏀@example.com', true],
  ])('%j is %s', (text, expected) => {
    expect(StringExt.isValidEmail(text)).toBe(expected);
  });
});

describe('StringExt.isValidPassword', () => {
  // Length counts UTF-16 units: each ball takes two, so two balls plus "Ab1-" make exactly eight.
  // "Abcde1-" has seven, and the underscore is not among the accepted signs.
  it.each<[string, boolean]>([
    ['Abcdefg-', false],
    ['Abcdef1-', true],
    ['Abcde1-', false],
    ['abcdef1-', false],
    ['ABCDEF1-', false],
    ['Abcdefg1', false],
    ['Abcdef1_', false],
    ['Abcdef1#', true],
    ['Abcdef1/', true],
    ['Abc\ndef1-', false],
    ['Ábcdef1-', false],
    ['        ', false],
    ['', false],
    ['null', false],
    ['🏀🏀Ab1-', true],
  ])('%j is %s', (text, expected) => {
    expect(StringExt.isValidPassword(text)).toBe(expected);
  });

  it('answers at once on very long texts', () => {
    const long = 'a'.repeat(200_000);
    expect(StringExt.isValidPassword(long)).toBe(false);
    expect(StringExt.isValidPassword(`${long}A1-`)).toBe(true);
    // This fails because the part after the @ has no dot; the next address is as long but well
    // formed.
    expect(StringExt.isValidEmail(`${long}@${long}`)).toBe(false);
    expect(StringExt.isValidEmail(`${'a.'.repeat(50_000)}a@${'b.'.repeat(50_000)}com`)).toBe(true);
  });
});

describe('dates by pattern', () => {
  it('reads a text as local or UTC time', () => {
    // The pattern puts the day first, so "05 01" is 5 January.
    const local = StringExt.toFormattedDateTime('05 01 2024 10:00:00', 'dd MM yyyy HH:mm:ss');
    const utc = StringExt.toFormattedDateTime('05 01 2024 10:00:00', 'dd MM yyyy HH:mm:ss', { isUtc: true });
    expect(local.isUtc).toBe(false);
    expect(utc.toIso8601String()).toBe('2024-01-05T10:00:00.000Z');
    expect([local.year, local.month, local.day, local.hour]).toEqual([2024, 1, 5, 10]);
    expect(() => StringExt.toFormattedDateTime('soon', 'dd MM yyyy')).toThrow(/date pattern/);
  });

  it('writes a date with English names in its own zone', () => {
    expect(DateTimeExt.toFormattedString(DateTime.parse('2024-01-05T15:07:00Z'), 'EEE | MMM dd, yyyy | h:mm a')).toBe(
      'Fri | Jan 05, 2024 | 3:07 PM',
    );
  });

  // In the third row each date is read in its own zone, 23:30 UTC and 01:00 local, and both say 5
  // January, whatever the distance between the two instants.
  it.each([
    ['2024-01-05T00:00:00', '2024-01-05T23:59:59', true],
    ['2024-01-05T23:59:59', '2024-01-06T00:00:00', false],
    ['2024-01-05T23:30:00Z', '2024-01-05T01:00:00', true],
    ['2023-01-05T10:00:00', '2024-01-05T10:00:00', false],
  ])('isSameDate(%s, %s) is %s', (a, b, expected) => {
    expect(DateTimeExt.isSameDate(DateTime.parse(a), DateTime.parse(b))).toBe(expected);
  });
});
