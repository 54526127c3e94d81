import React, { useMemo } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon, type IconName } from '@/design/icons/icon';
import { rovingTabIndex, tabListKeys } from '@/design/kit/roving_keys';

import { type AppThemeData } from './app_theme';
import { colorWithAlpha } from './color_math';

export interface BarDestination {
  label: string;
  icon: IconName;
  /** A count on the icon (already cut, e.g. "99+"); none when absent. */
  badge?: string;
  /** The name a screen reader says, when it says more than the label. */
  spokenLabel?: string;
}

/** A small count on a destination's icon; the destination's own name says it aloud. */
export function DestinationBadge({
  text,
  theme,
  style,
}: {
  text: string;
  theme: AppThemeData;
  /** Where it sits on the icon, when not the bottom bar's place. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[styles.badge, { backgroundColor: theme.colors.error }, style]}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="destination-badge"
    >
      <Text style={[styles.badgeText, { color: theme.colors.onError }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export interface NavigationBarProps {
  destinations: readonly BarDestination[];
  selected: number;
  onSelect(index: number): void;
  /** The finger (or button) going down on a destination, before its press ends. */
  onPressIn?(index: number): void;
  theme: AppThemeData;
  /** The system's gesture area under the bar. */
  bottomInset: number;
}

/**
 * The bottom bar: surface background, the primary-container indicator behind the selected
 * icon, and tabs that tell screen readers which one is selected. A press redraws only the two
 * destinations whose selection changed. In the browser the bar is one tab stop, as a tab list
 * is: the arrow keys, Home and End move and select, Space selects like Enter.
 */
export const NavigationBar = React.memo(function NavigationBar({
  destinations,
  selected,
  onSelect,
  onPressIn,
  theme,
  bottomInset,
}: NavigationBarProps) {
  const bar = theme.navigationBar;
  const onKeyDown = useMemo(() => tabListKeys(onSelect), [onSelect]);
  return (
    <View
      accessibilityRole="tablist"
      // One tab stop for the bar; the arrow keys, Home and End move between destinations.
      {...({ onKeyDown } as object)}
      style={[
        styles.bar,
        {
          // At least the bar's height: large system text may need more, never clipped labels.
          minHeight: bar.height + bottomInset,
          paddingBottom: bottomInset,
          backgroundColor: bar.backgroundColor,
          elevation: bar.elevation,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      {destinations.map((d, index) => (
        <Destination
          key={d.label}
          index={index}
          label={d.label}
          icon={d.icon}
          badge={d.badge}
          spokenLabel={d.spokenLabel}
          selected={index === selected}
          onSelect={onSelect}
          onPressIn={onPressIn}
          theme={theme}
        />
      ))}
    </View>
  );
});

const Destination = React.memo(function Destination({
  index,
  label,
  icon,
  badge,
  spokenLabel,
  selected,
  onSelect,
  onPressIn,
  theme,
}: BarDestination & {
  index: number;
  selected: boolean;
  onSelect(index: number): void;
  onPressIn?(index: number): void;
  theme: AppThemeData;
}) {
  const { content: color, indicator } = barColors(theme, selected);
  return (
    <Pressable
      onPress={() => onSelect(index)}
      onPressIn={onPressIn ? () => onPressIn(index) : undefined}
      // The browser begins a press 50 ms after the finger lands (or at its release, if sooner);
      // the finger landing is told at once, without drawing the pressed look any earlier.
      onPointerDown={onPressIn ? () => onPressIn(index) : undefined}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      // The browser build reads only the aria form of the state.
      aria-selected={selected}
      accessibilityLabel={spokenLabel ?? label}
      tabIndex={rovingTabIndex(selected)}
      android_ripple={{ color: colorWithAlpha(color, 0.12), borderless: true, radius: 36 }}
      style={styles.destination}
    >
      {(state) => {
        // The press and hover layer sits on the indicator, not the whole column.
        const { pressed, hovered } = state as { pressed: boolean; hovered?: boolean };
        return (
          <DestinationFace
            label={label}
            icon={icon}
            badge={badge}
            theme={theme}
            selected={selected}
            color={color}
            indicator={indicator}
            layer={pressed ? 0.12 : hovered ? 0.08 : 0}
          />
        );
      }}
    </Pressable>
  );
});

// Focus moves on every press and the pressable draws its children again for it: the face
// is drawn anew only when what it shows changes.
const DestinationFace = React.memo(function DestinationFace({
  label,
  icon,
  badge,
  theme,
  selected,
  color,
  indicator,
  layer,
}: BarDestination & {
  theme: AppThemeData;
  selected: boolean;
  color: string;
  indicator: string | undefined;
  layer: number;
}) {
  return (
    <View style={styles.destinationColumn}>
      <View style={[styles.indicator, indicator ? { backgroundColor: indicator } : null]}>
        {layer > 0 ? (
          <View style={[styles.stateLayer, { backgroundColor: colorWithAlpha(color, layer) }]} />
        ) : null}
        <AppIcon name={icon} size={24} color={color} />
        {badge ? <DestinationBadge text={badge} theme={theme} /> : null}
      </View>
      <Text
        variant="labelMedium"
        numberOfLines={1}
        style={[styles.label, { color, fontWeight: selected ? '700' : '500' }]}
      >
        {label}
      </Text>
    </View>
  );
});

function destinationColors(theme: AppThemeData, selected: boolean, indicatorColor: string) {
  return {
    content: selected ? theme.colors.onPrimaryContainer : theme.mutedText,
    indicator: selected ? indicatorColor : undefined,
  };
}

const barColors = (theme: AppThemeData, selected: boolean) =>
  destinationColors(theme, selected, theme.navigationBar.indicatorColor);

/** Colours of a navigation rail destination, selected or not. */
export function railColors(theme: AppThemeData, selected: boolean) {
  return destinationColors(theme, selected, theme.navigationRail.indicatorColor);
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  destination: { flex: 1, minWidth: 0 },
  destinationColumn: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 12,
    paddingBottom: 14,
    gap: 4,
  },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 16 },
  label: { textAlign: 'center' },
  // On the icon's upper right, over the indicator's edge as the platform's badges sit.
  badge: {
    position: 'absolute',
    top: -2,
    left: 34,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 16, fontWeight: '700' },
});
