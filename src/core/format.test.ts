/*
 * Checks how amounts, instants and day texts become the texts shown on screen. Amounts go through
 * won, which parses the value, rounds to two decimals and groups thousands. Times go through
 * parseIsoDateTime into a Date, which collectedLabel and formatKoreaTime then show nine hours
 * ahead of UTC. Fixed tables hold the edge cases of each step, while property tests confirm that
 * won and collectedLabel return a text for generated values.
 */
import fc from 'fast-check';

import {
  addDays,
  collectedLabel,
  formatKoreaTime,
  koreaDayText,
  koreaToday,
  parseDayText,
  parseIsoDateTime,
  toKorea,
  won,
} from './format';

describe('won', () => {
  // The sign is decided after rounding: -0.001 becomes 0.00, its fraction zeros are dropped, and
  // the remaining 0 is written without a minus. 1e21 is the first size at which toFixed would give
  // exponent form, so it takes the BigInt path.
  test.each<[unknown, string]>([
    [12345, '12,345원'],
    ['1234.5', '1,234.5원'],
    [2.5, '2.5원'],
    [-3000, '-3,000원'],
    [7, '7원'],
    [0, '0원'],
    ['0012', '12원'],
    [56.789, '56.79원'],
    [12.3, '12.3원'],
    ['12.30', '12.3원'],
    ['1e3', '1,000원'],
    [1234567.891, '1,234,567.89원'],
    [-0.001, '0원'],
    [1e21, '1,000,000,000,000,000,000,000원'],
    [-1234.5, '-1,234.5원'],
  ])('won(%p) is %p', (value, expected) => {
    expect(won(value)).toBe(expected);
  });

  // '1e400' has the shape of a number but overflows to Infinity, so it is refused after
  // conversion. true and [1] are first turned into the texts 'true' and '[1]', which do not match
  // the number pattern.
  test.each<[unknown]>([
    [undefined],
    [null],
    [''],
    ['NaN'],
    ['Infinity'],
    [NaN],
    [Infinity],
    ['abc'],
    ['1,000'],
    ['1e400'],
    [true],
    [{ amount: 1 }],
    [[1]],
  ])('won(%p) is still being confirmed', (value) => {
    expect(won(value)).toBe('아직 확인 중');
  });

  test('a number and its text give the same result', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        expect(won(String(n))).toBe(won(n));
        // Holds for huge and tiny doubles alike: groups of three digits, at most two decimals and
        // no exponent.
        expect(won(n)).toMatch(/^-?\d{1,3}(,\d{3})*(\.\d{1,2})?원$/);
      }),
    );
  });

  test('never throws on any value', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        expect(typeof won(v)).toBe('string');
      }),
    );
  });
});

describe('collectedLabel', () => {
  // Adding nine hours can move the day, month and year: 15:30 UTC on 31 December is 00:30 on 1
  // January. With an offset, UTC comes first: 19:05-05:00 is 00:05 UTC the next day, so 09:05 in
  // Korea.
  test.each<[unknown, string]>([
    ['2026-04-03T00:05:00Z', '4월 3일 09:05에 확인했어요'],
    ['2026-12-31T15:30:00Z', '1월 1일 00:30에 확인했어요'],
    ['2026-04-03T15:00:00Z', '4월 4일 00:00에 확인했어요'],
    ['2026-04-03T09:05:00+09:00', '4월 3일 09:05에 확인했어요'],
    ['2026-04-03T00:05:00.123456Z', '4월 3일 09:05에 확인했어요'],
    ['2026-04-02T19:05:00-05:00', '4월 3일 09:05에 확인했어요'],
    ['2026-04-30T15:00:00Z', '5월 1일 00:00에 확인했어요'],
    ['2026-02-28T20:00:00+0000', '3월 1일 05:00에 확인했어요'],
  ])('collectedLabel(%p) is %p', (value, expected) => {
    expect(collectedLabel(value)).toBe(expected);
  });

  // The number 20260403 is read as a text without hyphens, so it is no date. 24:00:00 fits the
  // pattern, but hours stop at 23.
  test.each<[unknown]>([
    [undefined],
    [null],
    ['yesterday'],
    [''],
    [20260403],
    ['2026-02-30T00:00:00Z'],
    ['2026-04-03T24:00:00Z'],
  ])('collectedLabel(%p) cannot tell the time', (value) => {
    expect(collectedLabel(value)).toBe('마지막으로 확인한 시간을 알 수 없어요');
  });

  test('never throws on any value', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        expect(typeof collectedLabel(v)).toBe('string');
      }),
    );
  });
});

