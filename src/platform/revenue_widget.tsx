'use no memo';
// The home-screen widget's drawing. The launcher draws it from this tree of the widget
// library's own elements, so it is a plain function: no hooks, nothing async.
import React from 'react';
import { FlexWidget, OverlapWidget, SvgWidget, TextWidget } from 'react-native-android-widget';

import type { WidgetFigures, WidgetModel, WidgetPoint } from '../core/widget_model';
import { dayLink, WIDGET_OFFLINE, WIDGET_TITLE } from '../core/widget_model';

/**
 * The compiler checks the leading # alone, not the digits after it.
 */
type HexColor = `#${string}`;

/**
 * Colours by role: line is the stroke of the graph, up and down tint the comparison text, and
 * muted serves the title, the time and a comparison without a direction.
 */
interface Palette {
  surface: HexColor;
  text: HexColor;
  muted: HexColor;
  line: HexColor;
  up: HexColor;
  down: HexColor;
}

const PALETTES: Record<'light' | 'dark', Palette> = {
  light: {
    surface: '#FFFFFF',
    text: '#1A1C24',
    muted: '#5B5F6E',
    line: '#6258E8',
    up: '#1B7F3B',
    down: '#B3261E',
  },
  dark: {
    surface: '#1B1F2A',
    text: '#F1F1F6',
    muted: '#B8BBC9',
    line: '#A9A3FF',
    up: '#7BD88F',
    down: '#FFB4AB',
  },
};

const LINE_WIDTH = 260;
/**
 * Also the laid-out height of the graph and of the tap columns over it, so drawing and columns
 * change together.
 */
const LINE_HEIGHT = 48;

/** The seven days as a polyline; a day not confirmed breaks the line instead of dropping to 0. */
export function linePath(points: readonly WidgetPoint[], width: number, height: number): string {
  // Nulls are left out of the scale only; the loop below walks the full list, so an unconfirmed
  // day keeps its place on the x axis.
  const values = points.map((p) => p.commission).filter((v): v is number => v !== null);
  // Without this, the min and max of an empty list would be infinite; on the empty text lineSvg
  // leaves out the path element.
  if (values.length === 0 || points.length === 0) return '';
  const min = Math.min(...values);
  const max = Math.max(...values);
  const span = max - min || 1;
  // A single day would divide by zero, so it stays at x 0.
  const step = points.length > 1 ? width / (points.length - 1) : 0;
  let path = '';
  // True while the previous day was confirmed, so the next point is joined to it with L; otherwise
  // it starts a new stretch with M.
  let pen = false;
  points.forEach((p, i) => {
    if (p.commission === null) {
      pen = false;
      return;
    }
    const x = Math.round(i * step * 10) / 10;
    // A flat week sits in the middle rather than on the floor.
    const ratio = max === min ? 0.5 : (p.commission - min) / span;
    // Svg y grows downwards, so the largest value gets the smallest y; 4 units stay free above and
    // below for the 3-unit stroke. For 9,000, 10,000 and 12,000 at 260 by 48 the path is M0 44
    // L130 30.7 L260 4.
    const y = Math.round((height - 4 - ratio * (height - 8)) * 10) / 10;
    path += `${pen ? 'L' : 'M'}${x} ${y} `;
    pen = true;
  });
  return path.trim();
}

