import type { ViewStyle } from 'react-native';

/** A kept tab while another one is shown: out of the layout. */
export const hiddenPaneStyle: ViewStyle = { display: 'none' };
