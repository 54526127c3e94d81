import {
  ChannelError,
  ChannelNotImplemented,
  LINKS_CHANNEL,
  MethodChannel,
} from './platform_channel';
import { parseUriReference } from './uri';

const NAVER_HOSTS = new Set(['blog.naver.com', 'm.blog.naver.com']);
const TISTORY_SUFFIX = '.tistory.com';
// Letters, digits and hyphens only: percent-escapes, IDN forms and IP literals never match.
const HOST_LABELS = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

/** Whether a post address may be handed to the system: only the blog hosts the service writes for. */
export function safePostUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const uri = parseUriReference(url);
  if (!uri || (uri.scheme !== 'https' && uri.scheme !== 'http')) return false;
  // Any "@" in the authority is refused, an empty user part included.
  if (uri.userInfo !== null || uri.ipLiteral) return false;
  const host = uri.host;
  if (!host || !HOST_LABELS.test(host)) return false;
  return NAVER_HOSTS.has(host) || host.endsWith(TISTORY_SUFFIX);
}

const links = new MethodChannel(LINKS_CHANNEL);

/** Asks the host to open a post address; false when it was refused or could not be opened. */
export async function openPostUrl(url: string): Promise<boolean> {
  if (!safePostUrl(url)) return false;
  let reply: unknown;
  try {
    reply = await links.invokeMethod('open', url);
  } catch (error) {
    if (error instanceof ChannelError || error instanceof ChannelNotImplemented) return false;
    throw error;
  }
  if (reply === null || reply === undefined) return false;
  if (typeof reply !== 'boolean') throw new TypeError('The links host answered with no boolean');
  return reply;
}
