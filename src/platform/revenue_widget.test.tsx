/*
 * Checks what the widget draws without a launcher. The tree helper calls the component functions
 * itself until it meets the library's elements, passes their props through the library's
 * converter, and leaves plain nodes that the tests search for texts, tap actions, colours and
 * labels. The sample models feed revenueWidgetViews, whose light and dark trees must carry the
 * same texts. linePath is tested directly, with small numbers whose coordinates can be worked out
 * by hand.
 */
import type React from 'react';

import {
  signedOutWidget,
  unavailableWidget,
  type WidgetFigures,
  type WidgetModel,
} from '../core/widget_model';
import { linePath, revenueWidgetViews } from './revenue_widget';

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: Node[];
}

type Element = React.ReactElement<Record<string, unknown>, React.JSXElementConstructor<unknown>>;
/**
 * The library's elements are told from our components by __name__, which our functions do not set;
 * convertProps may be missing, so it is called optionally.
 */
type Primitive = { __name__?: string; convertProps?: (props: unknown) => unknown };

/** The tree the launcher gets: our functions called down to the library's own elements. */
function tree(element: Element): Node {
  let current = element;
  // Calls the component outside React, so a hook in the drawing would fail here.
  while (!(current.type as Primitive).__name__) {
    current = (current.type as (props: unknown) => Element)(current.props);
  }
  const { children, ...props } = current.props;
  // What the library hands the launcher: a colour or size it cannot convert throws here.
  expect(() => (current.type as Primitive).convertProps?.(props)).not.toThrow();
  // Children may be one element, a list, or a list holding another list; flattening evens these
  // out, and the filter below drops the null left by an absent latest day.
  const list = ([] as unknown[]).concat(children ?? []).flat(2);
  return {
    type: (current.type as Primitive).__name__!,
    props,
    children: list.filter((c): c is Element => !!c && typeof c === 'object').map(tree),
  };
}

/**
 * Parent first, then children in order, so texts come out in drawing order.
 */
const all = (node: Node): Node[] => [node, ...node.children.flatMap(all)];
const texts = (node: Node) =>
  all(node)
    .filter((n) => n.type === 'TextWidget')
    .map((n) => n.props.text);

const figures: WidgetFigures = {
  kind: 'figures',
  amount: '12,000원',
  latest: null,
  comparison: {
    figures: '+2,000원 · +20%',
    sentence: '그제보다 2,000원, 20% 늘었어요',
    direction: 'up',
  },
  line: [
    { date: '2026-12-18', commission: 9_000 },
    { date: '2026-12-19', commission: 10_000 },
    { date: '2026-12-20', commission: 12_000 },
  ],
  readAt: '00:50 기준',
  offline: false,
};

/**
 * With no comparison figures the widget falls back to the sentence, and the latest confirmed day
 * gets a text of its own.
 */
const pending: WidgetFigures = {
  ...figures,
  amount: '아직 확인 중',
  latest: { date: '2026-12-19', amount: '10,000원' },
  comparison: {
    figures: null,
    sentence: '어제 수익이 아직 확인 중이라 그제와 비교하지 않았어요',
    direction: null,
  },
};

describe('the widget tree', () => {
  it.each<[string, WidgetModel, string[]]>([
    ['figures', figures, ['어제 번 수익', '00:50 기준', '12,000원', '그제보다 +2,000원 · +20%']],
    [
      'pending',
      pending,
      [
        '어제 번 수익',
        '00:50 기준',
        '아직 확인 중',
        '최근 확인 2026-12-19 · 10,000원',
        '어제 수익이 아직 확인 중이라 그제와 비교하지 않았어요',
      ],
    ],
    [
      'offline',
      { ...figures, offline: true },
      ['어제 번 수익', '00:50 기준 · 오프라인', '12,000원', '그제보다 +2,000원 · +20%'],
    ],
    ['signed out', signedOutWidget, ['어제 번 수익', '로그인하면 어제 번 수익이 여기에 보여요.']],
    [
      'unavailable',
      unavailableWidget,
      ['어제 번 수익', '수익을 불러오지 못했어요. 앱을 열어 확인해 주세요.'],
    ],
  ])('%s', (_, model, expected) => {
    for (const view of Object.values(revenueWidgetViews(model))) {
      const root = tree(view as Element);
      expect(texts(root)).toEqual(expected);
      // A tap anywhere else opens the app on home.
      expect(root.props.clickAction).toBe('OPEN_APP');
    }
  });

  it('opens a day from its place on the line', () => {
    const root = tree(revenueWidgetViews(figures).light as Element);
    // The filter leaves out the root, whose action is OPEN_APP, so one link per day remains, in
    // the order of the line.
    const days = all(root).filter((n) => n.props.clickAction === 'OPEN_URI');
    expect(days.map((n) => n.props.clickActionData)).toEqual([
      { uri: 'vantiro://days/2026-12-18' },
      { uri: 'vantiro://days/2026-12-19' },
      { uri: 'vantiro://days/2026-12-20' },
    ]);
  });

  it('follows the system scheme with a light and a dark drawing', () => {
    const { light, dark } = revenueWidgetViews(figures);
    const surface = (view: Element) => tree(view).props.style as { backgroundColor: string };
    expect(surface(light as Element).backgroundColor).not.toBe(
      surface(dark as Element).backgroundColor,
    );
  });

  it('speaks the figures and the comparison as one label', () => {
    const root = tree(revenueWidgetViews(pending).light as Element);
    // The label words the latest day differently from the drawn text, so it needs its own check.
    expect(root.props.accessibilityLabel).toBe(
      '어제 번 수익, 아직 확인 중, 최근 확인된 날 2026-12-19 10,000원, 어제 수익이 아직 확인 중이라 그제와 비교하지 않았어요, 00:50 기준',
    );
  });
});

describe('linePath', () => {
  // At height 48 the line runs between y 44 and y 4: for 1, 2, 3 the ratios 0, 0.5 and 1 give 44,
  // 24 and 4.
  it.each([
    ['a rising line', [1, 2, 3], 'M0 44 L50 24 L100 4'],
    ['a gap for a day not confirmed', [1, null, 3], 'M0 44 M100 4'],
    ['a flat week in the middle', [5, 5], 'M0 24 L100 24'],
    ['nothing confirmed', [null, null], ''],
  ])('%s', (_, amounts, path) => {
    const points = amounts.map((commission, i) => ({ date: `d${i}`, commission }));
    expect(linePath(points, 100, 48)).toBe(path);
  });
});
