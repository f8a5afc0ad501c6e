/*
 * Checks the conversions between server date-time texts and local dates, and the comparisons,
 * differences, weekdays and times of day built on them. Expected moments come from the local-time
 * Date constructor, so the cases don't depend on the time zone of the machine. Much of the data is
 * unreadable input, which parsing turns into an invalid date and the other helpers into NaN, null,
 * false or an empty text instead of an exception. Two properties run on generated values, covering
 * the round trip of a date-time and the order of times. The tests share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  compareTimesOfDay,
  formatServerDateTime,
  isEarlier,
  isOnWeekday,
  isTimeOfDay,
  localDateText,
  normalizeTimeOfDay,
  parseServerDateTime,
  serverDateDiff,
  serverDateTimeMs,
  timeOfDayOf,
  weekdayOf,
} from './dates';

describe('parseServerDateTime', () => {
  it('reads the six fields as local time', () => {
    const d = parseServerDateTime('2023-05-29 11:12:49');
    // Date counts months from 0, so 4 is May. The parser has to subtract 1 from the month in the
    // text.
    expect(d.getTime()).toBe(new Date(2023, 4, 29, 11, 12, 49).getTime());
  });

  it('gives back null and undefined as they are', () => {
    expect(parseServerDateTime(null)).toBeNull();
    expect(parseServerDateTime(undefined)).toBeUndefined();
  });

  // The rows fail at different checks. Too few parts stops the first four, the digit pattern stops
  // "xx", and the range checks stop the rest: February 2023 has 28 days, so day 30 is refused
  // before a Date could roll it over.
  it.each([
    '2023-05-29', // no time
    '2023-05-29 11:12', // no seconds
    '',
    'yesterday',
    '2023-13-01 10:00:00', // no month 13
    '2023-02-30 10:00:00', // would roll over into March
    '2023-05-29 24:00:00',
    '2023-05-29 10:60:00',
    '2023-05-xx 10:00:00',
  ])('%j is an invalid date that is neither earlier nor later than another', (text) => {
    const d = parseServerDateTime(text);
    expect(Number.isNaN(d.getTime())).toBe(true);
    const other = new Date(2023, 4, 29);
    expect(d < other).toBe(false);
    expect(d > other).toBe(false);
    // Both directions are false because every comparison with NaN is. A false result therefore
    // doesn't prove that the first moment is the later one or equal.
    expect(isEarlier(text, '2023-05-29 10:00:00')).toBe(false);
    expect(isEarlier('2023-05-29 10:00:00', text)).toBe(false);
  });

  // A number isn't taken as milliseconds here, although weekdayOf does accept one that way.
  it('survives outside input that is not a text', () => {
    expect(Number.isNaN(parseServerDateTime(42 as unknown)!.getTime())).toBe(true);
    expect(Number.isNaN(parseServerDateTime({} as unknown)!.getTime())).toBe(true);
  });

  it('reads a 29 February only in a leap year', () => {
    expect(parseServerDateTime('2024-02-29 00:00:00').getDate()).toBe(29);
    expect(Number.isNaN(parseServerDateTime('2023-02-29 00:00:00').getTime())).toBe(true);
  });

  it('reads back what formatServerDateTime writes', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(1990, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true }), (d) => {
        // The text has no fraction of a second, so the milliseconds are dropped first to let the
        // moments be compared.
        const whole = new Date(d.getTime() - d.getMilliseconds());
        const text = formatServerDateTime(whole);
        expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        // The text must survive the round trip exactly, even where the moment behind it may
        // differ.
        expect(formatServerDateTime(parseServerDateTime(text))).toBe(text);
        // Only the repeated hour when clocks go back can read as the other of its two moments.
        expect(Math.abs(serverDateTimeMs(text) - whole.getTime())).toBeLessThanOrEqual(3_600_000);
      }),
    );
  });

  it('orders date-times in time order', () => {
    expect(isEarlier('2023-05-29 09:59:59', '2023-05-29 10:00:00')).toBe(true);
    expect(isEarlier('2023-05-29 10:00:00', '2023-05-29 10:00:00')).toBe(false);
    expect(isEarlier('2022-12-31 23:59:59', '2023-01-01 00:00:00')).toBe(true);
  });
});

describe('differences and calendar dates', () => {
  // Only whole units count: 4 minutes 59 seconds gives 4. The sign follows the argument order, so
  // swapping the two texts turns 6 into -6.
  it.each([
    ['2023-05-29 11:00:00', '2023-05-29 17:00:00', 'hour', 6],
    ['2023-05-29 17:00:00', '2023-05-29 11:00:00', 'hour', -6],
    ['2023-05-29 11:00:00', '2023-05-29 11:04:59', 'minute', 4],
    ['2023-05-29 11:00:00', 'bad', 'minute', Number.NaN],
    [null, '2023-05-29 11:00:00', 'minute', Number.NaN],
  ] as const)('from %j to %j in %s: %s', (a, b, unit, expected) => {
    // toBe compares with Object.is, under which NaN equals NaN, so the unreadable rows need no
    // separate check.
    expect(serverDateDiff(a, b, unit)).toBe(expected);
  });

  it('writes the local calendar date', () => {
    // Times close to midnight tell the local date from the UTC one, which would already be the
    // next day in zones behind UTC.
    expect(localDateText(new Date(2023, 0, 5, 23, 59))).toBe('2023-01-05');
    expect(localDateText('2023-01-05 00:00:01')).toBe('2023-01-05');
    expect(localDateText('bad')).toBe('');
  });
});

describe('weekdays', () => {
  it.each([
    ['2024-06-02 12:00:00', 0], // Sunday
    ['2023-05-29 11:12:49', 1], // Monday
    ['2024-06-08 23:59:59', 6], // Saturday
  ])('%s is weekday %s', (text, day) => {
    expect(weekdayOf(text)).toBe(day);
    expect(weekdayOf(parseServerDateTime(text))).toBe(day);
  });

  it('follows the local date near midnight', () => {
    expect(weekdayOf(new Date(2024, 5, 8, 23, 59, 59))).toBe(6);
    expect(weekdayOf(new Date(2024, 5, 9, 0, 0, 0))).toBe(0);
  });

  it('has no weekday for what it cannot read', () => {
    expect(weekdayOf('bad')).toBeNull();
    expect(weekdayOf(null)).toBeNull();
    expect(weekdayOf(Number.NaN)).toBeNull();
  });

  // Number() turns both an empty text and null into 0, which is Sunday. The last row passes only
  // because each entry's type and content are checked before it is converted.
  it.each([
    [[0, 6], '2024-06-02 12:00:00', true],
    [['1', '3'], '2023-05-29 11:12:49', true], // numeric texts as some data sets write them
    [[1, 2, 3, 4, 5], '2024-06-08 12:00:00', false],
    [[], '2024-06-08 12:00:00', false],
    [null, '2024-06-08 12:00:00', false],
    [['', null], '2024-06-02 12:00:00', false], // an empty text is not Sunday
  ])('%j names the weekday of %s: %s', (days, text, expected) => {
    expect(isOnWeekday(days, text)).toBe(expected);
  });
});

describe('times of day', () => {
  it.each([
    ['09:30', '10:00', -1],
    ['23:59', '00:00', 1],
    ['12:00', '12:00', 0],
  ])('%s against %s: %s', (a, b, sign) => {
    expect(Math.sign(compareTimesOfDay(a, b))).toBe(sign);
  });

  // Minutes since midnight serve as an independent measure: 09:30 is 570 and 10:00 is 600. The
  // padding matters, since the text comparison holds only for two-digit hours.
  it('compares in time order for every pair of well-formed times', () => {
    const time = fc.record({ h: fc.integer({ min: 0, max: 23 }), m: fc.integer({ min: 0, max: 59 }) });
    const text = ({ h, m }: { h: number; m: number }) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
    fc.assert(
      fc.property(time, time, (a, b) => {
        expect(Math.sign(compareTimesOfDay(text(a), text(b)))).toBe(Math.sign(a.h * 60 + a.m - (b.h * 60 + b.m)));
      }),
    );
  });

  // "24:00" and "12:60" have the right shape and are refused only by the second pattern, which
  // checks the ranges after padding. Seconds are dropped, not rounded.
  it.each([
    ['9:30', '09:30'], // would otherwise sort after 10:00
    ['09:30', '09:30'],
    ['09:30:00', '09:30'],
    [' 7:05 ', '07:05'],
    ['24:00', null],
    ['12:60', null],
    ['noon', null],
    [930, null],
  ])('normalizeTimeOfDay(%j) = %j', (input, expected) => {
    expect(normalizeTimeOfDay(input)).toBe(expected);
  });

  it('knows a well-formed time of day', () => {
    expect(isTimeOfDay('00:00')).toBe(true);
    expect(isTimeOfDay('23:59')).toBe(true);
    expect(isTimeOfDay('9:30')).toBe(false);
    expect(isTimeOfDay(null)).toBe(false);
  });

  it('reads the time of day of a moment', () => {
    // The 59 seconds are cut off, so the result stays 07:05 and doesn't round up to 07:06.
    expect(timeOfDayOf(new Date(2023, 4, 29, 7, 5, 59))).toBe('07:05');
    expect(timeOfDayOf(Number.NaN)).toBe('');
  });
});
