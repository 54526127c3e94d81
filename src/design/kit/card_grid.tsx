import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useLaidOutWidth } from '@/design/hooks/laid_out';

export const GRID_GAP = 16;
const MIN_COLUMN = 320;
const MAX_COLUMNS = 3;

/** How many columns of cards at least 320 wide fit in `width` (1 to 3). */
export function gridColumns(width: number): number {
  if (!(width > 0)) return 1;
  const fit = Math.floor((width + GRID_GAP) / (MIN_COLUMN + GRID_GAP));
  return Math.min(MAX_COLUMNS, Math.max(1, fit));
}

/** The width of one card when `columns` of them share `width`. */
export function columnWidth(width: number, columns: number): number {
  return Math.floor((width - GRID_GAP * (columns - 1)) / columns);
}

/**
 * Cards one under another on a phone, in two or three columns where the window is wide, in
 * the order given (row by row).
 */
export function CardGrid({
  children,
  rowGap = GRID_GAP,
}: {
  children: React.ReactNode;
  /** Space between rows, for cards that keep no margin of their own. */
  rowGap?: number;
}) {
  const [width, onLayout] = useLaidOutWidth();
  const items = React.Children.toArray(children);
  const columns = gridColumns(width);
  if (columns === 1) {
    return (
      <View style={[styles.list, { rowGap }]} onLayout={onLayout}>
        {items}
      </View>
    );
  }
  const cell = columnWidth(width, columns);
  return (
    <View style={[styles.grid, { rowGap }]} onLayout={onLayout}>
      {items.map((item, i) => (
        <View
          key={React.isValidElement(item) && item.key !== null ? item.key : i}
          style={{ width: cell }}
        >
          {item}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  grid: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: GRID_GAP,
  },
});
