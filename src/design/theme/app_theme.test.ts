import { AppTheme } from './app_theme';
import { composite, contrastRatio } from './color_math';

describe('AppTheme.build', () => {
  it.each([
    [
      'light',
      {
        primary: '#5b50d6',
        secondary: '#087b59',
        tertiary: '#906000',
        surface: '#ffffff',
        onSurface: '#182238',
        onSurfaceVariant: '#4f5a6c',
        outlineVariant: '#e5eaf2',
      },
      '#f5f7fb',
    ],
    [
      'dark',
      {
        primary: '#b2aaff',
        secondary: '#78dfb6',
        tertiary: '#ffd37b',
        surface: '#141d2b',
        onSurface: '#edf1fa',
        onSurfaceVariant: '#a6b2c7',
        outlineVariant: '#2b3749',
      },
      '#0b121e',
    ],
  ] as const)('puts the app roles over the seed scheme (%s)', (brightness, roles, screen) => {
    const theme = AppTheme.build(brightness);
    expect(theme.colors).toMatchObject(roles);
    expect(theme.screenBackground).toBe(screen);
    expect(theme.brightness).toBe(brightness);
    expect(theme.dark).toBe(brightness === 'dark');
    // Roles left to the seed generation are real colours and differ between the two themes.
    for (const role of [
      'primaryContainer',
      'error',
      'surfaceContainerHigh',
      'inversePrimary',
    ] as const) {
      expect(theme.colors[role]).toMatch(/^#[0-9a-f]{6}$/);
      expect(theme.colors[role]).not.toBe(
        AppTheme.build(brightness === 'dark' ? 'light' : 'dark').colors[role],
      );
    }
  });

  it('sets the component settings from the colour scheme', () => {
    const light = AppTheme.build('light');
    expect(light.card).toMatchObject({ borderRadius: 24, borderWidth: 1, borderColor: '#e5eaf2' });
    expect(light.navigationBar).toMatchObject({
      height: 76,
      indicatorColor: light.colors.primaryContainer,
    });
    expect(light.fonts.headlineMedium).toMatchObject({ fontWeight: '800', letterSpacing: -1 });
    expect(light.fonts.bodyMedium.lineHeight).toBe(light.fonts.bodyMedium.fontSize * 1.5);
    expect(light.appBar.statusBarStyle).toBe('dark');
    expect(AppTheme.build('dark').appBar.statusBarStyle).toBe('light');
    expect(AppTheme.build('dark').textFieldFill).toBe('#101825');
  });
});

describe('dialog backdrop', () => {
  // Relative luminance, read off the contrast with black.
  const luminanceOf = (color: string) => 0.05 * contrastRatio(color, '#000000') - 0.05;
  const dimmed = (brightness: 'light' | 'dark', page: string) => {
    const m = AppTheme.build(brightness)
      .colors.backdrop.match(/[\d.]+/g)!
      .map(Number);
    const hex = `#${m
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')}`;
    return luminanceOf(composite(page, hex, m[3]!)) / luminanceOf(page);
  };

  test('dims the page about as much in the dark theme as in the light one', () => {
    const light = dimmed('light', AppTheme.build('light').screenBackground);
    const dark = dimmed('dark', AppTheme.build('dark').screenBackground);
    expect(light).toBeLessThan(0.6);
    // Paper's own grey made the dark page lighter (more than 2x); it must dim it instead.
    expect(dark).toBeLessThan(0.6);
    expect(Math.abs(dark - light)).toBeLessThan(0.1);
  });
});

describe('muted text', () => {
  // A pressable's hover layer (6 % on-surface) with a press ripple (12 %) over it.
  const STRONGEST_LAYER = 0.18;

  test.each(['light', 'dark'] as const)(
    'reads 4.5:1 on cards and the page at rest, hovered, focused and pressed (%s)',
    (brightness) => {
      const theme = AppTheme.build(brightness);
      for (const base of [theme.colors.surface, theme.screenBackground]) {
        for (const layer of [0, 0.06, 0.12, STRONGEST_LAYER]) {
          const behind = composite(base, theme.colors.onSurface, layer);
          expect(contrastRatio(theme.mutedText, behind)).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );
});