describe('parseIsoDateTime', () => {
  // A refused text gives undefined here, which fails the comparison with the expected ISO text.
  const utc = (text: string) => parseIsoDateTime(text)?.toISOString();

  // Fractions are padded or cut to three digits, not rounded: .5 becomes 500 ms and .123456789
  // becomes 123 ms.
  test.each([
    ['2026-04-03T00:05:00Z', '2026-04-03T00:05:00.000Z'],
    ['2026-04-03t00:05:00z', '2026-04-03T00:05:00.000Z'],
    ['2026-04-03T09:05:00+09:00', '2026-04-03T00:05:00.000Z'],
    ['2026-04-03T09:05:00+0900', '2026-04-03T00:05:00.000Z'],
    ['2026-04-03T09:05+09', '2026-04-03T00:05:00.000Z'],
    ['2026-04-03 00:05:00Z', '2026-04-03T00:05:00.000Z'],
    ['2026-04-03T00:05:00.5Z', '2026-04-03T00:05:00.500Z'],
    ['2026-04-03T00:05:00.123456789Z', '2026-04-03T00:05:00.123Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is read exactly', (text, iso) => {
    expect(utc(text)).toBe(iso);
  });

  // The 'utc' setting matters only where the text has no zone; the written +09:00 still moves
  // 23:30 back to 14:30.
  test.each([
    ['2026-04-03T23:30:15.5', '2026-04-03T23:30:15.500Z'],
    ['2026-04-03', '2026-04-03T00:00:00.000Z'],
    ['2026-04-03T23:30:00+09:00', '2026-04-03T14:30:00.000Z'],
  ])('with zoneless UTC, %s reads as %s whatever the device zone', (text, iso) => {
    expect(parseIsoDateTime(text, 'utc')?.toISOString()).toBe(iso);
  });

  // The expected values come from the local Date constructor, whose month 3 is April, so the test
  // holds in whatever zone the device uses.
  test('a text without zone, and a plain date, are device-local time', () => {
    expect(parseIsoDateTime('2026-04-03 00:05:00')?.getTime()).toBe(
      new Date(2026, 3, 3, 0, 5, 0).getTime(),
    );
    expect(parseIsoDateTime('2026-04-03T13:14:15.25')?.getTime()).toBe(
      new Date(2026, 3, 3, 13, 14, 15, 250).getTime(),
    );
    expect(parseIsoDateTime('2026-04-03')?.getTime()).toBe(new Date(2026, 3, 3).getTime());
  });

  // Some of these fail on shape, such as the leading space, which is not trimmed. Others match the
  // pattern and fail the range checks: an offset of 25 hours, minute 60, month 13, or 29 February
  // in 2023.
  test.each([
    'April 3, 2026',
    '2026-04-03T00:05:00 Z',
    '2026/04/03',
    '2026-4-3',
    '2026-04-03T0:05:00Z',
    '2026-04-03T00:05:00+25:00',
    '2023-02-29',
    '2026-13-01',
    '2026-04-03T12:60:00Z',
    ' 2026-04-03',
    '2026-04-03T',
    '1775174700',
  ])('%p is refused', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('Korea time', () => {
  // Nine hours later it is 00:59:58 on Friday 1 May, so this one instant tests the month change,
  // hour 0 and the weekday.
  const instant = new Date('2026-04-30T15:59:58Z');

  test('fields are UTC plus nine hours', () => {
    expect(toKorea(instant)).toEqual({
      year: 2026,
      month: 5,
      day: 1,
      hour: 0,
      minute: 59,
      second: 58,
      weekday: 5,
    });
    expect(koreaDayText(instant)).toBe('2026-05-01');
  });

  test('today in Korea turns at 15:00 UTC', () => {
    expect(koreaToday(Date.parse('2025-03-04T14:59:59Z'))).toBe('2025-03-04');
    expect(koreaToday(Date.parse('2025-03-04T15:00:00Z'))).toBe('2025-03-05');
  });

  // The length of a letter run sets the padding: for hour 0, HH gives 00 and H gives 0.
  test.each([
    ['yyyy-MM-dd HH:mm', '2026-05-01 00:59'],
    ['M월 d일 HH:mm', '5월 1일 00:59'],
    ['M월 d일 (E) H:mm:ss', '5월 1일 (금) 0:59:58'],
  ])('pattern %s', (pattern, expected) => {
    expect(formatKoreaTime(instant, pattern)).toBe(expected);
  });
});

describe('day texts', () => {
  test('parseDayText reads real dates only', () => {
    expect(parseDayText('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(parseDayText('2025-02-29')).toBeNull();
    expect(parseDayText('2025-3-04')).toBeNull();
    expect(parseDayText(20250304)).toBeNull();
  });

  // Going back 29 days from 4 March 2025, four reach 28 February and the other 25 reach 3
  // February.
  test.each([
    ['2025-03-04', 1, '2025-03-05'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-04', -29, '2025-02-03'],
    ['2025-03-04', 0, '2025-03-04'],
  ])('addDays(%s, %d) is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  test('addDays refuses a text that is no day', () => {
    expect(() => addDays('2025-02-30', 1)).toThrow(RangeError);
  });
});
