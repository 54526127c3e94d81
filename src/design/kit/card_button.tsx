import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

/**
 * A card (or a card's row) that opens something as a whole. The press target lies over the content instead of
 * around it, so the button's name is its short label while the card's lines stay readable
 * text of their own (a name that has to repeat every line of its content fails users who
 * speak the visible words to a voice control).
 */
export function CardButton({
  label,
  onPress,
  style,
  children,
  testID,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
  disabled?: boolean;
}) {
  return (
    <View style={[style, styles.frame]} testID={testID}>
      {children}
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        borderless
        style={StyleSheet.absoluteFill}
      >
        {/* The ripple wants one child; the target itself fills the card, so it draws none. */}
        <React.Fragment />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
