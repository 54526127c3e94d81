/*
 * Checks how a decoded overview becomes the widget's figures and how a stored model is read back.
 * Small day lists go through the real decoder into widgetModel with a fixed reading time, so the
 * expected texts stay the same on every run. The stored-text cases reuse a model built the same
 * way.
 */
import { decodeOverview } from './decoders/overview';
import { parseWidgetFigures, widgetModel } from './widget_model';

type Day = { date: string; commission: number | string | null };

function overview(end: string, daily: Day[]) {
  return decodeOverview({ revenue_end_date: end, revenue: { daily } });
}

// 00:50 in Korea on the 21st.
const READ_AT = new Date('2026-12-20T15:50:00Z');

/**
 * The last amount falls on day `end` and the others on the days before it: two amounts with `end`
 * 20 give the 19th and the 20th. The range must stay inside December, as nothing carries over to
 * another month.
 */
const week = (amounts: (number | null)[], end = 20): Day[] =>
  amounts.map((commission, i) => ({
    date: `2026-12-${String(end - amounts.length + 1 + i).padStart(2, '0')}`,
    commission,
  }));

describe('widgetModel', () => {
  // In the first row 12,000 against 10,000 the day before is +2,000, and 2,000 / 10,000 is +20%.
  // In the second, the 20th is pending, so the 19th's 9,000 moves to `latest` and there is no
  // difference to show.
  it.each([
    {
      state: 'yesterday confirmed',
      daily: week([1, 2, 3, 4, 5, 10_000, 12_000]),
      amount: '12,000원',
      latest: null,
      figures: '+2,000원 · +20%',
    },
    {
      state: 'yesterday pending, an earlier day confirmed',
      daily: week([1, 2, 3, 4, 5, 9_000, null]),
      amount: '아직 확인 중',
      latest: { date: '2026-12-19', amount: '9,000원' },
      figures: null,
    },
    {
      state: 'nothing confirmed yet',
      daily: week([null, null]),
      amount: '아직 확인 중',
      latest: null,
      figures: null,
    },
  ])('$state', ({ daily, amount, latest, figures }) => {
    const model = widgetModel(overview('2026-12-20', daily), READ_AT);
    expect(model).toMatchObject({ kind: 'figures', amount, latest, offline: false });
    expect(model.readAt).toBe('00:50 기준');
    expect(model.comparison?.figures ?? null).toBe(figures);
    // Never a made-up 0 for a day that is not confirmed.
    expect(model.amount).not.toBe('0원');
  });

  it('draws seven days up to yesterday, a missing or pending day as a gap', () => {
    const model = widgetModel(
      overview('2026-12-20', [
        { date: '2026-12-20', commission: 700 },
        { date: '2026-12-18', commission: null },
        { date: '2026-12-15', commission: 200 },
      ]),
      READ_AT,
    );
    // Seven days ending on the 20th start at 20 - 6 = 14, whatever days the list holds.
    expect(model.line.map((p) => p.date)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    expect(model.line.map((p) => p.commission)).toEqual([null, 200, null, null, null, null, 700]);
  });

  it('takes the newest day texts when the overview names no end day', () => {
    const model = widgetModel(
      overview('', [
        { date: '2026-12-03', commission: 3 },
        { date: 'soon', commission: 9 },
        { date: '2026-12-01', commission: 1 },
      ]),
      READ_AT,
    );
    // With no day to count back from, the listed days are sorted and kept without filling gaps, so
    // two points remain; `soon` is dropped because it is not a day text.
    expect(model.line).toEqual([
      { date: '2026-12-01', commission: 1 },
      { date: '2026-12-03', commission: 3 },
    ]);
    expect(model.comparison).toBeNull();
  });
});

describe('parseWidgetFigures', () => {
  // Built while the tests are being collected, because the table below needs it both as input and
  // as the expected result.
  const stored = widgetModel(overview('2026-12-20', week([1, 2])), READ_AT);

  it.each([
    ['a stored model', JSON.stringify(stored), stored],
    ['nothing stored', null, null],
    ['broken text', '{"kind":', null],
    ['another shape', JSON.stringify({ kind: 'figures', amount: 5 }), null],
    ['a signed-out model', JSON.stringify({ kind: 'signedOut', message: 'x' }), null],
  ])('%s', (_, text, expected) => {
    expect(parseWidgetFigures(text)).toEqual(expected);
  });
});
