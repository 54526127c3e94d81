/**
 * A small, strict URI reference reader shared by the API base check, the API path rules and the
 * post-link allow-list. React Native's URL is incomplete, and the WHATWG URL repairs input
 * (backslashes, tabs, percent-encoded dots) in ways that would let a check and the later request
 * disagree, so every text is split by the generic grammar and refused when it is malformed.
 */
export interface UriReference {
  /** Lower-cased scheme, or null for a relative reference. */
  scheme: string | null;
  /** Everything between "//" and the path, or null when there is no authority. */
  authority: string | null;
  userInfo: string | null;
  /** Lower-cased host; IPv6 literals without their brackets. */
  host: string | null;
  /** True when the host was written as a bracketed IP literal. */
  ipLiteral: boolean;
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^[0-9A-Fa-f:.]+$/;
const PORT = /^[0-9]*$/;
// Whitespace, control characters and backslashes are repaired differently by every URL reader.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u0020\u007f\\]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function splitAuthority(
  authority: string,
): Pick<UriReference, 'userInfo' | 'host' | 'ipLiteral' | 'port'> | null {
  let rest = authority;
  let userInfo: string | null = null;
  const at = rest.indexOf('@');
  if (at >= 0) {
    userInfo = rest.slice(0, at);
    rest = rest.slice(at + 1);
    if (rest.includes('@') || !USER_INFO.test(userInfo)) return null;
  }
  let host: string;
  let port: string | null = null;
  let ipLiteral = false;
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) return null;
    host = rest.slice(1, close);
    if (!IP_LITERAL.test(host)) return null;
    ipLiteral = true;
    const after = rest.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return null;
      port = after.slice(1);
    }
  } else {
    const colon = rest.lastIndexOf(':');
    if (colon >= 0) {
      host = rest.slice(0, colon);
      port = rest.slice(colon + 1);
    } else {
      host = rest;
    }
    if (!REG_NAME.test(host)) return null;
  }
  if (port !== null && !PORT.test(port)) return null;
  return { userInfo, host: host.toLowerCase(), ipLiteral, port };
}

/** Splits a URI reference into its parts, or returns null when the text is not a sound one. */
export function parseUriReference(text: string): UriReference | null {
  if (typeof text !== 'string' || UNSAFE.test(text) || BAD_ESCAPE.test(text)) return null;
  const match = SPLIT.exec(text);
  if (!match) return null;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  // A first segment holding ":" without being a scheme is ambiguous; refuse it.
  if (scheme === undefined && authority === undefined && path.split('/')[0]!.includes(':')) {
    return null;
  }
  let parts: Pick<UriReference, 'userInfo' | 'host' | 'ipLiteral' | 'port'> = {
    userInfo: null,
    host: null,
    ipLiteral: false,
    port: null,
  };
  if (authority !== undefined) {
    const split = splitAuthority(authority);
    if (!split) return null;
    parts = split;
  }
  return {
    scheme: scheme === undefined ? null : scheme.toLowerCase(),
    authority: authority ?? null,
    ...parts,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}
