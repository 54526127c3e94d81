/*
 * Feeds small literal replies to the decoders of preferences, accounts, posts pages, notices, the
 * overview and a revenue day, and compares the records they return. Most tables pair a reply, or
 * one field of it, with the expected reading, so a rule is changed by changing its row. Fields of
 * the wrong kind mostly fall back to a default, while the accounts and posts page decoders throw
 * when a list or number they depend on is missing. Unreadable amounts become null and not 0, and
 * many counts keep the text the reply used. toMatchObject checks just the named fields; toEqual is
 * used where the whole record matters.
 */
import { decodeAccounts, lastPublishedAt } from './accounts';
import { decodeNotice } from './notice';
import { decodeOverview, decodeOverviewPublishing, decodeOverviewRevenue } from './overview';
import { decodePostsPage } from './posts_page';
import { decodePreferences } from './preferences';
import { decodeRevenueDay } from './revenue_day';
import { DocumentShapeError } from './shape_error';

describe('preferences', () => {
  // The time is taken as a pair or not at all: an hour of 24, a minute of 60, a fraction or a text
  // in either place makes the whole time null, while 0:59 is accepted. Flags need the boolean
  // true, so 'true', 1 and 'yes' all read false. A device count of 0 is kept apart from null,
  // which stands for a count that is absent or not whole.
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
    // The saved fields skip the checks that the decoded ones pass: the text 'true' stays as sent
    // here although dailyEnabled reads it as false.
    expect(decodePreferences({ daily_enabled: 'true', hour: 7 }).saved).toEqual({
      daily_enabled: 'true',
      hour: 7,
      minute: null,
      include_amounts: null,
    });
  });
});

describe('accounts', () => {
  // A reply that is not a map is treated as an empty one, so null fails on the same field as {}.
  // An empty list would pass; it is the missing list that raises the error.
  test.each([
    [{}, 'blogs'],
    [{ blogs: 'none' }, 'blogs'],
    [{ blogs: { a: 1 } }, 'blogs'],
    [null, 'blogs'],
  ])('%j fails on %s', (reply, field) => {
    expect(() => decodeAccounts(reply)).toThrow(DocumentShapeError);
    // A second call, because one toThrow checks either the class or the message. Here the message
    // must contain the name of the field at fault.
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
    // The text '99' is not a number and counts 0, so d ties with b, and the stable sort leaves b
    // first. The entry that is no record is dropped before sorting.
    expect(accounts.blogs.map((b) => b.name)).toEqual(['c', 'a', 'b', 'd']);
  });

  // An absent id becomes the text 'null', whereas an absent name or blog id is a real null. The
  // month's count is held twice: '5' sent as text gives the number 0 for sums and the text '5' for
  // display.
  test.each([
    [
      {},
      {
        id: 'null',
        platform: null,
        name: null,
        blogId: null,
        publishedTotal: 0,
        monthPublished: 0,
        monthPublishedText: null,
        todayPublished: 0,
        todayPublishedText: '0',
        shoppingTotal: 0,
        dailyTotal: 0,
        lastPublishedText: null,
        active: false,
      },
    ],
    [
      { name: '하늘', blog_id: 7, month_published: 2, today_published: 1, active: true },
      {
        name: '하늘',
        blogId: '7',
        monthPublished: 2,
        monthPublishedText: '2',
        todayPublished: 1,
        todayPublishedText: '1',
        active: true,
      },
    ],
    // The id in its text form, whatever its kind; counts written as they came.
    [
      { id: 17, platform: 'tistory', month_published: '5', shopping_total: 3, daily_total: 'x' },
      {
        id: '17',
        platform: 'tistory',
        monthPublished: 0,
        monthPublishedText: '5',
        shoppingTotal: 3,
        dailyTotal: 0,
      },
    ],
    [
      { id: 'blog.17', platform: 7, last_published_at: '2025-03-04T23:30:00Z' },
      { id: 'blog.17', platform: null, lastPublishedText: '2025-03-04T23:30:00Z' },
    ],
    [{ last_published_at: 1741131000000 }, { lastPublishedText: null }],
    [{ id: 1.5 }, { id: '1.5' }],
    [
      { active: 'true', today_published: null },
      { active: false, todayPublished: 0 },
    ],
  ])('record %j', (record, expected) => {
    // The record goes through the whole accounts decoder, so the list check and the filter for
    // non-maps run before its fields are read.
    expect(decodeAccounts({ blogs: [record] }).blogs[0]).toMatchObject(expected);
  });

  // The first two rows are one instant: 08:30 at +09:00 is 23:30 UTC on the day before. A 30
  // February is refused and does not roll over into March.
  test.each([
    ['2025-03-04T23:30:00Z', new Date('2025-03-04T23:30:00Z')],
    ['2025-03-05T08:30:00+09:00', new Date('2025-03-04T23:30:00Z')],
    ['2025-02-30T08:30:00Z', null],
    ['어제', null],
    [undefined, null],
    [null, null],
  ])('a last post published at %p is read as %p', (value, expected) => {
    const [record] = decodeAccounts({ blogs: [{ last_published_at: value }] }).blogs;
    // The time is parsed here and not while the list is decoded; the record itself carries just
    // the text.
    expect(lastPublishedAt(record!)).toEqual(expected);
  });

  test.each([
    [{}, 0, 0],
    [{ summary: { platforms: { naver: { accounts: 3 }, kakao: { accounts: 2 } } } }, 3, 2],
    [{ summary: { platforms: { naver: { accounts: '3' } } } }, 0, 0],
    [{ summary: 'x' }, 0, 0],
  ])('summary of %j: %i Naver, %i Kakao', (extra, naver, kakao) => {
    // The empty list is needed to get as far as the summary, since decodeAccounts throws without
    // one. A gap at any level of the summary gives 0, and so does a count sent as text.
    const accounts = decodeAccounts({ blogs: [], ...extra });
    expect([accounts.naverAccounts, accounts.kakaoAccounts]).toEqual([naver, kakao]);
  });
});

