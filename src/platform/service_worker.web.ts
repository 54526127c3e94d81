// The browser build's service worker (written next to the export as /sw.js): registered once
// the page has loaded, in production builds only, so development reloads never meet a cache.
export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  const container = globalThis.navigator?.serviceWorker;
  if (!container || typeof window === 'undefined') return;
  const register = () => {
    // Without a worker the app simply loads from the network as before.
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
