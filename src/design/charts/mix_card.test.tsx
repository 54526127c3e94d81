/*
 * Checks the ring-and-legend card from its geometry up to the rendered result. The painter
 * functions are called directly and their angles and path texts compared, since they return plain
 * data. The card itself is rendered in the app's theme, and fired layout events stand for
 * measuring, which decides between row and column and how far the centre total shrinks. A last
 * table covers the scaling function alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { Accent } from '@/design/kit/friendly_widgets';
import { AppTheme } from '@/design/theme/app_theme';

import {
  fitScale,
  MixCard,
  mixSummary,
  ringArcs,
  ringCommands,
  ringShouldRepaint,
} from './mix_card';

/**
 * Rounds to whole degrees, so floating-point noise in the radians does not matter.
 */
const deg = (rad: number) => Math.round((rad * 180) / Math.PI);

describe('ring painter', () => {
  it('draws 3 and 1 from 12 o’clock clockwise to 9 o’clock and back to 12', () => {
    // Shares of 4: three quarters is 270° from -90°, which leaves 90° starting at 180°.
    const arcs = ringArcs([3, 1], ['#aa0000', '#00aa00']);
    expect(arcs.map((a) => [deg(a.start), deg(a.sweep), a.color])).toEqual([
      [-90, 270, '#aa0000'],
      [180, 90, '#00aa00'],
    ]);
    // The track comes first so that the arcs lie on top of it. Its radius is 136 / 2 less the
    // inset of 10, so 58.
    const commands = ringCommands([3, 1], ['#aa0000', '#00aa00'], '#dddddd', 136, 136);
    expect(commands[0]).toEqual({
      kind: 'circle',
      cx: 68,
      cy: 68,
      r: 58,
      stroke: '#dddddd',
      strokeWidth: 14,
    });
    // First arc: top (68,10) → right → bottom → left (10,68); second: left → top.
    expect(commands[1]).toMatchObject({
      kind: 'path',
      stroke: '#aa0000',
      strokeWidth: 14,
      cap: 'butt',
      d: expect.stringMatching(/^M 68 10 A 58 58 0 0 1 .* A 58 58 0 0 1 10 68$/),
    });
    // A quarter turn needs one arc piece, while the 270° before it was split in two.
    expect(commands[2]).toMatchObject({ stroke: '#00aa00', d: 'M 10 68 A 58 58 0 0 1 68 10' });
    // The arcs are open strokes; a fill would colour the area between each arc and its chord.
    expect(commands.some((c) => c.kind === 'path' && 'fill' in c && c.fill)).toBe(false);
  });

  it.each([
    [[0, 0], 0],
    [[], 0],
    [[-4, 0], 0],
  ])('draws only the track for %p', (values, arcs) => {
    const commands = ringCommands(values, ['#111111', '#222222'], '#dddddd');
    // One command for the track plus the expected arcs; without a positive sum there are none.
    expect(commands).toHaveLength(1 + arcs);
    expect(commands[0]).toMatchObject({ kind: 'circle', stroke: '#dddddd' });
  });

  it('counts negative and zero values as empty room that moves nothing', () => {
    // The negative value counts as 0, so the sum is 2 and each 1 gets half the ring. Colours go by
    // position in the original list, which is why the two arcs have the third and fourth.
    const arcs = ringArcs([-5, 0, 1, 1], ['#1', '#2', '#3', '#4']);
    expect(arcs.map((a) => [deg(a.start), deg(a.sweep), a.color])).toEqual([
      [-90, 180, '#3'],
      [90, 180, '#4'],
    ]);
    // One slice takes the whole ring, in two pieces so the closed arc is drawn at all.
    const whole = ringCommands([7], ['#3'], '#d');
    expect(whole).toHaveLength(2);
    // Both halves meet at the bottom, 68 + 58 = 126. A single arc would start and end at the same
    // point, and SVG leaves such an arc out.
    expect(whole[1]).toMatchObject({ d: 'M 68 10 A 58 58 0 0 1 68 126 A 58 58 0 0 1 68 10' });
  });

  it('repaints only when values, colours or the track colour change', () => {
    const base = { values: [3, 1], colors: ['#a', '#b'], trackColor: '#t' };
    // Equal content in new arrays must count as unchanged, because the card builds new lists each
    // time it renders.
    expect(
      ringShouldRepaint(base, { values: [3, 1], colors: ['#a', '#b'], trackColor: '#t' }),
    ).toBe(false);
    expect(ringShouldRepaint(base, { ...base, values: [3, 2] })).toBe(true);
    // The remaining value is equal, so only the comparison of lengths can notice this change.
    expect(ringShouldRepaint(base, { ...base, values: [3] })).toBe(true);
    expect(ringShouldRepaint(base, { ...base, colors: ['#a', '#c'] })).toBe(true);
    expect(ringShouldRepaint(base, { ...base, trackColor: '#u' })).toBe(true);
  });
});

