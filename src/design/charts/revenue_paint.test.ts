/*
 * Tests the path from decoded revenue days to draw commands: building calendar points, picking a
 * day from an x position, shortening amounts for labels, and painting. Fixtures pass through the
 * real decoder, so the point tests cover its handling of odd rows too. The painting tests mostly
 * use a 400 by 180 canvas, whose plot runs from 52 to 384 across and from 16 to 152 down. Many
 * checks pick commands by index, so the order of drawing is part of what they fix.
 */
import { decodeOverviewRevenue } from '@/core/decoders/overview';

import type { DrawCommand } from './canvas';
import {
  choose,
  compact,
  revenuePaint,
  RevenuePainter,
  type RevenuePoint,
  revenuePoints,
  type RevenueScheme,
} from './revenue_paint';

/**
 * Fixed hex colours let the tests check derived ones: #44474F becomes rgba(68, 71, 79, ...) and
 * #087B59 becomes rgba(8, 123, 89, ...).
 */
const scheme: RevenueScheme = {
  primary: '#087B59',
  error: '#BA1A1A',
  outlineVariant: '#C4C6D0',
  onSurfaceVariant: '#44474F',
  surface: '#FFFFFF',
};

type Kind = DrawCommand['kind'];
/**
 * Narrows the type and keeps the drawing order, so an index into the result means the nth command
 * of that kind.
 */
const ofKind = <K extends Kind>(cmds: DrawCommand[], kind: K) =>
  cmds.filter((c): c is Extract<DrawCommand, { kind: K }> => c.kind === kind);
const texts = (cmds: DrawCommand[]) => ofKind(cmds, 'text').map((t) => t.text);

/** The revenue block's days, decoded from a `daily` list as the overview brings it. */
const table = (daily: unknown[]) => decodeOverviewRevenue({ daily }).days;

/**
 * Takes a zero-based index: day(0) is 2026-04-01. April has 30 days, so lists passed to pts must
 * not exceed 30 values.
 */
const day = (i: number) => `2026-04-${String(i + 1).padStart(2, '0')}`;
/** Points for 2026-04-01 onwards, one per value; null leaves the day out of the document. */
const pts = (values: (number | null)[]): RevenuePoint[] =>
  revenuePoints(
    table(values.flatMap((v, i) => (v === null ? [] : [{ date: day(i), commission: v }]))),
    day(values.length - 1),
    values.length,
    'commission',
  );

