import { Platform } from 'react-native';

/**
 * Where a key moves the focus in a row or column of `count` choices, or null for a key the
 * group does not use. The arrows wrap round, Home and End go to the ends.
 */
export function rovingTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Only the selected choice is a tab stop in the browser; a phone moves focus its own way. */
export function rovingTabIndex(selected: boolean): 0 | -1 | undefined {
  if (Platform.OS !== 'web') return undefined;
  return selected ? 0 : -1;
}

interface KeyTarget {
  closest?: (selector: string) => unknown;
}

interface GroupKeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
}

interface FocusableNode {
  focus?: () => void;
}

/**
 * The key handler of a tab list in the browser: the arrows, Home and End move to a
 * destination and select it, Space selects the focused one as Enter does. The destinations
 * are found by their role, so whatever they hold (a badge, say) changes nothing.
 */
export function tabListKeys(onSelect: (index: number) => void) {
  return (e: GroupKeyEvent) => {
    const key = e.key ?? e.nativeEvent?.key ?? '';
    const list = e.currentTarget as { querySelectorAll?: (s: string) => ArrayLike<unknown> };
    const target = e.target as KeyTarget | undefined;
    if (!list?.querySelectorAll || !target?.closest) return;
    const tabs = Array.from(list.querySelectorAll('[role="tab"]'));
    const index = tabs.indexOf(target.closest('[role="tab"]'));
    if (index < 0) return;
    if (key === ' ' || key === 'Spacebar') {
      e.preventDefault?.();
      onSelect(index);
      return;
    }
    const next = rovingTarget(key, index, tabs.length);
    if (next === null) return;
    e.preventDefault?.();
    (tabs[next] as FocusableNode).focus?.();
    if (next !== index) onSelect(next);
  };
}

/** Space toggles or presses a control that is no button to the browser (a checkbox, say). */
export function spaceKey(onPress: () => void) {
  return (e: GroupKeyEvent & { repeat?: boolean; nativeEvent?: { repeat?: boolean } }) => {
    const key = e.key ?? e.nativeEvent?.key ?? '';
    if (key !== ' ' && key !== 'Spacebar') return;
    // The page must not scroll, and a held key toggles once.
    e.preventDefault?.();
    if (e.repeat || e.nativeEvent?.repeat) return;
    onPress();
  };
}
