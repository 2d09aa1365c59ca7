import { DateTime } from './date_time';

describe('DateTime', () => {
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

  it('orders and compares by instant, microseconds included', () => {
    const a = DateTime.parse('2024-01-05T10:00:00.000001Z');
    const b = DateTime.parse('2024-01-05T10:00:00.000002Z');
    expect(a.isBefore(b)).toBe(true);
    expect(a.compareTo(a)).toBe(0);
    expect(a.toLocal().isAtSameMomentAs(a)).toBe(true);
    expect(a.toLocal().equals(a)).toBe(false);
    expect(JSON.stringify({ at: a })).toBe('{"at":"2024-01-05T10:00:00.000001Z"}');
  });
});