function lineSvg(points: readonly WidgetPoint[], color: string): string {
  const d = linePath(points, LINE_WIDTH, LINE_HEIGHT);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LINE_WIDTH}" height="${LINE_HEIGHT}" viewBox="0 0 ${LINE_WIDTH} ${LINE_HEIGHT}">` +
    (d
      ? `<path d="${d}" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
      : '') +
    '</svg>'
  );
}

/**
 * Layout for a model with figures. The latest day and the comparison are optional and take no
 * element when null; a null direction gives the muted colour.
 */
function Figures({ model, palette }: { model: WidgetFigures; palette: Palette }) {
  const trend = model.comparison;
  const trendColor =
    trend?.direction === 'up'
      ? palette.up
      : trend?.direction === 'down'
        ? palette.down
        : palette.muted;
  // One label speaks for the whole widget; the filter drops absent parts before joining, so no
  // stray commas are left.
  const spoken = [
    WIDGET_TITLE,
    model.amount,
    model.latest ? `최근 확인된 날 ${model.latest.date} ${model.latest.amount}` : null,
    trend?.sentence ?? null,
    model.readAt,
    model.offline ? WIDGET_OFFLINE : null,
  ]
    .filter(Boolean)
    .join(', ');
  // The root opens the app, while columns laid over the graph open single days. Equal columns suit
  // the points: with three days over 260 units they end at 86.7, 173.3 and 260, and the points at
  // 0, 130 and 260 each fall in their own. Dates serve as keys, so a day must not appear twice in
  // the line.
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      accessibilityLabel={spoken}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding: 14,
        borderRadius: 22,
        backgroundColor: palette.surface,
      }}
    >
      <FlexWidget
        style={{ flexDirection: 'row', width: 'match_parent', justifyContent: 'space-between' }}
      >
        <TextWidget
          text={WIDGET_TITLE}
          style={{ fontSize: 13, fontWeight: '700', color: palette.muted }}
        />
        <TextWidget
          text={model.offline ? `${model.readAt} · ${WIDGET_OFFLINE}` : model.readAt}
          style={{ fontSize: 12, color: palette.muted }}
        />
      </FlexWidget>
      <TextWidget
        text={model.amount}
        style={{ fontSize: 26, fontWeight: '800', color: palette.text }}
      />
      {model.latest && (
        <TextWidget
          text={`최근 확인 ${model.latest.date} · ${model.latest.amount}`}
          style={{ fontSize: 15, fontWeight: '700', color: palette.text }}
        />
      )}
      {trend && (
        <TextWidget
          text={trend.figures ? `그제보다 ${trend.figures}` : trend.sentence}
          maxLines={2}
          style={{ fontSize: 12, color: trendColor }}
        />
      )}
      <OverlapWidget style={{ width: 'match_parent', height: LINE_HEIGHT }}>
        <SvgWidget
          svg={lineSvg(model.line, palette.line)}
          style={{ width: 'match_parent', height: LINE_HEIGHT }}
        />
        <FlexWidget style={{ flexDirection: 'row', width: 'match_parent', height: LINE_HEIGHT }}>
          {model.line.map((point) => (
            <FlexWidget
              key={point.date}
              clickAction="OPEN_URI"
              clickActionData={{ uri: dayLink(point.date) }}
              accessibilityLabel={`${point.date} 수익 보기`}
              style={{ flex: 1, height: 'match_parent' }}
            />
          ))}
        </FlexWidget>
      </OverlapWidget>
    </FlexWidget>
  );
}

/**
 * Layout for a model without figures, so it has no graph and no day links; a tap opens the app.
 */
function Message({ text, palette }: { text: string; palette: Palette }) {
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      accessibilityLabel={`${WIDGET_TITLE}, ${text}`}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 14,
        borderRadius: 22,
        backgroundColor: palette.surface,
      }}
    >
      <TextWidget
        text={WIDGET_TITLE}
        style={{ fontSize: 13, fontWeight: '700', color: palette.muted }}
      />
      <TextWidget text={text} maxLines={3} style={{ fontSize: 14, color: palette.text }} />
    </FlexWidget>
  );
}

/**
 * The kind check also narrows the type: a model of another kind must carry a message.
 */
export function RevenueWidget({ model, scheme }: { model: WidgetModel; scheme: 'light' | 'dark' }) {
  const palette = PALETTES[scheme];
  return model.kind === 'figures' ? (
    <Figures model={model} palette={palette} />
  ) : (
    <Message text={model.message} palette={palette} />
  );
}

/** Both schemes: the launcher picks the one the system is in. */
export function revenueWidgetViews(model: WidgetModel) {
  return {
    light: <RevenueWidget model={model} scheme="light" />,
    dark: <RevenueWidget model={model} scheme="dark" />,
  };
}
