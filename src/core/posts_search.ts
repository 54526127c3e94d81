/** The longest search the service accepts, in characters. */
export const SEARCH_MAX = 100;

/**
 * A search as it is sent: outer white space removed, then cut to what the service accepts.
 * Cut by characters, so a character outside the basic plane is never split in two.
 */
export function searchText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= SEARCH_MAX) return trimmed;
  return Array.from(trimmed).slice(0, SEARCH_MAX).join('').trimEnd();
}
