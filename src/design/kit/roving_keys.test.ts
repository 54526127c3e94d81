/*
 * Tests the keyboard helpers without a browser: the pure index arithmetic first, then the tab list
 * handler on a hand-made list, then the Space handler. The fake events carry only the fields the
 * handlers read, and a recorded `preventDefault` shows whether a key was used or left to the page.
 */
import { rovingTarget, spaceKey, tabListKeys } from './roving_keys';

describe('moving between the destinations of a tab list', () => {
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 3, 4],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowUp', 2, 1],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Tab', 1, null],
    ['a', 1, null],
  ])('%s from %i of five goes to %p', (key, from, to) => {
    // The arrows wrap: right from 4 gives (4 + 1) % 5 = 0, and left from 0 gives (0 - 1 + 5) % 5 =
    // 4.
    expect(rovingTarget(key, from, 5)).toBe(to);
  });

  test('an empty list has nowhere to go', () => {
    expect(rovingTarget('ArrowRight', 0, 0)).toBeNull();
  });

  /** A list of destinations as the browser sees them, with a badge inside one of them. */
  function list(count: number) {
    const focused: number[] = [];
    const tabs = Array.from({ length: count }, (_, i) => ({
      focus: () => focused.push(i),
      closest: () => tabs[i],
    }));
    // Its closest tab is number 3, so ArrowLeft pressed on it goes to 2.
    const badge = { closest: () => tabs[3] };
    return { tabs, badge, focused, node: { querySelectorAll: () => tabs } };
  }

  test('arrows focus and select the next destination, Space selects the focused one', () => {
    const { tabs, badge, focused, node } = list(5);
    const selected: number[] = [];
    const onKey = tabListKeys((i) => selected.push(i));
    const press = (key: string, target: unknown) => {
      const prevented = jest.fn();
      onKey({ key, target, currentTarget: node, preventDefault: prevented });
      return prevented.mock.calls.length > 0;
    };
    expect(press('ArrowRight', tabs[0])).toBe(true);
    expect(press('End', tabs[1])).toBe(true);
    // A key pressed on something inside a destination (its badge) counts for that one.
    expect(press('ArrowLeft', badge)).toBe(true);
    expect(press(' ', tabs[2])).toBe(true);
    // Keys the list does not use go on to the page.
    expect(press('Tab', tabs[2])).toBe(false);
    expect(press('Enter', tabs[2])).toBe(false);
    expect(focused).toEqual([1, 4, 2]);
    // The last 2 comes from Space, which selects the tab without calling `focus`, so `focused` is
    // one entry shorter.
    expect(selected).toEqual([1, 4, 2, 2]);
  });
});

test('Space presses once per press, not per repeat, and keeps the page still', () => {
  const press = jest.fn();
  const onKey = spaceKey(press);
  const prevented = jest.fn();
  onKey({ key: ' ', preventDefault: prevented });
  onKey({ key: ' ', repeat: true, preventDefault: prevented });
  onKey({ key: 'Enter', preventDefault: prevented });
  expect(press).toHaveBeenCalledTimes(1);
  // The held repeat is prevented too, though it doesn't press; Enter is left alone.
  expect(prevented).toHaveBeenCalledTimes(2);
});