describe('revenuePoints', () => {
  // The rows cover a day before the range, a zero, unreadable text, a repeated date, a non-finite
  // amount and an entry that is no object.
  const daily = [
    { date: '2026-03-20', commission: 1 },
    { date: '2026-03-29', commission: 0, gross: '1234.5' },
    { date: '2026-03-30', commission: 'abc' },
    { date: '2026-04-01', commission: -300 },
    { date: '2026-04-01', commission: 500 },
    { date: '2026-04-03', commission: 'Infinity' },
    'not a day',
  ];

  it('runs oldest first to the end day, one point per calendar day', () => {
    // Seven days ending on 04-03 start on 03-28, so 03-20 drops out. Zero stays a value while
    // unreadable amounts become null, and of the two rows for 04-01 the later one, 500, is
    // expected.
    expect(revenuePoints(table(daily), '2026-04-03', 7, 'commission')).toEqual([
      { date: '2026-03-28', value: null },
      { date: '2026-03-29', value: 0 },
      { date: '2026-03-30', value: null },
      { date: '2026-03-31', value: null },
      { date: '2026-04-01', value: 500 },
      { date: '2026-04-02', value: null },
      { date: '2026-04-03', value: null },
    ]);
  });

  it('reads the chosen series and parses numeric texts', () => {
    const gross = revenuePoints(table(daily), '2026-04-03', 7, 'gross');
    expect(gross[1]).toEqual({ date: '2026-03-29', value: 1234.5 });
    // Days that carry no gross amount must stay null and not turn into 0.
    expect(gross.filter((p) => p.value !== null)).toHaveLength(1);
  });

  it('keeps negative amounts', () => {
    const points = revenuePoints(
      table([{ date: '2026-04-03', commission: -2000 }]),
      '2026-04-03',
      1,
      'x',
    );
    // A metric name that matches no series gives null and does not fall back to commission.
    expect(points).toEqual([{ date: '2026-04-03', value: null }]);
    expect(
      revenuePoints(
        table([{ date: '2026-04-03', commission: -2000 }]),
        '2026-04-03',
        1,
        'commission',
      ),
    ).toEqual([{ date: '2026-04-03', value: -2000 }]);
  });

  // Times with an offset count by their UTC day: 02:00 at +09:00 is 17:00 the day before, and
  // 23:30 at -02:00 is 01:30 the day after. A time without an offset keeps its written date.
  it.each([
    ['2026-04-03', '2026-04-03'],
    ['2026-04-03T02:00:00+09:00', '2026-04-02'],
    ['2026-04-03T23:30:00Z', '2026-04-03'],
    ['2026-04-03T23:30:00-02:00', '2026-04-04'],
    ['2026-04-03T23:30:00', '2026-04-03'],
    ['2026-03-01', '2026-03-01'],
  ])('end date %s ends on %s', (end, last) => {
    const points = revenuePoints(table([]), end, 30, 'commission');
    // An empty table still gives the full range, because the points come from the calendar and not
    // from the rows.
    expect(points).toHaveLength(30);
    expect(points[29]!.date).toBe(last);
  });

  it('crosses month and leap-day boundaries by calendar days', () => {
    expect(revenuePoints(table([]), '2024-03-01', 2, 'commission').map((p) => p.date)).toEqual([
      '2024-02-29',
      '2024-03-01',
    ]);
  });

  // 2026-02-30 must not roll over into March, and a number is refused even when its digits
  // resemble a date.
  it.each([['yesterday'], [''], ['2026-02-30'], [null], [20260403]])(
    'an end date %p that is no date gives no points',
    (end) => {
      // Uses the filled table, so the empty result is due to the end date and not to missing rows.
      expect(revenuePoints(table(daily), end, 30, 'commission')).toEqual([]);
    },
  );

  it('gives no points for a range below one day', () => {
    expect(revenuePoints(table(daily), '2026-04-03', 0, 'commission')).toEqual([]);
  });
});

describe('choose', () => {
  // Positions outside the plot go to the nearest end. Halfway between two days rounds up: 10.5
  // steps of 11.45 are just over 10.5 real steps of 332 / 29, which picks 11.
  it.each([
    [52, 0],
    [384, 29],
    [0, 0],
    [500, 29],
    // plot 332 wide, 29 steps: one step is 11.45 units
    [52 + 11.45 * 10, 10],
    [52 + 11.45 * 10.5, 11],
  ])('x = %p on a 400-wide chart of 30 days picks %p', (x, index) => {
    expect(choose(x, 30, 400)).toBe(index);
  });

  it('does nothing with fewer than two points', () => {
    // A single point leaves no step to measure by; null tells the chart to keep its selection.
    expect(choose(100, 1, 400)).toBeNull();
    expect(choose(100, 0, 400)).toBeNull();
  });

  it('stays inside the list on a chart narrower than its margins', () => {
    // The side margins of 52 and 16 exceed the width of 40, so the plot has no positive width, yet
    // the index must remain within 0 to 6.
    expect(choose(60, 7, 40)).toBe(6);
  });
});

describe('compact', () => {
  // The unit is chosen before rounding, so 9999 reads 10.0천 and not 1.0만. Size is judged without
  // the sign. Amounts below 1 keep one decimal, zero has none, and 1.15 reads 1.
  it.each([
    [12345, '1.2만'],
    [150000, '15.0만'],
    [-12345, '-1.2만'],
    [1500, '1.5천'],
    [9999, '10.0천'],
    [0.575, '0.6'],
    [0, '0'],
    [1.15, '1'],
    [575.4, '575'],
    [-3500, '-3.5천'],
  ])('%p reads %p', (v, label) => {
    expect(compact(v)).toBe(label);
  });
});

