/*
 * Wraps one icon button and draws its title in a floating label just below it. The handlers cloned
 * onto the button start a timer or measure at once; the measured window position goes into
 * `place`, and a set `place` mounts the label through a Portal. The label's own layout then
 * reports its width, which centres it and makes it visible. One timer serves both the delayed show
 * and the delayed hide, so starting either cancels the other.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/design/theme/app_theme';

const SHOW_AFTER_MS = 500;
const HIDE_AFTER_MS = 1500;
const GAP = 4;
const EDGE = 8;

interface TipChildProps {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The short name of an icon button, shown on hover in the browser and on a long press on a
 * phone. Unlike Paper's tooltip it adds no pressable around the button: the button stays the
 * one tab stop and the one thing a screen reader finds.
 */
export function HoverTip({
  title,
  children,
}: {
  title: string;
  children: React.ReactElement<TipChildProps>;
}) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [place, setPlace] = useState<Place | null>(null);
  // Stays 0 until the label has been laid out once; the label is drawn transparent until then, so
  // it isn't seen jumping from its uncentred place.
  const [tipWidth, setTipWidth] = useState(0);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting cancels a waiting timer, which would otherwise measure or set state for a button
  // that has gone.
  useEffect(() => clear, []);

  const show = useCallback(() => {
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  }, []);
  const later = (action: () => void, ms: number) => {
    clear();
    timer.current = setTimeout(action, ms);
  };
  const own = children.props;
  // cloneElement replaces props of the same name, so each handler first calls the child's own one;
  // without that the button would lose its long press or hover action.
  const handlers: TipChildProps =
    Platform.OS === 'web'
      ? {
          onHoverIn: () => {
            own.onHoverIn?.();
            later(show, SHOW_AFTER_MS);
          },
          onHoverOut: () => {
            own.onHoverOut?.();
            clear();
            setPlace(null);
          },
        }
      : {
          onLongPress: () => {
            own.onLongPress?.();
            // Drops a hide still waiting from an earlier press, which would close this tip too
            // soon.
            clear();
            show();
          },
          onPressOut: () => {
            own.onPressOut?.();
            later(() => setPlace(null), HIDE_AFTER_MS);
          },
        };

  let left = 0;
  if (place) {
    // Centred under the button, then kept EDGE away from both window sides. In a window 400 wide
    // with a tip of 100, a button at x 350, 40 wide, gives 320, cut to 292; one at x 4 gives -26,
    // raised to 8.
    const centred = place.x + place.width / 2 - tipWidth / 2;
    left = Math.max(EDGE, Math.min(centred, window.width - tipWidth - EDGE));
  }
  return (
    <>
      <View ref={anchor} collapsable={false}>
        {React.cloneElement(children, handlers)}
      </View>
      {place ? (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(e) => setTipWidth(e.nativeEvent.layout.width)}
            style={[
              styles.tip,
              {
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
                top: place.y + place.height + GAP,
                left,
                opacity: tipWidth > 0 ? 1 : 0,
              },
            ]}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.colors.surface }}
              // The button already has this name; the tip is for the eye only.
              aria-hidden
              importantForAccessibility="no"
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
});
