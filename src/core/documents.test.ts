/*
 * Pins the readers of loosely typed server values to exact results, and checks that odd input ends
 * in a fallback instead of an exception. Tables and single checks cover chosen inputs first;
 * property tests then push generated values through the same readers. The platform labels, which
 * fall back to a fixed text, come last.
 */
import fc from 'fast-check';

import {
  intOrNull,
  isDayText,
  isTrue,
  listOf,
  mapOf,
  mapsOf,
  numberOr,
  platformLabel,
  textOf,
  textOrNull,
} from './documents';

describe('basic readers', () => {
  test.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    ['김반티', '김반티'],
    [12, '12'],
    [2.5, '2.5'],
    [-3, '-3'],
    [true, 'true'],
    [[1, 'a'], '[1, a]'],
    [{ a: 1, b: null }, '{a: 1, b: null}'],
  ])('textOf(%p) is %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  test('a flag is set only when exactly true', () => {
    expect(isTrue(true)).toBe(true);
    // 1, 'yes', {} and [true] are all truthy, so a plain truth test in the reader would fail here.
    for (const v of ['true', 1, 'yes', null, undefined, {}, [true]]) expect(isTrue(v)).toBe(false);
  });

  test('numbers: finite numbers only, no texts', () => {
    expect(numberOr(3.5, 0)).toBe(3.5);
    expect(numberOr('3', 0)).toBe(0);
    expect(numberOr(NaN, 7)).toBe(7);
    // Infinity is of type number too, so the type check alone would let it through.
    expect(numberOr(Infinity, 7)).toBe(7);
    expect(intOrNull(4)).toBe(4);
    expect(intOrNull(4.5)).toBeNull();
    expect(intOrNull('4')).toBeNull();
  });

  test('lists and maps of the expected kind', () => {
    expect(listOf({ a: 1 })).toEqual([]);
    expect(listOf([1])).toEqual([1]);
    expect(mapOf([1])).toBeNull();
    expect(mapOf(null)).toBeNull();
    // A Date is an object, but its prototype is not Object.prototype, so the map guard refuses it.
    expect(mapOf(new Date(0))).toBeNull();
    expect(mapOf({ a: 1 })).toEqual({ a: 1 });
    expect(mapsOf([{ a: 1 }, 2, null, [3], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(textOrNull(5)).toBeNull();
    expect(textOrNull('5')).toBe('5');
  });

  test.each<[unknown, boolean]>([
    ['2026-04-03', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-04-31', false],
    ['2026-4-3', false],
    ['2026-04-03T00:00:00Z', false],
    [20260403, false],
    [null, false],
  ])('isDayText(%p) is %p', (v, expected) => {
    expect(isDayText(v)).toBe(expected);
  });

  test('no reader throws on any value', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        expect(typeof textOf(v)).toBe('string');
        expect(typeof isTrue(v)).toBe('boolean');
        expect(Number.isFinite(numberOr(v, 0))).toBe(true);
        // Calls without an expect still count: an exception from one of them fails the property.
        intOrNull(v);
        expect(Array.isArray(listOf(v))).toBe(true);
        mapOf(v);
        mapsOf(v);
        textOrNull(v);
        isDayText(v);
        platformLabel(v);
      }),
    );
  });

  test('textOf keeps the text of a JSON text and never throws on JSON values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = textOf(v);
        if (typeof v === 'string') expect(text).toBe(v);
        // JSON values may include -0, whose text is '0'. toBe tells 0 from -0, so the expected
        // value is turned into plain 0.
        if (typeof v === 'number') expect(Number(text)).toBe(v === 0 ? 0 : v);
      }),
    );
  });
});

describe('platform labels', () => {
  // The match is exact, so 'NAVER' in capitals gets the same label as a missing platform.
  test.each([
    ['naver', '네이버'],
    ['kakao', '카카오 · 티스토리'],
    ['tistory', '카카오 · 티스토리'],
    ['NAVER', '계정 정보 없음'],
    [null, '계정 정보 없음'],
  ])('platform %p is labelled %p', (platform, label) => {
    expect(platformLabel(platform)).toBe(label);
  });
});
