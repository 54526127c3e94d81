// The page around the app: the colour the browser paints around and under it, the
// theme-color of its window, and the mark that `index.html` shows until the app draws.

/** Follows the app's theme: the page background and the browser's theme-color. */
export function showPageTheme(background: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.backgroundColor = background;
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
    meta.removeAttribute('media');
    meta.setAttribute('content', background);
  }
}

/** The app has drawn its first screen: the page's own mark goes. */
export function endPageBoot(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('page-boot')?.remove();
}

/**
 * Back to the app's first address, in place of the current history entry: the next sign-in
 * starts on the first tab, without the last person's screen or its filters.
 */
export function resetAddress(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (pathname === '/' && search === '' && hash === '') return;
  window.history.replaceState(null, '', '/');
}
