import type { ViewStyle } from 'react-native';

/** Style of a surface that follows a horizontal drag; the responder system sorts it out here. */
export const horizontalDragSurface: ViewStyle = {};
