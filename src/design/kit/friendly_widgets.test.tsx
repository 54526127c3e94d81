import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';
import { composite, contrastRatio } from '@/design/theme/color_math';
import { ThemeController } from '@/design/theme/theme_controller';
import { ThemedApp } from '@/design/theme/themed_app';
import { iconsOutsideFirstBundle } from '@/testing/first_screen_icons';
import { MemoryStore } from '@/testing/memory_store';

import { AppearanceButton } from './appearance_button';
import {
  Accent,
  accentColor,
  accents,
  heroMutedText,
  SoftTag,
  tagTextColor,
  ThemeChoice,
  ValueBar,
  valueBarFill,
  withOpacity,
} from './friendly_widgets';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

describe('accentColor', () => {
  it.each([
    ['blue', '#245dbb', '#91bcff'],
    ['green', '#087b59', '#78dfb6'],
    ['amber', '#906000', '#ffd37b'],
    ['coral', '#bf4054', '#ffa5ad'],
    ['purple', '#7650c1', '#c8b0ff'],
  ] as const)('%s has its light and its dark colour', (accent, light, dark) => {
    expect(accentColor(AppTheme.build('light'), accent)).toBe(light);
    expect(accentColor(AppTheme.build('dark'), accent)).toBe(dark);
  });

  it('follows the device in the system mode', async () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    const seen: string[] = [];
    function Probe() {
      const theme = require('@/design/theme/app_theme').useAppTheme();
      seen.push(accentColor(theme, Accent.green));
      return null;
    }
    render(
      <ThemedApp controller={new ThemeController(new MemoryStore())}>
        <Probe />
      </ThemedApp>,
    );
    expect(seen.at(-1)).toBe('#78dfb6');
    jest.mocked(useColorScheme).mockReturnValue('light');
  });

  it('replaces the alpha by a percentage', () => {
    expect(withOpacity('#087b59', 12)).toBe('rgba(8, 123, 89, 0.12)');
    expect(withOpacity('#087b59', 3.5)).toBe('rgba(8, 123, 89, 0.035)');
  });
});

describe('ValueBar', () => {
  it.each([
    [-3, 10, 'blue', 'coral', 0.3],
    [3, 10, 'blue', 'blue', 0.3],
    [5, 0, 'green', 'green', 0],
    [-5, 0, 'green', 'coral', 0],
    [15, 10, 'purple', 'purple', 1],
    [-15, 10, 'purple', 'coral', 1],
    [0, 10, 'amber', 'amber', 0],
    [4, -2, 'amber', 'amber', 0],
    [Number.NaN, 10, 'blue', 'blue', 0],
  ] as const)(
    'value %p of %p in %s is %s, %p filled',
    (value, maximum, accent, effective, share) => {
      expect(valueBarFill(value, maximum, accent)).toEqual({ accent: effective, share });
    },
  );

  it('draws the share in the effective accent and speaks label and value', () => {
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <ValueBar label="수수료" valueText="-3원" value={-3} maximum={10} accent={Accent.blue} />
      </PaperProvider>,
    );
    const fill = StyleSheet.flatten(screen.getByTestId('value-bar-fill').props.style);
    expect(fill).toMatchObject({ width: '30%', backgroundColor: '#bf4054' });
    expect(screen.getByLabelText('수수료 -3원')).toBeTruthy();
  });
});

describe('SoftTag', () => {
  it('shows only its label without an icon', () => {
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <SoftTag label="오늘 3개" accent={Accent.blue} />
      </PaperProvider>,
    );
    const tag = screen.getByText('오늘 3개');
    expect(StyleSheet.flatten(tag.props.style)).toMatchObject({
      color: tagTextColor(AppTheme.build('light'), Accent.blue),
      fontWeight: '600',
    });
  });

  // A tag may sit on a hero of its own accent: its tint over the hero's strongest tint over
  // the screen is the darkest place it meets.
  it.each(['light', 'dark'] as const)(
    'keeps tag and hero texts readable at 4.5:1 on their tints in the %s theme',
    (brightness) => {
      const theme = AppTheme.build(brightness);
      for (const accent of accents) {
        const color = accentColor(theme, accent);
        const text = tagTextColor(theme, accent);
        const behind = composite(composite(theme.screenBackground, color, 0.15), color, 0.11);
        expect(contrastRatio(text, behind)).toBeGreaterThanOrEqual(4.5);
        // Only as much deeper as needed: the dark theme's accents already read as they are.
        if (brightness === 'dark') expect(text).toBe(color);
      }
      for (const accent of accents) {
        const hero = composite(theme.screenBackground, accentColor(theme, accent), 0.15);
        expect(contrastRatio(heroMutedText(theme, accent), hero)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});

describe('ThemeChoice', () => {
  it('shows the split preview for system and a 2 px primary border when selected', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <ThemeChoice mode="system" label="기기 설정" selected onPress={onPress} />
        <ThemeChoice mode="dark" label="어둡게" selected={false} />
      </PaperProvider>,
    );
    const tile = StyleSheet.flatten(screen.getByTestId('theme-choice-tile-system').props.style);
    expect(tile).toMatchObject({
      borderWidth: 2,
      borderColor: AppTheme.build('light').colors.primary,
    });
    expect(screen.getAllByTestId('theme-choice-split')).toHaveLength(1);
    fireEvent.press(screen.getByText('기기 설정'));
    fireEvent.press(screen.getByTestId('theme-choice-tile-system'));
    expect(onPress).toHaveBeenCalledTimes(2);
    const dark = StyleSheet.flatten(screen.getByTestId('theme-choice-tile-dark').props.style);
    expect(dark).toMatchObject({ borderWidth: 1, backgroundColor: '#0b1426' });
  });
});

describe('AppearanceButton', () => {
  afterEach(() => jest.useRealTimers());

  it('takes no space without a scope', () => {
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <AppearanceButton />
      </PaperProvider>,
    );
    expect(screen.queryByLabelText('화면 밝기')).toBeNull();
  });

  it('opens at once after mount, offers the three modes in order, marks the current one and selects', async () => {
    const store = new MemoryStore();
    const controller = new ThemeController(store);
    render(
      <ThemedApp controller={controller}>
        <AppearanceButton />
      </ThemedApp>,
    );
    // Pressed before any animation of a first render could end: the menu must still open.
    fireEvent.press(await screen.findByLabelText('화면 밝기'));
    const entries = ['기기 설정에 맞추기', '밝은 화면', '어두운 화면'];
    await screen.findByText('어두운 화면');
    const shown = screen.getAllByLabelText(/^(기기 설정에 맞추기|밝은 화면|어두운 화면)$/);
    expect(shown.map((e) => e.props.accessibilityLabel)).toEqual(entries);
    expect(shown.map((e) => e.props.accessibilityState?.selected)).toEqual([true, false, false]);
    // The menu opens on the sign-in page too: its glyphs come with the first bundle.
    expect(iconsOutsideFirstBundle()).toEqual([]);

    fireEvent.press(screen.getByText('어두운 화면'));
    expect(controller.mode).toBe('dark');
    await screen.findByLabelText('화면 밝기');
    expect(store.values.get('appearance.theme_mode')).toBe('dark');
    screen.unmount();
  });
});