describe('MixCard', () => {
  const show = (
    slices: { label: string; value: number; color: string }[],
    brightness: 'light' | 'dark' = 'light',
  ) =>
    render(
      <PaperProvider theme={AppTheme.build(brightness)}>
        <MixCard title="지금까지 쓴 글" unit="개" emptyText="아직 기록이 없어요" slices={slices} />
      </PaperProvider>,
    );

  it('speaks one sentence with the total and every own value', () => {
    show([
      { label: '쇼핑 이야기', value: 12, color: Accent.coral },
      { label: '일상 이야기', value: 3, color: Accent.blue },
    ]);
    expect(
      screen.getByLabelText('지금까지 쓴 글, 합계 15개. 쇼핑 이야기 12개, 일상 이야기 3개.'),
    ).toBeTruthy();
    expect(screen.getByText('15개')).toBeTruthy();
    expect(screen.queryByText('아직 기록이 없어요')).toBeNull();
  });

  it('shows a negative value in the legend but counts it as zero', () => {
    show([
      { label: '네이버', value: -2, color: Accent.green },
      { label: '카카오 · 티스토리', value: 0, color: Accent.amber },
    ]);
    // The legend writes the value as given, while the total counts it as zero.
    expect(screen.getByText('-2개')).toBeTruthy();
    expect(screen.getAllByText('0개')).toHaveLength(2); // centre total and the second slice
    expect(screen.getByText('모두 합해')).toBeTruthy();
    expect(screen.getByText('아직 기록이 없어요')).toBeTruthy();
    // The spoken sentence keeps the same split: total 0, own value -2.
    expect(mixSummary('t', '개', [{ label: 'a', value: -2, color: '#000' }])).toBe(
      't, 합계 0개. a -2개.',
    );
  });

  it.each([
    [269, 'column'],
    [270, 'row'],
  ])('at a content width of %p puts ring and legend in a %s', (width, direction) => {
    show([{ label: '네이버', value: 1, color: Accent.green }]);
    const body = screen.getByTestId('mix-body');
    // No `width` is passed here, so the card starts narrow and only this event can turn it into a
    // row.
    fireEvent(body, 'layout', { nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } } });
    // Flattens nested style lists and merges them with later entries winning, as React Native
    // does.
    const style = [screen.getByTestId('mix-body').props.style].flat(Infinity);
    expect(Object.assign({}, ...style)).toMatchObject({ flexDirection: direction });
  });

  it.each([
    [315, 'column'],
    [316, 'row'],
  ])('told a card width of %p, it has a %s from its first drawing on', (width, direction) => {
    // 316 less 22 of room and 1 of border on each side leaves the 270 a row needs.
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <MixCard
          title="t"
          slices={[{ label: '네이버', value: 1, color: Accent.green }]}
          width={width}
        />
      </PaperProvider>,
    );
    // No layout event is fired, so the direction can only come from the `width` prop.
    const style = [screen.getByTestId('mix-body').props.style].flat(Infinity);
    expect(Object.assign({}, ...style)).toMatchObject({ flexDirection: direction });
  });

  // Reads the scale from the first transform of the centre column, the only one it has.
  const centreScale = () => {
    const style = Object.assign({}, ...[screen.getByTestId('mix-centre').props.style].flat(9));
    return (style.transform as { scale: number }[])[0]!.scale;
  };
  const layOutCentre = (width: number, height: number) =>
    fireEvent(screen.getByTestId('mix-centre'), 'layout', {
      nativeEvent: { layout: { width, height, x: 0, y: 0 } },
    });

  it('scales a total wider than the inside of the ring down to fit, and a short one not up', () => {
    show([
      { label: '쇼핑 이야기', value: 1234567, color: Accent.coral },
      { label: '일상 이야기', value: 7654321, color: Accent.blue },
    ]);
    expect(screen.getByText('8888888개')).toBeTruthy();
    // Before any measurement the total stands at its natural size.
    expect(centreScale()).toBe(1);
    // The column measured at its own size: 129 wide; inside the ring there are 136 - 2 × 25.
    layOutCentre(129, 48);
    // The width decides, 86 / 129 or about 0.67; the height of 48 would fit as it is.
    expect(centreScale()).toBeCloseTo(86 / 129);
    // 86 / 40 would be more than 2, but the scale stops at 1.
    layOutCentre(40, 48);
    expect(centreScale()).toBe(1);
  });
});

describe('fitScale', () => {
  // The space inside the ring, 136 - 2 × 25 on each side.
  const box = { width: 86, height: 86 };
  // The tighter side wins: 172 × 344 would need 0.5 by width and 0.25 by height, so 0.25 is used.
  // A zero size, as before layout, leaves the scale at 1 instead of dividing by zero.
  it.each([
    [{ width: 172, height: 40 }, 0.5],
    [{ width: 60, height: 172 }, 0.5],
    [{ width: 172, height: 344 }, 0.25],
    [{ width: 86, height: 86 }, 1],
    [{ width: 10, height: 10 }, 1],
    [{ width: 0, height: 0 }, 1],
  ])('fits %p into 86 × 86 with %p', (content, scale) => {
    expect(fitScale(content, box)).toBe(scale);
  });
});
