import type { KeyValueStore } from '@/core/storage';

import {
  AppTheme,
  brightnessFor,
  colorWithAlpha,
  composite,
  contrastRatio,
  READ_FAILED_MESSAGE,
  readableOn,
  ThemeController,
  WRITE_FAILED_MESSAGE,
} from './app_theme';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A store whose reads and writes finish only when the test says so. */
class ManualStore implements KeyValueStore {
  reads: Pending<string | null>[] = [];
  writes: { key: string; value: string; done: Pending<void> }[] = [];
  saved = new Map<string, string>();

  read(): Promise<string | null> {
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }

  write(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.writes.push({
        key,
        value,
        done: {
          resolve: () => {
            this.saved.set(key, value);
            resolve();
          },
          reject,
        },
      }),
    );
  }

  delete(): Promise<void> {
    return Promise.resolve();
  }
}

const flush = () => new Promise<void>((r) => setImmediate(r));

function watch(controller: ThemeController) {
  const seen: string[] = [];
  controller.addListener(() => seen.push(`${controller.mode}:${controller.errorMessage ?? '-'}`));
  return seen;
}

describe('ThemeController', () => {
  it('starts in system and switches to the stored dark once the read ends', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const seen = watch(controller);
    const done = controller.initialize();
    expect(controller.mode).toBe('system');
    store.reads[0]!.resolve('dark');
    await done;
    expect(controller.mode).toBe('dark');
    expect(seen).toEqual(['dark:-']);
  });

  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [' dark', 'system'],
    [null, 'system'],
  ])('stored %p gives %p without a message', async (stored, mode) => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const done = controller.initialize();
    store.reads[0]!.resolve(stored);
    await done;
    expect(controller.mode).toBe(mode);
    expect(controller.errorMessage).toBeNull();
  });

  it('keeps a choice made while the stored value is read', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const done = controller.initialize();
    void controller.select('light');
    store.reads[0]!.resolve('dark');
    await done;
    expect(controller.mode).toBe('light');
  });

  it('reads the store only once however often it is started', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const first = controller.initialize();
    const second = controller.initialize();
    expect(store.reads).toHaveLength(1);
    store.reads[0]!.resolve('dark');
    await Promise.all([first, second]);
    expect(controller.mode).toBe('dark');
  });

  it('reports a failed read and stays in system', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const seen = watch(controller);
    const done = controller.initialize();
    store.reads[0]!.reject(new Error('keystore'));
    await done;
    expect(controller.mode).toBe('system');
    expect(controller.errorMessage).toBe(READ_FAILED_MESSAGE);
    expect(seen).toEqual([`system:${READ_FAILED_MESSAGE}`]);
  });

  it('applies a choice before it is stored and writes quick choices in order', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const seen = watch(controller);
    const dark = controller.select('dark');
    const light = controller.select('light');
    expect(controller.mode).toBe('light');
    expect(seen).toEqual(['dark:-', 'light:-']);
    await flush();
    // The second write waits for the first to end.
    expect(store.writes.map((w) => w.value)).toEqual(['dark']);
    store.writes[0]!.done.resolve();
    await flush();
    expect(store.writes.map((w) => [w.key, w.value])).toEqual([
      ['appearance.theme_mode', 'dark'],
      ['appearance.theme_mode', 'light'],
    ]);
    store.writes[1]!.done.resolve();
    await Promise.all([dark, light]);
    expect(store.saved.get('appearance.theme_mode')).toBe('light');
  });

  it('reports a failed write of the newest choice only, and a new choice clears it', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const dark = controller.select('dark');
    const light = controller.select('light');
    await flush();
    store.writes[0]!.done.reject(new Error('full'));
    await dark;
    // The older write failed after a newer choice: silent, and the chain goes on.
    expect(controller.errorMessage).toBeNull();
    await flush();
    store.writes[1]!.done.reject(new Error('full'));
    await light;
    expect(controller.mode).toBe('light');
    expect(controller.errorMessage).toBe(WRITE_FAILED_MESSAGE);

    const again = controller.select('system');
    expect(controller.errorMessage).toBeNull();
    await flush();
    store.writes[2]!.done.resolve();
    await again;
    expect(store.saved.get('appearance.theme_mode')).toBe('system');
  });

  it('notifies nobody about a late read or a late failed write after disposal', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const listener = jest.fn();
    controller.addListener(listener);
    const started = controller.initialize();
    const chosen = controller.select('dark');
    expect(listener).toHaveBeenCalledTimes(1);
    controller.dispose();
    store.reads[0]!.resolve('light');
    await flush();
    store.writes[0]!.done.reject(new Error('gone'));
    await Promise.all([started, chosen]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.errorMessage).toBeNull();

    const other = new ThemeController(store);
    const otherListener = jest.fn();
    other.addListener(otherListener);
    const failed = other.initialize();
    other.dispose();
    store.reads[1]!.reject(new Error('late'));
    await failed;
    expect(otherListener).not.toHaveBeenCalled();
  });
});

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

  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('mode %s on a %s device gives %s', (mode, device, expected) => {
    expect(brightnessFor(mode, device)).toBe(expected);
  });

  it.each([
    ['#5B50D6', 0.18, 'rgba(91, 80, 214, 0.18)'],
    ['#ff087b59', 0.5, 'rgba(8, 123, 89, 0.5)'],
    ['rgba(1, 2, 3, 0.9)', 0.035, 'rgba(1, 2, 3, 0.035)'],
  ])('replaces the alpha of %s', (color, alpha, expected) => {
    expect(colorWithAlpha(color, alpha)).toBe(expected);
  });
});

describe('readable colours', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#637087', '#ffffff', 5.0],
    ['#777777', '#777777', 1],
  ])('contrast of %s on %s is %p:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test.each([
    ['a colour that already reads stays itself', '#087b59', '#ffffff'],
    ['on a light tint it deepens', '#637087', '#e6ecf5'],
    ['on a dark tint it lightens', '#5a6070', '#1e2636'],
  ])('%s', (_, color, background) => {
    const shown = readableOn(color, background);
    expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(4.5);
    if (contrastRatio(color, background) >= 4.5) expect(shown).toBe(color);
    else expect(shown).not.toBe(color);
  });

  test('a tint is painted over its base', () => {
    expect(composite('#ffffff', '#000000', 0.5)).toBe('#808080');
    expect(composite('#f5f7fb', '#087b59', 0)).toBe('#f5f7fb');
  });
});
