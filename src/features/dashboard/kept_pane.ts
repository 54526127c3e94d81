import type { ViewStyle } from 'react-native';

/** A kept tab while another one is shown: out of the layout. */
export const hiddenPaneStyle: ViewStyle = { display: 'none' };

/** A tab built ahead of its first visit. */
export const unshownPaneStyle: ViewStyle = hiddenPaneStyle;
