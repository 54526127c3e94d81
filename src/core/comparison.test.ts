/*
 * Checks how confirmed daily commission is picked, compared and worded in Korean. Test rows pass
 * through `decodeOverviewRevenue` first, so the list functions meet bad dates and amounts in the
 * form the decoder gives them. `compareAmounts` is tested on plain numbers, while `compareDays`
 * and `compareWeeks` start from a list and an end day and must arrive at the same kinds of result.
 * Throughout, an unreadable amount means "not confirmed yet" and must not be treated as 0. No
 * state is shared between tests beyond constant inputs.
 */
import {
  compareAmounts,
  compareDays,
  compareWeeks,
  type Comparison,
  latestConfirmedDay,
} from './comparison';
import type { DailyRevenue } from './decoders/overview';
import { decodeOverviewRevenue } from './decoders/overview';

/** Day records as the overview decoder makes them from the server's list. */
function days(...rows: [date: unknown, commission: unknown][]): DailyRevenue[] {
  // The `unknown` row types let a test send text, null or a number where the server should send
  // something else. `gross`, `orders` and `clicks` stay at 1 because the expectations here rest on
  // date and commission alone.
  return decodeOverviewRevenue({
    daily: rows.map(([date, commission]) => ({ date, commission, gross: 1, orders: 1, clicks: 1 })),
  }).daily;
}

// The newest date wins wherever it stands in the list, and a later record of the same date
// replaces the earlier one even when it is unreadable. So 50 on the 18th, 100 on the 19th and then
// 'NaN' for the 19th must give the 18th with 50, not the 19th with 100. Zero and negative amounts
// are confirmed amounts, so a truthiness or `> 0` check would break these rows.
describe('latestConfirmedDay', () => {
  test.each<[string, DailyRevenue[], { date: string; commission: number } | null]>([
    ['empty list', days(), null],
    [
      'oldest first',
      days(['2026-12-18', 100], ['2026-12-19', 200]),
      { date: '2026-12-19', commission: 200 },
    ],
    [
      'newest first',
      days(['2026-12-19', 200], ['2026-12-18', 100]),
      { date: '2026-12-19', commission: 200 },
    ],
    [
      'out of order across a month and a year',
      days(['2026-12-31', 5], ['2027-01-01', 7], ['2026-11-30', 9]),
      { date: '2027-01-01', commission: 7 },
    ],
    [
      'an unreadable newest amount is skipped, never read as 0',
      days(['2026-12-19', 'abc'], ['2026-12-18', 100], ['2026-12-20', null]),
      { date: '2026-12-18', commission: 100 },
    ],
    [
      'amounts sent as text',
      days(['2026-12-19', '1234.5']),
      { date: '2026-12-19', commission: 1234.5 },
    ],
    [
      'a confirmed 0 is a confirmed day',
      days(['2026-12-19', 0]),
      { date: '2026-12-19', commission: 0 },
    ],
    [
      'a negative day (returns) is confirmed too',
      days(['2026-12-19', -300], ['2026-12-18', 100]),
      { date: '2026-12-19', commission: -300 },
    ],
    [
      'a duplicate counts by its later record',
      days(['2026-12-19', 100], ['2026-12-19', 250]),
      { date: '2026-12-19', commission: 250 },
    ],
    [
      'a later unreadable duplicate unconfirms the day',
      days(['2026-12-18', 50], ['2026-12-19', 100], ['2026-12-19', 'NaN']),
      { date: '2026-12-18', commission: 50 },
    ],
    [
      'dates that are no day texts never count',
      days(['2026-13-01', 100], [20261219, 5], [null, 9]),
      null,
    ],
    ['nothing readable at all', days(['2026-12-19', ''], ['2026-12-18', 'Infinity']), null],
  ])('%s', (_name, daily, expected) => {
    // `toEqual` compares the whole result, so an additional defined field on the returned day
    // would fail these rows.
    expect(latestConfirmedDay(daily)).toEqual(expected);
  });
});

/**
 * The part of a comparison that the tables check. `difference`, `percent`, `note` and `subject`
 * are left to tests of their own.
 */
type Expect = Pick<Comparison, 'kind' | 'direction' | 'figures' | 'sentence'>;

/**
 * `base` is a bare noun that the sentences extend with a particle, as in 그제보다 or 그제와. `noCurrent`
 * and `noBase` are complete sentences, expected back unchanged as the result's `sentence`.
 */
