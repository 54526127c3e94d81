/*
 * Checks that the browser version of withTextFace swaps the font family of each type scale entry
 * and nothing else.
 */
import { MD3LightTheme } from 'react-native-paper';

import { WEB_FONT_STACK, withTextFace } from './text_face.web';

describe('the browser text face', () => {
  test('every type scale entry names Korean faces and keeps its own size and weight', () => {
    // The changed weight of 800 shows that values are taken from the fonts passed in, not from
    // Paper's defaults.
    const base = {
      ...MD3LightTheme.fonts,
      headlineMedium: { ...MD3LightTheme.fonts.headlineMedium, fontWeight: '800' as const },
    };
    const fonts = withTextFace(base);
    for (const [name, font] of Object.entries(fonts)) {
      const original = base[name as keyof typeof base];
      expect({ name, ...font }).toEqual({ name, ...original, fontFamily: WEB_FONT_STACK });
    }
    // Names with spaces keep their quotes after the split; NanumGothic has none.
    const faces = WEB_FONT_STACK.split(',').map((face) => face.trim());
    // A Korean face before the generic family: Hangul never waits for the fallback search.
    expect(faces.indexOf('NanumGothic')).toBeGreaterThan(-1);
    expect(faces.indexOf('NanumGothic')).toBeLessThan(faces.indexOf('sans-serif'));
  });
});
