import React, { useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';

import { type AriaStateList, useAriaStates } from './aria_states';

/** Wraps library controls whose buttons need their state told to a screen reader. */
export function AriaStates({
  states,
  style,
  children,
}: {
  states: AriaStateList;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  const box = useRef<View>(null);
  useAriaStates(box, states);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}

/** A chip that is one of a set of choices: it says whether it is the chosen one. */
export function ChoiceChip({
  selected,
  wrapStyle,
  ...chip
}: React.ComponentProps<typeof Chip> & { selected: boolean; wrapStyle?: StyleProp<ViewStyle> }) {
  return (
    <AriaStates states={[{ 'aria-pressed': selected }]} style={wrapStyle}>
      <Chip selected={selected} {...chip} />
    </AriaStates>
  );
}
