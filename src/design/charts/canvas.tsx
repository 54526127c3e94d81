/*
 * Draws a flat list of plain command objects as one SVG picture. Callers build the list from
 * numbers and strings, and the component turns each entry into an element, in list order, so later
 * commands cover earlier ones. Gradients are the exception: they are collected first into a
 * definitions block, and paths refer to them by id. No state is kept, so the picture depends on
 * the props alone.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, {
  Circle,
  Defs,
  Line,
  LinearGradient,
  Path,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

/** Painters are pure: they return these commands; `Canvas` draws them with react-native-svg. */
export type DrawCommand =
  | {
      kind: 'line';
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      color: string;
      width: number;
      cap?: 'butt' | 'round' | 'square';
      /**
       * Lengths of dashes and gaps in turn; left out, the line is solid.
       */
      dash?: number[];
    }
  | {
      kind: 'circle';
      cx: number;
      cy: number;
      r: number;
      /**
       * Left out, it is drawn as 'none', because SVG would otherwise fill the shape black.
       */
      fill?: string;
      stroke?: string;
      strokeWidth?: number;
    }
  | {
      kind: 'path';
      d: string;
      fill?: string;
      /** Id of a `linearGradient` command used as the fill. */
      fillGradient?: string;
      stroke?: string;
      strokeWidth?: number;
      cap?: 'butt' | 'round' | 'square';
      join?: 'miter' | 'round' | 'bevel';
    }
  | {
      kind: 'text';
      x: number;
      y: number;
      text: string;
      color: string;
      size: number;
      /**
       * Which part of the text sits at `x`: with 'end' the text finishes there and extends to the
       * left.
       */
      anchor: 'start' | 'middle' | 'end';
      weight?: string;
      /** Vertical placement of `y`: the text's top, middle or alphabetic baseline. */
      baseline?: 'top' | 'middle' | 'alphabetic';
    }
  | {
      kind: 'linearGradient';
      /**
       * Serves as React key and as the target of `url(#id)`, so it must be unique within the list.
       * In a browser page ids belong to the whole document, so canvases with different gradients
       * need different ids too.
       */
      id: string;
      /**
       * The gradient's line is given in canvas coordinates, not as fractions of the filled shape:
       * a fade over a plot from y 20 to y 160 has y1 20 and y2 160.
       */
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      /**
       * A stop without an opacity is fully opaque.
       */
      stops: { offset: number; color: string; opacity?: number }[];
    };

/**
 * Maps the commands' own names to SVG's alignment values; text without a `baseline` is placed by
 * its alphabetic one.
 */
const baselines = { top: 'hanging', middle: 'central', alphabetic: 'alphabetic' } as const;

// SVG text does not inherit the app's font; name the same sans-serif families the screens use.
const CHART_FONT =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans KR', NanumGothic, sans-serif";

export interface CanvasProps {
  /**
   * No viewBox is set, so command coordinates are in the same units as this size and are not
   * scaled to it.
   */
  width: number;
  height: number;
  commands: readonly DrawCommand[];
  style?: StyleProp<ViewStyle>;
}

export function Canvas({ width, height, commands, style }: CanvasProps) {
  // A gradient may stand anywhere in the list, even after the path that uses it, since all are
  // gathered here before drawing.
  const gradients = commands.filter(
    (c): c is Extract<DrawCommand, { kind: 'linearGradient' }> => c.kind === 'linearGradient',
  );
  return (
    <Svg width={width} height={height} style={style} pointerEvents="none">
      {gradients.length > 0 && (
        <Defs>
          {gradients.map((g) => (
            <LinearGradient
              key={g.id}
              id={g.id}
              x1={g.x1}
              y1={g.y1}
              x2={g.x2}
              y2={g.y2}
              gradientUnits="userSpaceOnUse"
            >
              {g.stops.map((s, i) => (
                <Stop key={i} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity ?? 1} />
              ))}
            </LinearGradient>
          ))}
        </Defs>
      )}
      {commands.map((c, i) => {
        // Index keys suffice because the elements hold no state of their own; a changed list
        // simply updates them by position.
        switch (c.kind) {
          case 'line':
            return (
              <Line
                key={i}
                x1={c.x1}
                y1={c.y1}
                x2={c.x2}
                y2={c.y2}
                stroke={c.color}
                strokeWidth={c.width}
                strokeLinecap={c.cap ?? 'butt'}
                strokeDasharray={c.dash}
              />
            );
          case 'circle':
            return (
              <Circle
                key={i}
                cx={c.cx}
                cy={c.cy}
                r={c.r}
                fill={c.fill ?? 'none'}
                stroke={c.stroke}
                strokeWidth={c.strokeWidth}
              />
            );
          // `fillGradient` wins over `fill`; with neither, only the stroke is drawn.
          case 'path':
            return (
              <Path
                key={i}
                d={c.d}
                fill={c.fillGradient ? `url(#${c.fillGradient})` : (c.fill ?? 'none')}
                stroke={c.stroke}
                strokeWidth={c.strokeWidth}
                strokeLinecap={c.cap}
                strokeLinejoin={c.join}
              />
            );
          case 'text':
            return (
              <SvgText
                key={i}
                x={c.x}
                y={c.y}
                fill={c.color}
                fontSize={c.size}
                fontFamily={CHART_FONT}
                fontWeight={c.weight}
                textAnchor={c.anchor}
                alignmentBaseline={baselines[c.baseline ?? 'alphabetic']}
              >
                {c.text}
              </SvgText>
            );
          // Gradient commands end up here: they were already written into the definitions and have
          // no shape of their own.
          default:
            return null;
        }
      })}
    </Svg>
  );
}
