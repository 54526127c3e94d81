import type { MD3Theme } from 'react-native-paper';

// Paper's web stack names Latin faces only, so every Hangul run went through the browser's
// per-character fallback search, which on Linux asks fontconfig and made the first layouts of
// a screen several times dearer. Roboto still draws Latin where it is installed (Android
// Chrome); the Korean faces of each system follow, so Hangul finds a named face at once.
export const WEB_FONT_STACK =
  'Roboto, "Noto Sans KR", "Noto Sans CJK KR", "Apple SD Gothic Neo", "Malgun Gothic", NanumGothic, sans-serif';

type Fonts = MD3Theme['fonts'];

export function withTextFace(fonts: Fonts): Fonts {
  const out: Record<string, unknown> = {};
  for (const [name, font] of Object.entries(fonts)) {
    out[name] = { ...font, fontFamily: WEB_FONT_STACK };
  }
  return out as unknown as Fonts;
}
