import { Linking } from 'react-native';

import {
  ChannelError,
  ChannelNotImplemented,
  LINKS_CHANNEL,
  registerChannelHost,
} from '../core/platform_channel';

/** Answers "open" on the links channel with the system's handler for the address. */
export function installLinkHost(): () => void {
  return registerChannelHost(LINKS_CHANNEL, async (call) => {
    if (call.method !== 'open') throw new ChannelNotImplemented(LINKS_CHANNEL, call.method);
    const url = call.arguments;
    if (typeof url !== 'string') throw new ChannelError('bad-argument', 'open needs an address');
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  });
}
