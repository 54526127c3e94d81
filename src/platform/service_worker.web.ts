// The browser build's service worker (written next to the export as /sw.js): registered once
// the page has loaded and gone idle, so that its caching never competes with the first screen;
// in production builds only, so development reloads never meet a cache.
export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  const container = globalThis.navigator?.serviceWorker;
  if (!container || typeof window === 'undefined') return;
  const register = () => {
    // Without a worker the app simply loads from the network as before.
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => {});
  };
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
