import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Checkbox, Chip, Icon, List } from 'react-native-paper';
import {
  DatePickerModal,
  ko,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';
import Svg, { Path } from 'react-native-svg';

import { ThemeController } from '@/design/theme/theme_controller';
import { ThemedApp } from '@/design/theme/themed_app';
import { MemoryStore } from '@/testing/memory_store';

import { Glyph } from './glyph';
import { Glyph as WebGlyph } from './glyph.web';
import { AppIcon, FALLBACK_ICON } from './icon';
import { glyphs } from './icon_glyphs';

registerTranslation('ko', ko);

// Read from the sources of the Paper and paper-dates components the app uses.
const LIBRARY_NAMES = [
  ['Appbar.BackAction', 'arrow-left'],
  ['Chip selected check', 'check'],
  ['Chip close, Snackbar close, DatePickerModal close', 'close'],
  ['Checkbox.Android unchecked', 'checkbox-blank-outline'],
  ['Checkbox.Android checked', 'checkbox-marked'],
  ['Checkbox.Android indeterminate', 'minus-box'],
  ['List.Accordion closed', 'chevron-down'],
  ['List.Accordion open', 'chevron-up'],
  ['DatePickerModal month back', 'chevron-left'],
  ['DatePickerModal month forward', 'chevron-right'],
  ['DatePickerModal year list closed', 'menu-down'],
  ['DatePickerModal year list open', 'menu-up'],
  ['DatePickerModal typing', 'pencil-outline'],
  ['DatePickerModal calendar', 'calendar-blank'],
  ['TimePickerModal typing', 'keyboard-outline'],
  ['TimePickerModal clock', 'clock-outline'],
] as const;

const drawn = () => screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d as string);

function inApp(children: React.ReactNode) {
  return render(
    <ThemedApp controller={new ThemeController(new MemoryStore())}>{children}</ThemedApp>,
  );
}

describe('icon subset', () => {
  it.each(LIBRARY_NAMES)('has what %s asks for (%s)', (_, name) => {
    expect(glyphs).toHaveProperty([name]);
  });
});

describe('AppIcon', () => {
  it('draws the glyph in the given colour and size', () => {
    render(<AppIcon name="home-outline" size={18} color="#123456" />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 18, height: 18, viewBox: '0 0 24 24' });
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({ d: glyphs['home-outline'], fill: '#123456' });
    expect(StyleSheet.flatten(screen.toJSON()?.props.style)).toMatchObject({
      width: 18,
      height: 18,
    });
  });

  it('draws the same svg and path in the browser as through react-native-svg', () => {
    const native = render(<Glyph size={18} d={glyphs.magnify} color="#123456" />);
    const nativeSvg = native.UNSAFE_getByType(Svg).props as Record<string, unknown>;
    const nativePath = native.UNSAFE_getByType(Path).props as Record<string, unknown>;
    native.unmount();
    render(<WebGlyph size={18} d={glyphs.magnify} color="#123456" />);
    const svg = screen.UNSAFE_getByType('svg' as never).props as Record<string, unknown>;
    const path = screen.UNSAFE_getByType('path' as never).props as Record<string, unknown>;
    for (const key of ['width', 'height', 'viewBox']) expect(svg[key]).toBe(nativeSvg[key]);
    expect(svg).toMatchObject({ width: 18, height: 18, viewBox: '0 0 24 24' });
    expect({ d: path.d, fill: path.fill }).toEqual({ d: nativePath.d, fill: nativePath.fill });
    expect(path).toMatchObject({ d: glyphs.magnify, fill: '#123456' });
  });

  it('is hidden from screen readers without a label', () => {
    render(<AppIcon name="magnify" style={{ marginRight: 6 }} />);
    const root = screen.toJSON();
    expect(root?.props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
    expect(StyleSheet.flatten(root?.props.style)).toMatchObject({ width: 24, marginRight: 6 });
  });

  it('is one labelled element with a label', () => {
    render(<AppIcon name="refresh" accessibilityLabel="새로고침" />);
    const icon = screen.getByLabelText('새로고침');
    expect(icon.props).toMatchObject({
      accessible: true,
      importantForAccessibility: 'auto',
      'aria-hidden': false,
    });
  });
});

describe("Paper's icons", () => {
  it('draws a name outside the subset as the fallback glyph', async () => {
    inApp(<Icon source="no-such-icon-anywhere" size={20} color="#ff0000" />);
    await screen.findByTestId('app-background');
    expect(drawn()).toEqual([glyphs[FALLBACK_ICON]]);
  });

  it.each([
    ['Checkbox.Android', <Checkbox.Android key="c" status="checked" />, 'checkbox-marked'],
    [
      'Chip',
      <Chip key="c" selected showSelectedCheck>
        선택
      </Chip>,
      'check',
    ],
    [
      'List.Accordion',
      <List.Accordion key="a" title="질문">
        <List.Item title="답" />
      </List.Accordion>,
      'chevron-down',
    ],
  ] as const)('draws the glyph %s asks its own icon module for', async (_, element, name) => {
    inApp(element);
    await screen.findByTestId('app-background');
    expect(drawn()).toContain(glyphs[name]);
    expect(drawn()).not.toContain(glyphs[FALLBACK_ICON]);
  });

  it.each([
    [
      'DatePickerModal',
      <DatePickerModal
        key="d"
        locale="ko"
        mode="single"
        visible
        date={new Date(2024, 4, 10)}
        onDismiss={() => {}}
        onConfirm={() => {}}
      />,
      // The month grid needs a layout pass, which the test renderer does not make.
      ['close', 'pencil-outline'],
    ],
    [
      'TimePickerModal',
      <TimePickerModal
        key="t"
        locale="ko"
        visible
        hours={9}
        minutes={0}
        onDismiss={() => {}}
        onConfirm={() => {}}
      />,
      ['keyboard-outline'],
    ],
  ] as const)('%s finds every glyph it asks for', async (_, element, names) => {
    inApp(element);
    await screen.findByTestId('app-background');
    for (const name of names) expect(drawn()).toContain(glyphs[name]);
    expect(drawn()).not.toContain(glyphs[FALLBACK_ICON]);
  });
});
