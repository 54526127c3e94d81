import { decodeAccounts } from './accounts';
import { decodeNotice } from './notice';
import { decodePostsPage } from './posts_page';
import { decodePreferences } from './preferences';
import { DocumentShapeError } from './shape_error';

describe('preferences', () => {
  test.each([
    // [reply, dailyEnabled, time, includeAmounts, devices, scheduler]
    [{}, false, null, false, null, false],
    [
      {
        daily_enabled: true,
        hour: 7,
        minute: 5,
        include_amounts: true,
        active_android_devices: 2,
        scheduler_enabled: true,
      },
      true,
      { hour: 7, minute: 5 },
      true,
      2,
      true,
    ],
    [
      { daily_enabled: 'true', include_amounts: 1, scheduler_enabled: 'yes' },
      false,
      null,
      false,
      null,
      false,
    ],
    [{ hour: 24, minute: 0 }, false, null, false, null, false],
    [{ hour: 23, minute: 60 }, false, null, false, null, false],
    [{ hour: 7.5, minute: 0 }, false, null, false, null, false],
    [{ hour: '7', minute: 5 }, false, null, false, null, false],
    [{ hour: 0, minute: 59 }, false, { hour: 0, minute: 59 }, false, null, false],
    [{ active_android_devices: 1.5 }, false, null, false, null, false],
    [{ active_android_devices: 0 }, false, null, false, 0, false],
    ['not a map', false, null, false, null, false],
  ])('%j', (reply, dailyEnabled, time, includeAmounts, devices, scheduler) => {
    expect(decodePreferences(reply)).toMatchObject({
      dailyEnabled,
      time,
      includeAmounts,
      activeAndroidDevices: devices,
      schedulerEnabled: scheduler,
    });
  });

  test('keeps the four saved fields as sent, null where absent', () => {
    expect(decodePreferences({ daily_enabled: 'true', hour: 7 }).saved).toEqual({
      daily_enabled: 'true',
      hour: 7,
      minute: null,
      include_amounts: null,
    });
  });
});

describe('accounts', () => {
  test.each([
    [{}, 'blogs'],
    [{ blogs: 'none' }, 'blogs'],
    [{ blogs: { a: 1 } }, 'blogs'],
    [null, 'blogs'],
  ])('%j fails on %s', (reply, field) => {
    expect(() => decodeAccounts(reply)).toThrow(DocumentShapeError);
    expect(() => decodeAccounts(reply)).toThrow(field);
  });

  test('sorts by published total, an absent or odd one counting 0, equal ones in server order', () => {
    const accounts = decodeAccounts({
      blogs: [
        { name: 'a', published_total: 3 },
        { name: 'b' },
        'not a record',
        { name: 'c', published_total: 10 },
        { name: 'd', published_total: '99' },
      ],
    });
    expect(accounts.blogs.map((b) => b.name)).toEqual(['c', 'a', 'b', 'd']);
  });

  test.each([
    [
      {},
      {
        name: 'null',
        blogId: 'null',
        publishedTotal: 0,
        monthPublished: 0,
        todayPublished: 0,
        active: false,
      },
    ],
    [
      { name: '하늘', blog_id: 7, month_published: 2, today_published: 1, active: true },
      { name: '하늘', blogId: '7', monthPublished: 2, todayPublished: 1, active: true },
    ],
    [
      { active: 'true', today_published: null },
      { active: false, todayPublished: 0 },
    ],
  ])('record %j', (record, expected) => {
    expect(decodeAccounts({ blogs: [record] }).blogs[0]).toMatchObject(expected);
  });

  test.each([
    [{}, 0, 0],
    [{ summary: { platforms: { naver: { accounts: 3 }, kakao: { accounts: 2 } } } }, 3, 2],
    [{ summary: { platforms: { naver: { accounts: '3' } } } }, 0, 0],
    [{ summary: 'x' }, 0, 0],
  ])('summary of %j: %i Naver, %i Kakao', (extra, naver, kakao) => {
    const accounts = decodeAccounts({ blogs: [], ...extra });
    expect([accounts.naverAccounts, accounts.kakaoAccounts]).toEqual([naver, kakao]);
  });
});

describe('posts page', () => {
  test.each([
    [{ total: 0 }, 'items'],
    [{ items: {}, total: 0 }, 'items'],
    [{ items: [] }, 'total'],
    [{ items: [], total: 1.5 }, 'total'],
    [{ items: [], total: '3' }, 'total'],
    [{ items: [], total: 0, next_before: '12' }, 'next_before'],
    [{ items: [], total: 0, next_before: 1.5 }, 'next_before'],
  ])('%j fails on %s', (reply, field) => {
    expect(() => decodePostsPage(reply)).toThrow(field);
  });

  test.each([
    [{ items: [{ title: 'a' }, 3, null, { title: 'b' }], total: 9 }, 2, 9, null],
    [{ items: [], total: 0, next_before: null }, 0, 0, null],
    [{ items: [], total: 40, next_before: 120 }, 0, 40, 120],
  ])('%j', (reply, count, total, nextBefore) => {
    const page = decodePostsPage(reply);
    expect([page.items.length, page.total, page.nextBefore]).toEqual([count, total, nextBefore]);
  });
});

describe('notice', () => {
  test.each([
    [{}, { body: null, summary: null }],
    [{ body: 7 }, { body: null, summary: null }],
    [
      { body: '안내', summary: 'x' },
      { body: '안내', summary: null },
    ],
  ])('%j', (reply, expected) => {
    expect(decodeNotice(reply)).toMatchObject(expected);
  });

  test.each([
    [
      {
        business_date: '2026-04-02',
        status: 'reported',
        commission: 1000,
        gross: '5000.5',
        orders: 1,
        clicks: 9,
      },
      {
        businessDate: '2026-04-02',
        reported: true,
        commission: 1000,
        gross: 5000.5,
        orders: '1',
        clicks: '9',
      },
    ],
    [
      { status: 'pending', commission: 'abc', gross: null },
      {
        businessDate: null,
        reported: false,
        commission: null,
        gross: null,
        orders: 'null',
        clicks: 'null',
      },
    ],
    [
      { business_date: 20260402, commission: Infinity },
      { businessDate: null, commission: null },
    ],
  ])('summary %j', (summary, expected) => {
    expect(decodeNotice({ summary }).summary).toMatchObject(expected);
  });
});