describe('posts page', () => {
  // Paging relies on these three fields, so a wrong kind fails and is not replaced by a default.
  // Both numbers must be whole: 1.5 is refused just as the text '3' is. The expected text is the
  // field named in the error.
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

  // The total is the server's figure and is not recounted: two of the four items survive in the
  // first row, yet the total stays 9. A next_before that is absent or null gives null, while 120
  // is passed on.
  test.each([
    [{ items: [{ title: 'a' }, 3, null, { title: 'b' }], total: 9 }, 2, 9, null],
    [{ items: [], total: 0, next_before: null }, 0, 0, null],
    [{ items: [], total: 40, next_before: 120 }, 0, 40, 120],
  ])('%j', (reply, count, total, nextBefore) => {
    const page = decodePostsPage(reply);
    expect([page.items.length, page.total, page.nextBefore]).toEqual([count, total, nextBefore]);
  });

  // Absent url and keyword become empty text, but an absent title or account name stays null. A
  // title of 0 is present and reads '0'. The mode is compared with its exact case, so 'Shopping'
  // does not count as shopping.
  test.each([
    [
      {},
      {
        url: '',
        platform: null,
        shopping: false,
        title: null,
        accountName: null,
        publishedAt: null,
        keyword: '',
      },
    ],
    [
      {
        url: 'https://m.blog.naver.com/a/1',
        platform: 'naver',
        mode: 'shopping',
        title: 0,
        account_name: '하늘',
        published_at: '2025-03-04T23:30:00Z',
        keyword: '캠핑',
      },
      {
        url: 'https://m.blog.naver.com/a/1',
        platform: 'naver',
        shopping: true,
        title: '0',
        accountName: '하늘',
        publishedAt: new Date('2025-03-04T23:30:00Z'),
        keyword: '캠핑',
      },
    ],
    [
      {
        url: null,
        platform: 3,
        mode: 'Shopping',
        title: null,
        published_at: 'soon',
        keyword: null,
      },
      { url: '', platform: null, shopping: false, title: null, publishedAt: null, keyword: '' },
    ],
  ])('post %j', (post, expected) => {
    expect(decodePostsPage({ items: [post], total: 1 }).items[0]).toMatchObject(expected);
  });
});

