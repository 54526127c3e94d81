import React from 'react';
import { type BottomNavigation, TouchableRipple } from 'react-native-paper';

import type { AppThemeData } from './app_theme';

type BarProps = React.ComponentProps<typeof BottomNavigation.Bar>;
type TouchableProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];

/** One tab of the bottom bar; the browser reads the selection only from its aria form. */
function BarTab({ route: _route, ...props }: Omit<TouchableProps, 'key'>) {
  return <TouchableRipple {...props} aria-selected={props.accessibilityState?.selected === true} />;
}

/**
 * The bottom bar's look from the theme: surface background, the primary-container indicator,
 * and tabs that tell screen readers which one is selected.
 */
export function navigationBarProps(
  theme: AppThemeData,
  bottomInset: number,
): Pick<
  BarProps,
  'style' | 'activeIndicatorStyle' | 'activeColor' | 'inactiveColor' | 'renderTouchable'
> {
  const bar = theme.navigationBar;
  return {
    // At least the bar's height: large system text may need more, never clipped labels.
    style: {
      minHeight: bar.height + bottomInset,
      backgroundColor: bar.backgroundColor,
      elevation: bar.elevation,
      borderTopWidth: 1,
      borderTopColor: theme.colors.outlineVariant,
    },
    activeIndicatorStyle: { backgroundColor: bar.indicatorColor },
    activeColor: theme.colors.onPrimaryContainer,
    inactiveColor: theme.mutedText,
    renderTouchable: ({ key, ...props }) => <BarTab key={key} {...props} />,
  };
}

/** Colours of a navigation rail destination, selected or not. */
export function railColors(theme: AppThemeData, selected: boolean) {
  return {
    content: selected ? theme.colors.onPrimaryContainer : theme.mutedText,
    indicator: selected ? theme.navigationRail.indicatorColor : undefined,
  };
}
