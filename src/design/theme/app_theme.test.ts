/*
 * Checks the light and dark themes from `AppTheme.build` against fixed colours and sizes, first
 * the colour roles for each brightness, then the component settings derived from them. `build`
 * returns one shared object per brightness, so the tests read the themes and must not change them.
 */
import { AppTheme } from './app_theme';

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
        onSurfaceVariant: '#637087',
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
    // Compares only the roles listed in the table; further colour keys may hold anything here.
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
    // Follows the font's own size rather than a fixed number: a size of 14 needs a line height of
    // 21.
    expect(light.fonts.bodyMedium.lineHeight).toBe(light.fonts.bodyMedium.fontSize * 1.5);
    // The style names the colour of the status bar's content, so it is the opposite of the theme's
    // brightness.
    expect(light.appBar.statusBarStyle).toBe('dark');
    expect(AppTheme.build('dark').appBar.statusBarStyle).toBe('light');
    expect(AppTheme.build('dark').textFieldFill).toBe('#101825');
  });
});