describe('notice', () => {
  // Title and body follow different rules: a numeric title is turned into text, while a numeric
  // body becomes null. A summary that is not a map is null and leaves the rest of the notice
  // readable.
  test.each([
    [{}, { title: null, body: null, summary: null }],
    [
      { title: 42, body: 7 },
      { title: '42', body: null, summary: null },
    ],
    [{ title: '반티로 알림 테스트' }, { title: '반티로 알림 테스트' }],
    [
      { body: '안내', summary: 'x' },
      { body: '안내', summary: null },
    ],
  ])('%j', (reply, expected) => {
    expect(decodeNotice(reply)).toMatchObject(expected);
  });

  // Amounts may come as numeric text, so '5000.5' reads 5000.5, while 'abc' and Infinity give
  // null. Orders and clicks become texts. A numeric business_date is dropped here, unlike the
  // dates of the overview, which take a number in its text form.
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
        orders: null,
        clicks: null,
        collectedAt: null,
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

describe('overview', () => {
  // Each row is a list of arguments, so [[1, 2]] passes the list [1, 2] as a single reply. None of
  // these replies throws: the overview has a default for everything it lacks.
  test.each([[null], ['not a map'], [[1, 2]], [{}]])('%j decodes to every default', (reply) => {
    const overview = decodeOverview(reply);
    expect(overview).toMatchObject({ username: '', revenueEnd: null });
    // hasDaily tells a reply without a list from one with an empty list, since daily is [] in both
    // cases.
    expect(overview.revenue).toMatchObject({
      hasDaily: false,
      daily: [],
      periodFrom: null,
      periodTo: null,
      totals: null,
      complete: false,
      reportDate: null,
      freshness: 'unavailable',
      collectedAt: null,
    });
    // Counts that are written out default to the text '0', totals that are also drawn carry a
    // number beside it, and unassignedPosts is a plain number.
    expect(overview.publishing).toMatchObject({
      naver: { accounts: '0', activeAccounts: '0' },
      kakao: { accounts: '0', activeAccounts: '0' },
      publishedTotal: '0',
      todayPublished: '0',
      blockTodayPublished: '0',
      monthPublished: '0',
      shoppingTotal: { value: 0, text: '0' },
      dailyTotal: { value: 0, text: '0' },
      unassignedPosts: 0,
      days: [],
    });
  });

  // The first usable value wins: revenue_end_date, then the end of the revenue period, then
  // business_date. A null passes the turn on, as does a period or revenue block that is not a map.
  // Numbers are taken in their text form.
  test.each([
    [{ revenue_end_date: '2026-04-02', business_date: '2026-04-03' }, '2026-04-02'],
    [{ revenue_end_date: null, revenue: { period: { to: '2026-03-31' } } }, '2026-03-31'],
    [{ revenue: { period: { to: 20260331 } }, business_date: '2026-04-03' }, '20260331'],
    [{ revenue: { period: 'x' }, business_date: '2026-04-03' }, '2026-04-03'],
    [{ revenue: 'oops', business_date: '2026-04-03' }, '2026-04-03'],
    [{ revenue_end_date: 20260402 }, '20260402'],
    [{ business_date: null }, null],
  ])('revenue end of %j is %s', (reply, end) => {
    expect(decodeOverview(reply).revenueEnd).toBe(end);
  });

  test.each([
    ['  민지 ', '민지'],
    ['   ', ''],
    [7, ''],
    [null, ''],
  ])('username %j reads %j', (username, expected) => {
    // Spaces around the name are trimmed, so a blank name and one that is not text both end as
    // empty text.
    expect(decodeOverview({ username }).username).toBe(expected);
  });

  describe('revenue block', () => {
    // A lone day outside a list is not a list, so nothing is kept and hasDaily stays false. Within
    // a list, entries that are not maps are dropped, a nested list included.
    test.each([
      // [daily, hasDaily, days kept]
      [undefined, false, 0],
      ['none', false, 0],
      [{ date: '2026-04-01' }, false, 0],
      [[], true, 0],
      [['x', null, 3, [{ date: '2026-04-01' }], { date: '2026-04-01' }], true, 1],
    ])('daily %j: listed %p, %i days', (daily, hasDaily, kept) => {
      const revenue = decodeOverviewRevenue({ daily });
      // Table and list have the same size here because a single day survives; repeated dates would
      // make the table smaller.
      expect([revenue.hasDaily, revenue.daily.length, revenue.days.size]).toEqual([
        hasDaily,
        kept,
        kept,
      ]);
    });

    test('keeps the server order in the list; the later entry of a date wins in the table', () => {
      const revenue = decodeOverviewRevenue({
        daily: [
          { date: '2026-04-03', commission: 12345 },
          { date: '2026-04-01', commission: 1000 },
          { date: '2026-04-03', commission: 1 },
          { commission: 5 },
        ],
      });
      // The list does not merge repeated dates: both records of 3 April stay, along with the one
      // that has no date.
      expect(revenue.daily.map((d) => d.commission)).toEqual([12345, 1000, 1, 5]);
      expect(revenue.days.get('2026-04-03')?.commission).toBe(1);
      // A missing date is keyed by the text 'null', so such records share one entry.
      expect(revenue.days.get('null')?.commission).toBe(5);
      // Setting a Map key again keeps its first place, so 3 April still leads although its value
      // came from the third record.
      expect([...revenue.days.keys()]).toEqual(['2026-04-03', '2026-04-01', 'null']);
    });

    test.each([
      // An amount that is not a finite number is not yet confirmed, and a missing count not
      // yet counted: never 0.
      [{}, { date: 'null', commission: null, gross: null, orders: null, clicks: null }],
      [
        { date: '2026-04-01', commission: 0, gross: '1234.5', orders: 3, clicks: '40' },
        { date: '2026-04-01', commission: 0, gross: 1234.5, orders: '3', clicks: '40' },
      ],
      [
        { date: 20260401, commission: 'abc', gross: 'Infinity', orders: null },
        { date: '20260401', commission: null, gross: null, orders: null },
      ],
      [
        { commission: -300, gross: '', clicks: 1.5 },
        { commission: -300, gross: null, clicks: '1.5' },
      ],
      [
        { commission: true, gross: { value: 1 }, orders: [1] },
        { commission: null, gross: null, orders: '[1]' },
      ],
      [
        { commission: NaN, gross: ' 12 ' },
        { commission: null, gross: 12 },
      ],
    ])('day %j', (day, expected) => {
      // Amounts accept numeric text, even with spaces around it: ' 12 ' gives 12. Empty text gives
      // null, where a bare Number('') would give 0, and true does not pass as 1. Negative amounts
      // are kept. Counts are never parsed here, so a list such as [1] is simply written out as
      // '[1]'.
      expect(decodeOverviewRevenue({ daily: [day] }).daily[0]).toMatchObject(expected);
    });

    test.each([
      [{}, null],
      [{ totals: 'x' }, null],
      [{ totals: [13345] }, null],
      [{ totals: {} }, { commission: null }],
      [{ totals: { commission: '13345' } }, { commission: 13345 }],
      [{ totals: { commission: 'soon' } }, { commission: null }],
    ])('totals of %j', (block, totals) => {
      // Null means that there is no totals map at all; a map whose amount cannot be read still
      // gives a record, with a null commission inside.
      expect(decodeOverviewRevenue(block).totals).toEqual(totals);
    });

    // The two ends differ: a numeric start is turned into text, a numeric end becomes null. The
    // overview's revenueEnd nevertheless reads a numeric end of the same period as text.
    test.each([
      // [block, periodFrom, periodTo, complete, reportDate, freshness]
      [{ period: { from: '2026-03-05', to: '2026-04-03' } }, '2026-03-05', '2026-04-03'],
      [{ period: { from: 20260305, to: 20260403 } }, '20260305', null],
      [{ period: { from: null } }, null, null],
      [{ period: ['2026-03-05'] }, null, null],
    ])('period %j: from %j, to %j', (block, from, to) => {
      const revenue = decodeOverviewRevenue(block);
      expect([revenue.periodFrom, revenue.periodTo]).toEqual([from, to]);
    });

    test.each([
      [true, true],
      ['true', false],
      [1, false],
      [null, false],
    ])('complete %j counts as %p', (complete, expected) => {
      // Just the boolean true counts, so a truthy 1 or 'true' cannot mark a period as complete.
      expect(decodeOverviewRevenue({ complete }).complete).toBe(expected);
    });

    // Values outside the three known words, a different case included, fall back to 'unavailable',
    // so an unknown state is not shown as recent.
    test.each([
      ['recent', 'recent'],
      ['stale', 'stale'],
      ['unavailable', 'unavailable'],
      ['RECENT', 'unavailable'],
      [42, 'unavailable'],
      [null, 'unavailable'],
    ])('freshness %j reads %s', (freshness, expected) => {
      expect(decodeOverviewRevenue({ freshness }).freshness).toBe(expected);
    });

    test.each([
      ['2026-04-01', '2026-04-01'],
      [20260401, '20260401'],
      [null, null],
      [undefined, null],
    ])('report date %j reads %j', (reportDate, expected) => {
      // A numeric date is kept in its text form; null and an absent field both give null.
      expect(decodeOverviewRevenue({ report_date: reportDate }).reportDate).toBe(expected);
    });

    // A time needs a zone-aware text that names a real day. A number is refused even though it
    // could be read as milliseconds.
    test.each([
      ['2026-04-03T00:05:00Z', '2026-04-03T00:05:00.000Z'],
      ['2026-04-03T09:05:00+09:00', '2026-04-03T00:05:00.000Z'],
      ['2026-02-30T00:05:00Z', null],
      ['yesterday', null],
      [1775174700000, null],
      [null, null],
    ])('collected at %j is %j', (collectedAt, instant) => {
      const decoded = decodeOverviewRevenue({ collected_at: collectedAt }).collectedAt;
      // Compared as ISO text because toBe on two Date objects would test identity and not the
      // instant.
      expect(decoded ? decoded.toISOString() : null).toBe(instant);
    });
  });

  describe('publishing block', () => {
    // Each platform falls back on its own: a broken entry for one gives it two '0' texts and
    // leaves the other's counts alone. The text '2' passes as it came, and null reads '0'.
    test.each([
      [
        { platforms: { naver: { accounts: 3, active_accounts: 2 }, kakao: { accounts: 1 } } },
        '3',
        '2',
        '1',
        '0',
      ],
      [
        { platforms: { naver: 'x', kakao: { accounts: '2', active_accounts: null } } },
        '0',
        '0',
        '2',
        '0',
      ],
      [{ platforms: [] }, '0', '0', '0', '0'],
    ])('platforms of %j', (block, naver, naverActive, kakao, kakaoActive) => {
      const publishing = decodeOverviewPublishing(block);
      expect([
        publishing.naver.accounts,
        publishing.naver.activeAccounts,
        publishing.kakao.accounts,
        publishing.kakao.activeAccounts,
      ]).toEqual([naver, naverActive, kakao, kakaoActive]);
    });

    // Each total falls back separately to the field of the same name on the overview, and a null
    // in the block counts as missing: the third row takes 7 from outside. The block's own today
    // does not fall back, so in the second row it stays '0' while todayPublished reads '1'.
    test.each([
      // [overview, publishedTotal, todayPublished, the block's own today]
      [
        { publishing: { published_total: 120, today_published: 2 }, published_total: 7 },
        '120',
        '2',
        '2',
      ],
      [{ publishing: {}, published_total: 7, today_published: 1 }, '7', '1', '0'],
      [{ publishing: { published_total: null }, published_total: 7 }, '7', '0', '0'],
      [{ publishing: 'x', today_published: '3' }, '0', '3', '0'],
      [{ publishing: { published_total: '12' } }, '12', '0', '0'],
    ])('totals of %j fall back to the overview', (reply, total, today, blockToday) => {
      // The whole overview is decoded because the fallback values stand beside the publishing
      // block and not in it.
      const { publishing } = decodeOverview(reply);
      expect([
        publishing.publishedTotal,
        publishing.todayPublished,
        publishing.blockTodayPublished,
      ]).toEqual([total, today, blockToday]);
    });

    test.each([
      // A count that is not a finite number draws as 0 but is written as it came.
      [80, { value: 80, text: '80' }],
      ['80', { value: 0, text: '80' }],
      [null, { value: 0, text: '0' }],
      [Infinity, { value: 0, text: 'Infinity' }],
    ])('shopping total %j', (shoppingTotal, expected) => {
      // Infinity is a number but cannot be drawn, so its value is 0 while its text survives. A
      // null total is written '0', unlike a null count within a day, whose text stays null.
      expect(decodeOverviewPublishing({ shopping_total: shoppingTotal }).shoppingTotal).toEqual(
        expected,
      );
    });

    // The sign is not checked, so -1 comes through unchanged, while the text '4' is not parsed and
    // counts 0.
    test.each([
      [4, 4],
      ['4', 0],
      [-1, -1],
      [null, 0],
    ])('unassigned posts %j count %i', (unassigned, expected) => {
      expect(decodeOverviewPublishing({ unassigned_posts: unassigned }).unassignedPosts).toBe(
        expected,
      );
    });

    // A day must be a map inside a list: the lone map gives no days, and of the five entries in
    // the last row one remains.
    test.each([
      ['none', 0],
      [{ date: '2026-04-03' }, 0],
      [[null, 'x', 3, [], { date: '2026-04-03' }], 1],
    ])('daily %j keeps %i days', (daily, kept) => {
      expect(decodeOverviewPublishing({ daily }).days).toHaveLength(kept);
    });

    // An absent count has the value 0 for the bars and a null text, which keeps it apart from a
    // real 0 with the text '0'. Texts are not parsed into bar sizes: '5' draws as 0 but is written
    // '5'. Shopping and daily carry a text alone, so they are null when absent.
    test.each([
      [
        {},
        {
          date: null,
          total: { value: 0, text: null },
          naver: { value: 0, text: null },
          kakao: { value: 0, text: null },
          unknown: { value: 0, text: null },
          shopping: null,
          daily: null,
        },
      ],
      [
        { date: '2026-04-03', total: 5, naver: 3, kakao: 2, unknown: 0, shopping: 4, daily: 1 },
        {
          date: '2026-04-03',
          total: { value: 5, text: '5' },
          naver: { value: 3, text: '3' },
          kakao: { value: 2, text: '2' },
          unknown: { value: 0, text: '0' },
          shopping: '4',
          daily: '1',
        },
      ],
      [
        { date: 20260403, total: '5', naver: null, kakao: 1.5, unknown: true },
        {
          date: '20260403',
          total: { value: 0, text: '5' },
          naver: { value: 0, text: null },
          kakao: { value: 1.5, text: '1.5' },
          unknown: { value: 0, text: 'true' },
        },
      ],
    ])('day %j', (day, expected) => {
      expect(decodeOverviewPublishing({ daily: [day] }).days[0]).toMatchObject(expected);
    });
  });
});

describe('revenue day', () => {
  test.each([[null], ['not a map'], [[]], [{}]])('%j decodes to every default', (reply) => {
    // toEqual fixes the whole record, so a new field with a default has to be added here. Products
    // and accounts default to empty lists, but posts to null, which keeps an unsent list apart
    // from an empty one.
    expect(decodeRevenueDay(reply)).toEqual({
      summary: null,
      collectedAt: null,
      conversionRate: null,
      products: [],
      productsSkipped: false,
      productsCollected: false,
      detailsCollectedAt: null,
      accounts: [],
      accountsSkipped: false,
      invalidDetailRows: 0,
      publishing: null,
      posts: null,
    });
  });

  // Unlike the publishing counts of the overview, counts here are parsed from numeric text: '3'
  // gives the value 3. The comma in '1,000' makes it unreadable, so its value is 0 and its text is
  // kept. Negative counts pass. An empty summary map still gives a record, while a text or a list
  // gives null.
  test.each([
    ['x', null],
    [[1], null],
    [
      {},
      {
        commission: null,
        gross: null,
        orders: { value: 0, text: null },
        clicks: { value: 0, text: null },
      },
    ],
    [
      { commission: '12500', gross: 250000, orders: '3', clicks: 12 },
      {
        commission: 12500,
        gross: 250000,
        orders: { value: 3, text: '3' },
        clicks: { value: 12, text: '12' },
      },
    ],
    [
      { commission: 'n/a', gross: Infinity, orders: '1,000', clicks: -2 },
      {
        commission: null,
        gross: null,
        orders: { value: 0, text: '1,000' },
        clicks: { value: -2, text: '-2' },
      },
    ],
  ])('summary %j', (summary, expected) => {
    expect(decodeRevenueDay({ summary }).summary).toEqual(expected);
  });

  // A rate of 0 is a real rate and reads '0'; null is left for an absent one. Text that is not
  // numeric is handed on as it came.
  test.each([
    [undefined, null],
    [null, null],
    [0, '0'],
    [3.2, '3.2'],
    ['n/a', 'n/a'],
  ])('conversion rate %j reads %j', (rate, expected) => {
    expect(decodeRevenueDay({ conversion_rate: rate }).conversionRate).toBe(expected);
  });

  test.each([
    // [products, kept, skipped]
    ['none', 0, false],
    [{ name: 'a' }, 0, false],
    [[], 0, false],
    [[{ name: 'a' }, 'b', null, { name: 'c' }], 2, true],
  ])('products %j: %i kept, some skipped %p', (products, kept, skipped) => {
    const day = decodeRevenueDay({ products });
    // The flag is raised by entries dropped from a list. A value that is no list at all gives
    // nothing to skip, so it stays false.
    expect([day.products.length, day.productsSkipped]).toEqual([kept, skipped]);
  });

  // Negative quantities and commissions are kept, with quantity as number and text together. A
  // numeric name is turned into text, and an unreadable commission is null, so it cannot pass for
  // 0.
  test.each([
    [
      {},
      {
        name: null,
        category: null,
        quantity: { value: 0, text: null },
        commission: null,
        gross: null,
      },
    ],
    [
      { name: '텀블러', category: '주방', quantity: '-1', commission: -200, gross: '9900' },
      {
        name: '텀블러',
        category: '주방',
        quantity: { value: -1, text: '-1' },
        commission: -200,
        gross: 9900,
      },
    ],
    [
      { name: 7, quantity: 'many', commission: 'abc' },
      {
        name: '7',
        category: null,
        quantity: { value: 0, text: 'many' },
        commission: null,
        gross: null,
      },
    ],
  ])('product %j', (product, expected) => {
    expect(decodeRevenueDay({ products: [product] }).products[0]).toEqual(expected);
  });

  // The exact lower-case word is required; a truthy value or another case leaves the products
  // marked as not collected.
  test.each([
    ['collected', true],
    ['COLLECTED', false],
    ['pending', false],
    [true, false],
  ])('products status %j counts as collected: %p', (status, expected) => {
    expect(decodeRevenueDay({ products_status: status }).productsCollected).toBe(expected);
  });

  // Identification rests on the id being present and not on its being truthy: 0 identifies an
  // account, null does not. Commission is parsed from text, while clicks and orders are texts that
  // stay null when absent.
  test.each([
    // An account without id is unidentified even when it has a name.
    [{ account_name: '하늘' }, { identified: false, name: '하늘' }],
    [{ account_id: null, account_name: '하늘' }, { identified: false }],
    [{ account_id: 0 }, { identified: true, name: null }],
    [
      { account_id: 'a1', account_name: '하늘', platform: 'naver', commission: '500', clicks: 4 },
      {
        name: '하늘',
        platform: 'naver',
        commission: 500,
        gross: null,
        clicks: '4',
        orders: null,
      },
    ],
    [
      { account_id: 'a1', platform: 7, commission: Infinity },
      { platform: null, commission: null },
    ],
  ])('account %j', (account, expected) => {
    expect(decodeRevenueDay({ channels: [account] }).accounts[0]).toMatchObject(expected);
  });

  test('accounts that are not maps are left out and noted', () => {
    const day = decodeRevenueDay({ channels: [{ account_id: 1 }, 'x', 2] });
    // One map of three entries is kept, and the flag records that the list was longer than what is
    // shown.
    expect([day.accounts.length, day.accountsSkipped]).toEqual([1, true]);
  });

  test.each([
    [2, 2],
    ['3', 0],
    [null, 0],
    [NaN, 0],
  ])('invalid detail rows %j count %i', (rows, expected) => {
    // A number in text form is not parsed here, and NaN counts 0, so the result can be compared or
    // added without a further check.
    expect(decodeRevenueDay({ invalid_detail_rows: rows }).invalidDetailRows).toBe(expected);
  });

  // An empty map gives a record of three nulls, while a list or a text gives no record. Counts
  // become texts and are not summed: the total is what the reply sent.
  test.each([
    ['x', null],
    [[2, 1, 1], null],
    [{}, { total: null, naver: null, kakao: null }],
    [
      { total: 2, naver: '1', kakao: 1 },
      { total: '2', naver: '1', kakao: '1' },
    ],
  ])('publishing %j', (publishing, expected) => {
    expect(decodeRevenueDay({ publishing }).publishing).toEqual(expected);
  });

  test.each([
    [undefined, null],
    ['x', null],
    [{}, null],
    [{ items: 'x' }, null],
    [{ items: {} }, null],
    [{ items: [] }, []],
    [{ items: [1, { title: 'a' }, null] }, ['a']],
  ])('posts %j', (posts, titles) => {
    const decoded = decodeRevenueDay({ posts }).posts;
    // Titles stand in for whole posts, which is enough to show which entries survive. A posts
    // block without an items list gives null, an empty list gives [], and entries that are not
    // maps vanish without a flag.
    expect(decoded === null ? null : decoded.map((post) => post.title)).toEqual(titles);
  });

  test.each([
    ['2026-04-03T01:10:00Z', '2026-04-03T01:10:00.000Z'],
    ['not a time', null],
    [20260403, null],
  ])('collection times %j', (time, instant) => {
    // The same value goes into both time fields, so each row shows that they are read by the same
    // rule.
    const day = decodeRevenueDay({ collected_at: time, details_collected_at: time });
    expect([
      day.collectedAt?.toISOString() ?? null,
      day.detailsCollectedAt?.toISOString() ?? null,
    ]).toEqual([instant, instant]);
  });
});
