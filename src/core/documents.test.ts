import fc from 'fast-check';

import {
  accessTokenOf,
  accountsOf,
  dailyOf,
  DocumentError,
  intOrNull,
  isDayText,
  isTrue,
  listOf,
  mapOf,
  mapsOf,
  numberOr,
  numberOrNull,
  platformLabel,
  postsPageOf,
  preferencesChange,
  preferencesOf,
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
    for (const v of ['true', 1, 'yes', null, undefined, {}, [true]]) expect(isTrue(v)).toBe(false);
  });

  test('numbers: finite numbers only, no texts', () => {
    expect(numberOr(3.5, 0)).toBe(3.5);
    expect(numberOr('3', 0)).toBe(0);
    expect(numberOr(NaN, 7)).toBe(7);
    expect(numberOr(Infinity, 7)).toBe(7);
    expect(numberOrNull(null)).toBeNull();
    expect(numberOrNull(0)).toBe(0);
    expect(intOrNull(4)).toBe(4);
    expect(intOrNull(4.5)).toBeNull();
    expect(intOrNull('4')).toBeNull();
  });

  test('lists and maps of the expected kind', () => {
    expect(listOf({ a: 1 })).toEqual([]);
    expect(listOf([1])).toEqual([1]);
    expect(mapOf([1])).toBeNull();
    expect(mapOf(null)).toBeNull();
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
        numberOrNull(v);
        intOrNull(v);
        expect(Array.isArray(listOf(v))).toBe(true);
        mapOf(v);
        mapsOf(v);
        textOrNull(v);
        isDayText(v);
        platformLabel(v);
        dailyOf(v);
        preferencesOf(v);
        accessTokenOf(v);
      }),
    );
  });

  test('textOf keeps the text of a JSON text and never throws on JSON values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = textOf(v);
        if (typeof v === 'string') expect(text).toBe(v);
        if (typeof v === 'number') expect(Number(text)).toBe(v === 0 ? 0 : v);
      }),
    );
  });
});

describe('document readers', () => {
  test('a date listed twice in revenue → daily uses the later entry', () => {
    const days = dailyOf({
      daily: [
        { date: '2026-04-01', commission: 100 },
        { date: '2026-04-02', commission: 200 },
        'junk',
        { date: '2026-04-01', commission: 150 },
        { commission: 5 },
      ],
    });
    expect(days.get('2026-04-01')).toEqual({ date: '2026-04-01', commission: 150 });
    expect(days.get('2026-04-02')?.commission).toBe(200);
    expect(days.get('null')).toEqual({ commission: 5 });
    expect(days.size).toBe(3);
    expect(dailyOf({ daily: 'none' }).size).toBe(0);
  });

  test('preferences: flags only when exactly true, hour and minute only in range', () => {
    expect(
      preferencesOf({
        daily_enabled: 'true',
        hour: 24,
        minute: 30,
        include_amounts: true,
        scheduler_enabled: 1,
        active_android_devices: 0,
      }),
    ).toEqual({
      dailyEnabled: false,
      hour: null,
      minute: 30,
      includeAmounts: true,
      activeAndroidDevices: 0,
      schedulerEnabled: false,
    });
    expect(preferencesOf(null).dailyEnabled).toBe(false);
  });

  test('a preferences change keeps the four keys in order, null where the last lacks one', () => {
    const body = preferencesChange(
      { daily_enabled: true, hour: 9, extra: 1 },
      { hour: 21, minute: 5 },
    );
    expect(Object.keys(body)).toEqual(['daily_enabled', 'hour', 'minute', 'include_amounts']);
    expect(body).toEqual({ daily_enabled: true, hour: 21, minute: 5, include_amounts: null });
    expect(preferencesChange(null, { include_amounts: true })).toEqual({
      daily_enabled: null,
      hour: null,
      minute: null,
      include_amounts: true,
    });
  });

  test('posts page: items and total required, next_before null means no further page', () => {
    expect(postsPageOf({ items: [{ title: 'a' }, 3], total: 1, next_before: null })).toEqual({
      items: [{ title: 'a' }],
      total: 1,
      nextBefore: null,
    });
    expect(postsPageOf({ items: [], total: 40, next_before: 1234 }).nextBefore).toBe(1234);
    expect(() => postsPageOf({ total: 1 })).toThrow(DocumentError);
    expect(() => postsPageOf({ items: [] })).toThrow(DocumentError);
    expect(() => postsPageOf({ items: [], total: '3' })).toThrow(DocumentError);
  });

  test('accounts: blogs required, sorted by published_total with ties in server order', () => {
    const blogs = accountsOf({
      blogs: [
        { id: 1, published_total: 5 },
        { id: 2 },
        { id: 3, published_total: 9 },
        { id: 4, published_total: 5 },
      ],
    });
    expect(blogs.map((b) => b.id)).toEqual([3, 1, 4, 2]);
    expect(() => accountsOf({ summary: {} })).toThrow(DocumentError);
  });

  test('sign-in reply: the token must be a text', () => {
    expect(accessTokenOf({ access_token: 'abc' })).toBe('abc');
    expect(accessTokenOf({ access_token: 5 })).toBeNull();
    expect(accessTokenOf({})).toBeNull();
  });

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
