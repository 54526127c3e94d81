import Slider from '@react-native-community/slider';
import React from 'react';

import { nearest } from '@/core/numbers';

/** Days a PageUp or PageDown moves: a week. */
const PAGE_STEP = 7;

/**
 * Where a key moves a slider of whole positions 0 … max, or null for a key it does not use.
 * Right/Up step forward, Left/Down back, PageUp/PageDown a week, Home/End to the ends.
 */
export function sliderKeyTarget(key: string, value: number, max: number): number | null {
  let next: number;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      next = value + 1;
      break;
    case 'ArrowLeft':
    case 'ArrowDown':
      next = value - 1;
      break;
    case 'PageUp':
      next = value + PAGE_STEP;
      break;
    case 'PageDown':
      next = value - PAGE_STEP;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = max;
      break;
    default:
      return null;
  }
  return Math.min(Math.max(next, 0), Math.max(0, max));
}

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export interface DaySliderProps {
  testID: string;
  /** The last position; the slider runs over the whole numbers 0 … max. */
  max: number;
  value: number;
  color: string;
  /** What a screen reader says for the current position. */
  spokenValue: string;
  onChange: (index: number) => void;
  onSlidingStart?: () => void;
  onSlidingComplete?: () => void;
}

/** A day picker slider that a keyboard reaches and moves too (the browser build). */
export function DaySlider({
  testID,
  max,
  value,
  color,
  spokenValue,
  onChange,
  onSlidingStart,
  onSlidingComplete,
}: DaySliderProps) {
  const onKeyDown = (e: KeyEventLike) => {
    const key = e.key ?? e.nativeEvent?.key ?? '';
    const next = sliderKeyTarget(key, value, max);
    if (next === null) return;
    // The page must not scroll under the keys that move the day.
    e.preventDefault?.();
    if (next !== value) onChange(next);
  };
  // Browser-only attributes; a phone ignores them and uses accessibilityValue.
  const keyboard = {
    tabIndex: 0,
    focusable: true,
    onKeyDown,
    'aria-valuemin': 0,
    'aria-valuemax': max,
    'aria-valuenow': value,
    'aria-valuetext': spokenValue,
  } as object;
  return (
    <Slider
      testID={testID}
      minimumValue={0}
      maximumValue={max}
      step={1}
      value={value}
      minimumTrackTintColor={color}
      thumbTintColor={color}
      accessibilityLabel="날짜 고르기"
      accessibilityValue={{ min: 0, max, now: value, text: spokenValue }}
      onSlidingStart={onSlidingStart}
      onSlidingComplete={onSlidingComplete}
      onValueChange={(v) => {
        const index = Math.min(Math.max(nearest(v), 0), max);
        if (index !== value) onChange(index);
      }}
      {...keyboard}
    />
  );
}
