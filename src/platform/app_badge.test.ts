/*
 * Exercises the Android badge and the browser badge in one suite by importing the web module under
 * its explicit .web name. Both have to keep the same promise to callers: show() resolves even when
 * the platform refuses or lacks badges.
 */
import * as Notifications from 'expo-notifications';

import { platformAppBadge } from './app_badge';
import { badgeOver, type BadgingNavigator } from './app_badge.web';

/**
 * The cast holds only while the library is replaced by a Jest mock; mockClear does not exist on
 * the real function.
 */
const setBadgeCount = Notifications.setBadgeCountAsync as jest.Mock;

describe('the launcher badge on Android', () => {
  beforeEach(() => setBadgeCount.mockClear());

  test.each<[number, number]>([
    [3, 3],
    [0, 0],
    [150, 150],
  ])('%p unread sets the badge count to %p', async (count, expected) => {
    await platformAppBadge.show(count);
    expect(setBadgeCount).toHaveBeenCalledWith(expected);
  });

  test('a launcher that refuses badges does not fail the caller', async () => {
    // Only the next call rejects, so the refusal does not leak into later tests.
    setBadgeCount.mockRejectedValueOnce(new Error('no badges here'));
    await expect(platformAppBadge.show(2)).resolves.toBeUndefined();
  });
});

describe('the installed web app badge', () => {
  function badging(refuse = false) {
    const calls: string[] = [];
    const nav: BadgingNavigator = {
      setAppBadge: async (n) => {
        // Recorded before the throw, so a refused attempt still appears in calls.
        calls.push(`set ${n}`);
        if (refuse) throw new Error('NotAllowedError');
      },
      clearAppBadge: async () => {
        calls.push('clear');
      },
    };
    return { nav, calls };
  }

  // Zero takes the clear branch, because only a count above 0 is set.
  test.each<[number, string]>([
    [3, 'set 3'],
    [120, 'set 120'],
    [0, 'clear'],
  ])('%p unread: %s', async (count, call) => {
    const { nav, calls } = badging();
    await badgeOver(() => nav).show(count);
    expect(calls).toEqual([call]);
  });

  // Both rows return before any badge call: the empty object has neither of the two methods.
  test.each<[string, BadgingNavigator | null]>([
    ['no navigator', null],
    ['a browser without the Badging API', {}],
  ])('%s: nothing happens and nothing fails', async (_name, nav) => {
    await expect(badgeOver(() => nav).show(4)).resolves.toBeUndefined();
  });

  test('a refused badge (page not installed) does not fail the caller', async () => {
    const { nav, calls } = badging(true);
    await expect(badgeOver(() => nav).show(5)).resolves.toBeUndefined();
    expect(calls).toEqual(['set 5']);
  });
});
