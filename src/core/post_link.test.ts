/*
 * Checks which post addresses are accepted and what opening one returns. Fixed lists cover known
 * forms, then generated texts are compared with a second reading by the WHATWG URL parser. The
 * opening tests put a fake host on the links channel, so calls pass through the real channel code.
 * That registration is shared module state and has to be removed after each test.
 */
import fc from 'fast-check';
import { URL as WhatwgUrl } from 'url';

import { ChannelError, LINKS_CHANNEL, registerChannelHost } from './platform_channel';
import { openPostUrl, safePostUrl } from './post_link';

const ALLOWED = ['blog.naver.com', 'm.blog.naver.com'];
/**
 * The leading dot matters: neither `tistory.com` nor `mytistory.com` ends with `.tistory.com`.
 */
const allowedHost = (host: string) => ALLOWED.includes(host) || host.endsWith('.tistory.com');

describe('safePostUrl', () => {
  test.each([
    'https://blog.naver.com/vantiro/223456789',
    'http://m.blog.naver.com/vantiro/223456789?x=1#top',
    'HTTPS://BLOG.NAVER.COM/Vantiro',
    'https://myblog.tistory.com/12',
    'https://a.myblog.tistory.com/entry/제목-그대로',
    'https://blog.naver.com:443/vantiro',
    'https://blog.naver.com',
  ])('%s is accepted', (url) => {
    expect(safePostUrl(url)).toBe(true);
  });

  // The reasons differ: `.tistory.com` has the right ending but an empty first label,
  // `blog%2enaver.com` splits well but fails the letters, digits and hyphens rule, and
  // `https:blog.naver.com` has no `//`, so its host is null.
  test.each([
    'https://tistory.com/12',
    'https://mytistory.com/12',
    'https://.tistory.com/12',
    'https://user@blog.naver.com/x',
    'https://user:pw@myblog.tistory.com/x',
    'https://@blog.naver.com/x',
    'https://blog.naver.com.evil.example/x',
    'https://blog.naver.com@evil.example/x',
    'https://evil.example/?https://blog.naver.com',
    'https://evil.example#.tistory.com',
    'ftp://blog.naver.com/x',
    'javascript://blog.naver.com/%0aalert(1)',
    'blog.naver.com/x',
    '//blog.naver.com/x',
    '/vantiro/1',
    '',
    'https://blog.naver.com\\@evil.example',
    'https://blog.naver.com\t/x',
    ' https://blog.naver.com/x',
    'https://127.0.0.1/x',
    'https://[::1]/x',
    'https://blog%2enaver.com/x',
    'https://blog.naver.com:abc/x',
    'https:blog.naver.com',
  ])('%p is refused', (url) => {
    expect(safePostUrl(url)).toBe(false);
  });

  test('never throws and refuses every value that is not a text', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const result = safePostUrl(v);
        if (typeof v !== 'string') expect(result).toBe(false);
      }),
    );
  });

  test('accepts only addresses that a browser also reads as an allowed host', () => {
    const host = fc.oneof(
      fc.constantFrom(...ALLOWED, 'tistory.com', 'x.tistory.com', 'evil.example', '127.0.0.1'),
      fc.stringMatching(/^[a-zA-Z0-9.%@:[\]-]{1,20}$/),
      fc.stringMatching(/^[a-z0-9-]{1,8}\.tistory\.com$/),
    );
    const url = fc
      .tuple(
        fc.constantFrom('https://', 'http://', 'HTTP://', 'https://', 'ftp://', '//', ''),
        fc.oneof(fc.constant(''), fc.constant(''), fc.stringMatching(/^[a-z:]{0,5}@$/)),
        host,
        fc.constantFrom('', ':443', ':x'),
        fc.constantFrom('', '/', '?', '#', '/entry/'),
        fc.string(),
      )
      .map((parts) => parts.join(''));
    let accepted = 0;
    fc.assert(
      fc.property(fc.oneof(url, fc.string()), (text) => {
        // Only one direction is checked: refusing an address that a browser would open does not
        // fail this property.
        if (!safePostUrl(text)) return;
        accepted++;
        const parsed = new WhatwgUrl(text);
        expect(['http:', 'https:']).toContain(parsed.protocol);
        // WHATWG parsing gives an empty username for a lone `@` too, so that case rests on the
        // refused list above.
        expect(parsed.username).toBe('');
        expect(parsed.password).toBe('');
        expect(allowedHost(parsed.hostname)).toBe(true);
      }),
      { numRuns: 2000 },
    );
    // A refused text returns early and counts as a pass, so without this floor the property could
    // hold with nothing accepted.
    expect(accepted).toBeGreaterThan(50);
  });
});

describe('openPostUrl', () => {
  let remove: (() => void) | null = null;
  afterEach(() => {
    remove?.();
    remove = null;
  });

  function host(answer: (url: unknown) => unknown) {
    const seen: unknown[] = [];
    // A second call replaces the first host. The first remover would then do nothing, as it only
    // clears its own handler, so keeping the latest remover is enough.
    remove = registerChannelHost(LINKS_CHANNEL, (call) => {
      seen.push([call.method, call.arguments]);
      return answer(call.arguments);
    });
    return seen;
  }

  test('an accepted address goes to the host, whose answer is returned', async () => {
    const seen = host(() => true);
    await expect(openPostUrl('https://blog.naver.com/a/1')).resolves.toBe(true);
    expect(seen).toEqual([['open', 'https://blog.naver.com/a/1']]);
    host(() => false);
    await expect(openPostUrl('https://blog.naver.com/a/1')).resolves.toBe(false);
  });

  test('a refused address is false and sends nothing', async () => {
    const seen = host(() => true);
    await expect(openPostUrl('https://evil.example/')).resolves.toBe(false);
    expect(seen).toEqual([]);
  });

  test.each([
    ['no host at all', null],
    ['a null reply', () => null],
    ['a host error', () => Promise.reject(new ChannelError('failed', 'no browser'))],
  ])('%s counts as false', async (_, answer) => {
    // Without a registered host the channel throws ChannelNotImplemented, which becomes false just
    // as a ChannelError does.
    if (answer) host(answer);
    await expect(openPostUrl('https://x.tistory.com/1')).resolves.toBe(false);
  });

  test('a reply that is not a boolean is raised', async () => {
    // The reply's type is checked outside the try block, so this TypeError reaches the caller.
    host(() => 'yes');
    await expect(openPostUrl('https://x.tistory.com/1')).rejects.toThrow(TypeError);
  });
});
