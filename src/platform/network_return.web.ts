/** Calls `onBack` when the browser reports the network back, or the page is shown again. */
export function watchNetworkReturn(onBack: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const online = () => onBack();
  const shown = () => {
    if (document.visibilityState === 'visible') onBack();
  };
  window.addEventListener('online', online);
  document.addEventListener('visibilitychange', shown);
  return () => {
    window.removeEventListener('online', online);
    document.removeEventListener('visibilitychange', shown);
  };
}
