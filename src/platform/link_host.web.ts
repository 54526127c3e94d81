import {
  ChannelError,
  ChannelNotImplemented,
  LINKS_CHANNEL,
  registerChannelHost,
} from '../core/platform_channel';

/**
 * Opens an address in a new tab that cannot reach back into the app. The tab is opened blank,
 * cut off from its opener and only then sent to the address: window.open with "noopener"
 * always returns null, which would report every successful open as a failure.
 */
export function openInNewTab(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  const tab = window.open('', '_blank');
  if (!tab) return false;
  try {
    tab.opener = null;
    tab.location.href = url;
  } catch {
    tab.close();
    return false;
  }
  return true;
}

/** Answers "open" on the links channel with a new browser tab. */
export function installLinkHost(): () => void {
  // No await before window.open: it must run inside the press that asked for it, or popup
  // blockers refuse it.
  return registerChannelHost(LINKS_CHANNEL, (call) => {
    if (call.method !== 'open') throw new ChannelNotImplemented(LINKS_CHANNEL, call.method);
    const url = call.arguments;
    if (typeof url !== 'string') throw new ChannelError('bad-argument', 'open needs an address');
    return openInNewTab(url);
  });
}
