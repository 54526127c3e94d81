/**
 * Sets the document title and keeps it: screens below (the navigation container among
 * them) may write their own titles, but the app shows one name in every state.
 */
export function keepWindowTitle(title: string): () => void {
  if (typeof document === 'undefined') return () => {};
  const restore = () => {
    if (document.title !== title) document.title = title;
  };
  restore();
  if (typeof MutationObserver === 'undefined' || !document.head) return () => {};
  const observer = new MutationObserver(restore);
  observer.observe(document.head, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}
