import type { ViewStyle } from 'react-native';

// A phone browser takes a touch gesture for itself (and cancels the pointer) unless told which
// pans it may keep: vertical page scroll stays the browser's, a horizontal drag is the chart's.
export const horizontalDragSurface = { touchAction: 'pan-y' } as ViewStyle;
