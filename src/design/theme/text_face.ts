import type { MD3Theme } from 'react-native-paper';

/** On Android the system face draws Hangul itself: Paper's fonts stay as they are. */
export function withTextFace(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  return fonts;
}