describe('revenuePaint', () => {
  const size = { width: 400, height: 180 };
  // Selects the last point unless told otherwise; for an empty list that default would be -1, so
  // the empty case passes 0 itself.
  const paint = (points: RevenuePoint[], selectedIndex = points.length - 1, width = 400) =>
    revenuePaint({ points, selectedIndex, scheme }, { width, height: 180 });

  it('labels the grid with the padded range', () => {
    const cmds = paint(pts([0, 5000, 12345]));
    // The range gets 15% of its span as padding: 12345 * 1.15 is about 14197, read as 1.4만, with
    // half of it, 7.1천, in the middle. The bottom stays at 0 because no value is negative.
    expect(texts(cmds).slice(0, 3)).toEqual(['0', '7.1천', '1.4만']);
    const grid = ofKind(cmds, 'line').slice(0, 3);
    // bottom line on the plot's bottom edge, top line on its top edge
    expect(grid.map((l) => l.y1)).toEqual([152, 84, 16]);
    expect(
      grid.every((l) => l.x1 === 52 && l.x2 === 384 && l.color === scheme.outlineVariant),
    ).toBe(true);
    const labels = ofKind(cmds, 'text').slice(0, 3);
    expect(labels.every((t) => t.x === 44 && t.anchor === 'end' && t.size === 10)).toBe(true);
    expect(labels[0]!.y).toBe(146);
    // no zero line when nothing is below zero
    expect(ofKind(cmds, 'line')).toHaveLength(4); // grid + selection guide
  });

  it('draws the zero line and the error colour below zero', () => {
    const cmds = paint(pts([-2000, 8000]), 1);
    // The span of 10000 adds 1500 at both ends here, giving -3500 and 9500 with 3000 halfway.
    expect(texts(cmds).slice(0, 3)).toEqual(['-3.5천', '3.0천', '9.5천']);
    const lines = ofKind(cmds, 'line');
    // T = 9500, B = -3500: zero sits 3500/13000 of the way up the 136-unit plot
    const y0 = 152 - (3500 / 13000) * 136;
    // The zero line follows the three grid lines and comes before the selection guide.
    const zero = lines[3]!;
    expect(zero.y1).toBeCloseTo(y0);
    expect(zero.color).toBe('rgba(68, 71, 79, 0.5)');
    const dots = ofKind(cmds, 'circle');
    expect(dots[0]).toMatchObject({ r: 2.6, fill: scheme.error });
    expect(dots[1]).toMatchObject({ r: 5, fill: scheme.primary });
    // the area closes on the zero level
    const area = ofKind(cmds, 'path').find((p) => p.fillGradient)!;
    // The pattern holds y0 with its full digits, so the path must carry the unrounded coordinate.
    expect(area.d).toMatch(new RegExp(`L384 ${y0} L52 ${y0} Z$`));
  });

  it('draws nothing on a canvas narrower than 80 or without points', () => {
    expect(paint(pts([1, 2, 3]), 2, 79)).toEqual([]);
    expect(paint([], 0)).toEqual([]);
    // A width of 80 is the smallest that draws, leaving a plot 12 units wide.
    const narrow = paint(pts([1, 2, 3]), 2, 80);
    expect(ofKind(narrow, 'line')[0]).toMatchObject({ x1: 52, x2: 64 });
  });

  it('breaks the line at an unconfirmed day into two runs with their own areas', () => {
    const cmds = paint(pts([100, 200, 300, null, 500, 600, 700]), 3);
    const strokes = ofKind(cmds, 'path').filter((p) => p.stroke);
    const areas = ofKind(cmds, 'path').filter((p) => p.fillGradient);
    expect(strokes).toHaveLength(2);
    expect(areas).toHaveLength(2);
    // Separate gradients mean a run's fill does not reuse the id of the other.
    expect(new Set(areas.map((a) => a.fillGradient)).size).toBe(2);
    // Reads the x after each M or L, which is enough to see which days a stroke joins.
    const xs = (d: string) => [...d.matchAll(/[ML](\S+) /g)].map((m) => Number(m[1]));
    // 7 days over a 332-unit plot: day k sits at 52 + 332k/6
    const dayX = (k: number) => 52 + (332 * k) / 6;
    expect(xs(strokes[0]!.d)).toEqual([dayX(0), dayX(1), dayX(2)]);
    expect(xs(strokes[1]!.d)).toEqual([dayX(4), dayX(5), dayX(6)]);
    expect(strokes[0]).toMatchObject({ strokeWidth: 2.6, cap: 'round', join: 'round' });
    // six dots, none at day 4 and no ring for the unconfirmed selected day
    const dots = ofKind(cmds, 'circle');
    expect(dots).toHaveLength(6);
    expect(dots.some((c) => c.cx === dayX(3))).toBe(false);
    // Three lines are the grid alone: the selected day is unconfirmed, so it gets no guide.
    expect(ofKind(cmds, 'line')).toHaveLength(3);
    const gradient = ofKind(cmds, 'linearGradient')[0]!;
    expect(gradient).toMatchObject({ y1: 16, y2: 152 });
    expect(gradient.stops.map((s) => s.opacity)).toEqual([0.2, 0.01]);
  });

  it('keeps only the dot of a confirmed day between unconfirmed ones', () => {
    const cmds = paint(pts([null, 40, null]), 0);
    // A run of one day has nothing to join, so neither a stroke nor an area is drawn.
    expect(ofKind(cmds, 'path')).toHaveLength(0);
    expect(ofKind(cmds, 'circle')).toHaveLength(1);
  });

  it('rings the selected day with a guide', () => {
    const cmds = paint(pts([100, 200, 300]), 1);
    // With no negative value there is no zero line, so index 3 is the guide. The middle of three
    // days sits at 52 + 332 / 2 = 218.
    const guide = ofKind(cmds, 'line')[3]!;
    expect(guide).toMatchObject({ x1: 218, x2: 218, y1: 16, y2: 152 });
    expect(guide.color).toBe('rgba(8, 123, 89, 0.25)');
    // Index 2 follows the dots of days 0 and 1, so the small surface-coloured disc is drawn over
    // the selected day's own dot and forms the ring.
    expect(ofKind(cmds, 'circle')[2]).toMatchObject({ cx: 218, r: 3, fill: scheme.surface });
  });

  it('writes the dates and the empty sentence when no day is confirmed', () => {
    const points = revenuePoints(table([]), '2026-04-03', 7, 'commission');
    const cmds = paint(points, 6);
    // Without amounts the top is taken as 1 and padded to 1.15. It reads 1, and its half, 0.575,
    // reads 0.6.
    expect(texts(cmds)).toEqual(['0', '0.6', '1', '03/28', '04/03', '아직 확인된 수익이 없어요']);
    const [first, last, sentence] = ofKind(cmds, 'text').slice(3);
    expect(first).toMatchObject({ x: 52, y: 162, anchor: 'start' });
    expect(last).toMatchObject({ x: 384, y: 162, anchor: 'end' });
    expect(sentence).toMatchObject({ x: 60, y: 78 });
    expect(ofKind(cmds, 'circle')).toHaveLength(0);
  });

  it('puts all-zero days on the bottom edge without the empty sentence', () => {
    const cmds = paint(pts([0, 0, 0]));
    // Zeros are confirmed amounts: the scale matches the empty case, but dots appear and the
    // sentence does not.
    expect(texts(cmds)).toEqual(['0', '0.6', '1', '04/01', '04/03']);
    expect(ofKind(cmds, 'circle').every((c) => c.cy === 152)).toBe(true);
  });

  it('repaints only when something drawn changes', () => {
    const a = new RevenuePainter(pts([1, null, 3]), 2, scheme);
    // Points and scheme are fresh copies, so equality must go by content. The chart depends on
    // this, as it builds a new painter on each render.
    expect(new RevenuePainter(pts([1, null, 3]), 2, { ...scheme }).shouldRepaint(a)).toBe(false);
    expect(new RevenuePainter(pts([1, null, 3]), 1, scheme).shouldRepaint(a)).toBe(true);
    // Turning null into 0 changes the drawing, since the day gains a dot and joins the line.
    expect(new RevenuePainter(pts([1, 0, 3]), 2, scheme).shouldRepaint(a)).toBe(true);
    expect(
      new RevenuePainter(pts([1, null, 3]), 2, { ...scheme, primary: '#245DBB' }).shouldRepaint(a),
    ).toBe(true);
    // The painter must draw exactly what the plain function draws for the same input.
    expect(a.paint(size)).toEqual(
      revenuePaint({ points: a.points, selectedIndex: 2, scheme }, size),
    );
  });
});