const dayWords = {
  base: '그제',
  noCurrent: '어제 수익이 아직 확인 중이라 그제와 비교하지 않았어요',
  noBase: '그제 수익이 아직 확인 중이라 비교할 수 없어요',
};

// A missing current amount is reported ahead of a missing base: null against null gives
// `noCurrent`. NaN counts as missing, like null. A percentage needs a base above 0, so a base of 0
// or -500 gives `noPercent` with the difference still shown, whereas a negative current amount
// against a positive base keeps its percentage: from 1000 to -500 is -1500, or -150%.
describe('compareAmounts', () => {
  // Percentages under 10 show one fraction digit and larger ones none: 125 on 10000 is 1.25%,
  // shown as 1.3%, while 1234 on 10000 is 12.34%, shown as 12%. Direction follows the shown
  // figures, so a difference of 0.001 is `same` rather than `up`. The sign appears in `figures`
  // but not in `sentence`, where the verb carries it.
  test.each<[string, number | null, number | null, Expect]>([
    [
      'up',
      12000,
      10000,
      {
        kind: 'change',
        direction: 'up',
        figures: '+2,000원 · +20%',
        sentence: '그제보다 2,000원, 20% 늘었어요',
      },
    ],
    [
      'down',
      8000,
      10000,
      {
        kind: 'change',
        direction: 'down',
        figures: '-2,000원 · -20%',
        sentence: '그제보다 2,000원, 20% 줄었어요',
      },
    ],
    [
      'a small change keeps one fraction digit',
      10125,
      10000,
      {
        kind: 'change',
        direction: 'up',
        figures: '+125원 · +1.3%',
        sentence: '그제보다 125원, 1.3% 늘었어요',
      },
    ],
    [
      'from 10% up whole percents',
      11234,
      10000,
      {
        kind: 'change',
        direction: 'up',
        figures: '+1,234원 · +12%',
        sentence: '그제보다 1,234원, 12% 늘었어요',
      },
    ],
    [
      'more than double',
      35000,
      10000,
      {
        kind: 'change',
        direction: 'up',
        figures: '+25,000원 · +250%',
        sentence: '그제보다 25,000원, 250% 늘었어요',
      },
    ],
    [
      'the same',
      5000,
      5000,
      { kind: 'change', direction: 'same', figures: '0원 · 0%', sentence: '그제와 같아요' },
    ],
    [
      'a difference below the last shown digit is the same',
      5000.001,
      5000,
      { kind: 'change', direction: 'same', figures: '0원 · 0%', sentence: '그제와 같아요' },
    ],
    [
      'base 0: a sentence instead of a percentage',
      5000,
      0,
      {
        kind: 'noPercent',
        direction: 'up',
        figures: '+5,000원',
        sentence: '그제보다 5,000원 늘었어요. 그제 수익이 0원이라 비율은 셀 수 없어요',
      },
    ],
    [
      'base 0 and current 0',
      0,
      0,
      {
        kind: 'noPercent',
        direction: 'same',
        figures: '0원',
        sentence: '그제와 같아요. 그제 수익이 0원이라 비율은 셀 수 없어요',
      },
    ],
    [
      'negative base',
      1000,
      -500,
      {
        kind: 'noPercent',
        direction: 'up',
        figures: '+1,500원',
        sentence: '그제보다 1,500원 늘었어요. 그제 수익이 0원보다 적어 비율은 셀 수 없어요',
      },
    ],
    [
      'negative current against a positive base',
      -500,
      1000,
      {
        kind: 'change',
        direction: 'down',
        figures: '-1,500원 · -150%',
        sentence: '그제보다 1,500원, 150% 줄었어요',
      },
    ],
    [
      'missing base',
      5000,
      null,
      { kind: 'noBase', direction: null, figures: null, sentence: dayWords.noBase },
    ],
    [
      'unreadable base',
      5000,
      NaN,
      { kind: 'noBase', direction: null, figures: null, sentence: dayWords.noBase },
    ],
    [
      'current not confirmed',
      null,
      5000,
      { kind: 'noCurrent', direction: null, figures: null, sentence: dayWords.noCurrent },
    ],
    [
      'neither confirmed',
      null,
      null,
      { kind: 'noCurrent', direction: null, figures: null, sentence: dayWords.noCurrent },
    ],
  ])('%s', (_name, current, base, expected) => {
    expect(compareAmounts(current, base, dayWords)).toMatchObject(expected);
  });

  test('a subject leads the sentences that compare, not those that explain', () => {
    // A spread copy leaves `dayWords` without a subject for the last check of this test.
    const words = { ...dayWords, subject: '어제는' };
    expect(compareAmounts(6000, 5000, words).sentence).toBe(
      '어제는 그제보다 1,000원, 20% 늘었어요',
    );
    expect(compareAmounts(5000, 5000, words).sentence).toBe('어제는 그제와 같아요');
    expect(compareAmounts(5000, null, words).sentence).toBe(dayWords.noBase);
    // A subject that was not given comes back as null, not undefined.
    expect(compareAmounts(5000, 5000, dayWords).subject).toBeNull();
  });

  test('difference and percent are the raw figures, not rounded', () => {
    // The table expects 1.3% in the text for these same amounts; the field must keep 1.25, so
    // rounding belongs to the wording alone.
    expect(compareAmounts(10125, 10000, dayWords)).toMatchObject({
      difference: 125,
      percent: 1.25,
    });
    // With a base of 0 the percent is null instead of Infinity, and `note` holds the explanation
    // by itself, without the comparing sentence that precedes it in `sentence`.
    expect(compareAmounts(5000, 0, dayWords)).toMatchObject({
      difference: 5000,
      percent: null,
      note: '그제 수익이 0원이라 비율은 셀 수 없어요',
    });
    expect(compareAmounts(5000, 4000, dayWords).note).toBeNull();
  });
});

