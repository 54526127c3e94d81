/** The origin the page was loaded from, when it came over HTTP(S). */
export function pageOrigin(): string | null {
  if (typeof location === 'undefined') return null;
  const { protocol, origin } = location;
  return (protocol === 'http:' || protocol === 'https:') && origin ? origin : null;
}
