import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Comparison } from '@/core/comparison';
import { AppIcon, type IconName } from '@/design/icons/icon';
import { Accent, accentColor } from '@/design/kit/friendly_widgets';
import { useAppTheme } from '@/design/theme/app_theme';

/** Light tints that read on the yesterday card's dark gradient. */
const ON_GRADIENT = { up: '#A8F0C6', down: '#FFC7BD', plain: '#E1DDFF' };

function iconOf(c: Comparison): IconName {
  if (c.direction === 'up') return 'trending-up';
  if (c.direction === 'down') return 'trending-down';
  if (c.direction === 'same') return 'trending-neutral';
  return 'clock-outline';
}

/**
 * One comparison: an icon and colour for up or down, the signed figures, and a sentence where
 * a percentage cannot be given. A screen reader hears the whole sentence once.
 */
export function ComparisonLine({
  comparison: c,
  onGradient = false,
  testID,
}: {
  comparison: Comparison;
  /** On the yesterday card instead of the theme's surface. */
  onGradient?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const tint = (() => {
    if (onGradient) {
      if (c.direction === 'up') return ON_GRADIENT.up;
      if (c.direction === 'down') return ON_GRADIENT.down;
      return ON_GRADIENT.plain;
    }
    if (c.direction === 'up') return accentColor(theme, Accent.green);
    if (c.direction === 'down') return accentColor(theme, Accent.coral);
    return theme.colors.onSurfaceVariant;
  })();
  const text = onGradient ? '#FFFFFF' : theme.colors.onSurface;
  const muted = onGradient ? ON_GRADIENT.plain : theme.colors.onSurfaceVariant;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={c.sentence}
      accessibilityRole="text"
      testID={testID}
    >
      <AppIcon name={iconOf(c)} size={18} color={tint} />
      <View style={styles.words}>
        {c.figures !== null ? (
          <Text style={{ color: text }}>
            {`${c.subject === null ? '' : `${c.subject} `}${c.baseLabel}보다 `}
            <Text style={[styles.figures, { color: tint }]}>{c.figures}</Text>
          </Text>
        ) : (
          <Text style={{ color: muted }}>{c.sentence}</Text>
        )}
        {c.note !== null ? <Text style={[styles.note, { color: muted }]}>{c.note}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  words: { flex: 1, gap: 2 },
  figures: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  note: { fontSize: 12 },
});