describe('compareDays', () => {
  // 2026-12-20 and 2026-12-13 are both Sundays, which is where 지난주 일요일 in the second row comes
  // from.
  const daily = days(
    ['2026-12-20', 12000],
    ['2026-12-19', 10000],
    ['2026-12-13', 15000],
    ['2026-12-14', 'abc'],
  );

  // The third column is the later day of the pair; the base is found by stepping back one or seven
  // calendar days, not by taking a neighbour in the list. In the duplicated row the 20th ends as
  // 1000 and the 19th as 2000, hence -1,000 and -50%. A base day absent from the list reads the
  // same as one with an unreadable amount.
  test.each<[string, DailyRevenue[], string, 'dayBefore' | 'weekBefore', Expect | null]>([
    [
      'yesterday against the day before',
      daily,
      '2026-12-20',
      'dayBefore',
      {
        kind: 'change',
        direction: 'up',
        figures: '+2,000원 · +20%',
        sentence: '그제보다 2,000원, 20% 늘었어요',
      },
    ],
    [
      'the same weekday a week earlier, named by its weekday',
      daily,
      '2026-12-20',
      'weekBefore',
      {
        kind: 'change',
        direction: 'down',
        figures: '-3,000원 · -20%',
        sentence: '지난주 일요일보다 3,000원, 20% 줄었어요',
      },
    ],
    [
      'a base with an unreadable amount is not confirmed',
      days(['2026-12-21', 100], ['2026-12-14', 'abc']),
      '2026-12-21',
      'weekBefore',
      {
        kind: 'noBase',
        direction: null,
        figures: null,
        sentence: '지난주 월요일 수익이 아직 확인 중이라 비교할 수 없어요',
      },
    ],
    [
      'a base day absent from the list',
      days(['2026-12-20', 100]),
      '2026-12-20',
      'dayBefore',
      {
        kind: 'noBase',
        direction: null,
        figures: null,
        sentence: '그제 수익이 아직 확인 중이라 비교할 수 없어요',
      },
    ],
    [
      'yesterday not confirmed',
      days(['2026-12-19', 100]),
      '2026-12-20',
      'dayBefore',
      {
        kind: 'noCurrent',
        direction: null,
        figures: null,
        sentence: '어제 수익이 아직 확인 중이라 그제와 비교하지 않았어요',
      },
    ],
    [
      'out of order and duplicated: the later record of a date counts',
      days(['2026-12-19', 1], ['2026-12-20', 3000], ['2026-12-19', 2000], ['2026-12-20', 1000]),
      '2026-12-20',
      'dayBefore',
      {
        kind: 'change',
        direction: 'down',
        figures: '-1,000원 · -50%',
        sentence: '그제보다 1,000원, 50% 줄었어요',
      },
    ],
    [
      'across the turn of a month',
      days(['2027-03-01', 300], ['2027-02-28', 200]),
      '2027-03-01',
      'dayBefore',
      {
        kind: 'change',
        direction: 'up',
        figures: '+100원 · +50%',
        sentence: '그제보다 100원, 50% 늘었어요',
      },
    ],
    ['an end that is not a day', daily, 'null', 'dayBefore', null],
  ])('%s', (_name, list, day, against, expected) => {
    const result = compareDays(list, day, against);
    // `toMatchObject` does not accept null as its expectation, so rows without a result need their
    // own check.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});

// Each week is compared by its sum, and one unconfirmed day withholds the figures of the whole
// comparison, since a partial sum would look like a fall in revenue.
describe('compareWeeks', () => {
  /** Fourteen days ending 2026-12-20: the last seven at `recent` each, the seven before at `before`. */
  function fortnight(recent: unknown, before: unknown): [string, unknown][] {
    return Array.from({ length: 14 }, (_, i) => {
      // Without the padding, the last three dates would read 2026-12-9 to 2026-12-7 and not be in
      // the two-digit form the other dates use.
      const day = String(20 - i).padStart(2, '0');
      // Indexes 0 to 6 are the 20th back to the 14th, and 7 to 13 are the 13th back to the 7th.
      return [`2026-12-${day}`, i < 7 ? recent : before];
    });
  }

  // Seven days at 1100 against seven at 1000 is 7700 against 7000: +700 and +10%. A week with some
  // days missing gives `noBase` or `noCurrent`, but a week with no records at all gives null,
  // meaning there is nothing to show. The 'abc' row is appended after a good record for the 19th
  // and must override it.
  test.each<[string, DailyRevenue[], Expect | null]>([
    [
      'up',
      days(...fortnight(1100, 1000)),
      {
        kind: 'change',
        direction: 'up',
        figures: '+700원 · +10%',
        sentence: '최근 7일은 그전 7일보다 700원, 10% 늘었어요',
      },
    ],
    [
      'newest first or shuffled, the same sums',
      days(...fortnight(900, 1000).reverse()),
      {
        kind: 'change',
        direction: 'down',
        figures: '-700원 · -10%',
        sentence: '최근 7일은 그전 7일보다 700원, 10% 줄었어요',
      },
    ],
    [
      'a day still unconfirmed in the week before: no figures',
      days(...fortnight(1000, 1000).filter(([d]) => d !== '2026-12-10')),
      {
        kind: 'noBase',
        direction: null,
        figures: null,
        sentence: '그전 7일 중 아직 확인 중인 날이 있어 비교할 수 없어요',
      },
    ],
    [
      'an unreadable amount in the last week: never added as 0',
      days(...fortnight(1000, 1000), ['2026-12-19', 'abc']),
      {
        kind: 'noCurrent',
        direction: null,
        figures: null,
        sentence: '최근 7일 중 아직 확인 중인 날이 있어 그전 7일과 비교하지 않았어요',
      },
    ],
    [
      'a week before that earned nothing',
      days(...fortnight(100, 0)),
      {
        kind: 'noPercent',
        direction: 'up',
        figures: '+700원',
        sentence:
          '최근 7일은 그전 7일보다 700원 늘었어요. 그전 7일 수익이 0원이라 비율은 셀 수 없어요',
      },
    ],
    ['a list that does not reach the week before', days(...fortnight(100, 100).slice(0, 7)), null],
    ['a list with nothing in the last week', days(...fortnight(100, 100).slice(7)), null],
    ['an empty list', days(), null],
  ])('%s', (_name, list, expected) => {
    const result = compareWeeks(list, '2026-12-20');
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  test('days older than the two weeks do not count', () => {
    // The 6th is the day just before the two weeks begin, so a window one day too long would pull
    // 999999 into the earlier sum.
    const list = days(...fortnight(1100, 1000), ['2026-12-06', 999999]);
    expect(compareWeeks(list, '2026-12-20')?.difference).toBe(700);
  });

  test('an end that is not a day compares nothing', () => {
    // The list covers both weeks in full, so the slashes in the end day are the reason for null
    // here.
    expect(compareWeeks(days(...fortnight(1, 1)), '2026/12/20')).toBeNull();
  });
});
