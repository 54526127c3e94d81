/*
 * Checks that openPostUrl comes out as true or false through whichever links host is installed,
 * Android's or the browser's. Each group installs its host before a test and removes it
 * afterwards, so one host answers at a time. Linking.openURL and window.open are replaced, and
 * what they return or throw decides the reply.
 */
import { Linking } from 'react-native';

import { ChannelNotImplemented, LINKS_CHANNEL, MethodChannel } from '../core/platform_channel';
import { openPostUrl } from '../core/post_link';
import { installLinkHost } from './link_host';
import { installLinkHost as installWebLinkHost } from './link_host.web';

const channel = new MethodChannel(LINKS_CHANNEL);

describe('Android links host', () => {
  let remove: () => void = () => {};
  beforeEach(() => {
    remove = installLinkHost();
  });
  afterEach(() => {
    remove();
    jest.restoreAllMocks();
  });

  test('opens the address with Linking and replies true', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openPostUrl('https://blog.naver.com/a/1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://blog.naver.com/a/1');
  });

  test('replies false when no app can open it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity'));
    await expect(openPostUrl('https://blog.naver.com/a/1')).resolves.toBe(false);
  });

  test('other methods are not implemented', async () => {
    // The host checks the method before the argument, so null does not turn this into a
    // bad-argument error.
    await expect(channel.invokeMethod('close', null)).rejects.toBeInstanceOf(ChannelNotImplemented);
  });
});

describe('browser links host', () => {
  // The tests assign window.open directly, which jest.restoreAllMocks would not undo, so it is put
  // back by hand.
  const savedOpen = window.open;
  let remove: () => void = () => {};
  beforeEach(() => {
    remove = installWebLinkHost();
  });
  afterEach(() => {
    remove();
    window.open = savedOpen;
  });

  test('opens a new tab cut off from the app, then sends it to the address', async () => {
    // opener starts as the window, so a null afterwards can only come from the host cutting it.
    const tab = { opener: window as unknown, location: { href: '' }, close: jest.fn() };
    const open = jest.fn(() => tab as unknown as Window);
    window.open = open;
    await expect(openPostUrl('https://x.tistory.com/1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://x.tistory.com/1');
  });

  test('replies false when the tab was blocked', async () => {
    window.open = jest.fn(() => null);
    await expect(openPostUrl('https://x.tistory.com/1')).resolves.toBe(false);
  });

  test('the tab opens within the call, before any wait', () => {
    const open = jest.fn(() => null);
    window.open = open;
    // Not awaited: a single await ahead of window.open in the host would leave the count at 0 on
    // the next line.
    void openPostUrl('https://x.tistory.com/1');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
