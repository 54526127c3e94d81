import { startTransition, useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The width a view was last drawn at, and its layout handler. A kept tab that is hidden lays
 * its views out at zero: that is no width to draw for, so the last one stays and the hidden
 * tab (and its return) redraws nothing.
 */
export function useLaidOutWidth(
  /** The width expected before the first layout tells it (0: not known). */
  expected = 0,
): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(expected);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // Drawing to the new width can wait for input and paint in between.
    if (next > 0) startTransition(() => setWidth(next));
  }, []);
  return [width, onLayout];
}

/** Whether a layout is one of a hidden view (nothing to fit to). */
export function isHiddenLayout(event: LayoutChangeEvent): boolean {
  const { width, height } = event.nativeEvent.layout;
  return width <= 0 || height <= 0;
}
