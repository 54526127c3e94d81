/*
 * Checks the colour helpers with worked values: alpha replacement in several notations, contrast
 * ratios, the shade chosen for legibility and the mixing of a tint into its base.
 */
import { colorWithAlpha, composite, contrastRatio, readableOn } from './color_math';

describe('colorWithAlpha', () => {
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
    // One decimal place of precision means the result must lie within 0.05 of the listed ratio.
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
    // Each channel becomes 127.5, which rounds up to 128, hex 80.
    expect(composite('#ffffff', '#000000', 0.5)).toBe('#808080');
    // At alpha 0 the base must come back unchanged.
    expect(composite('#f5f7fb', '#087b59', 0)).toBe('#f5f7fb');
  });
});
