/**
 * English names some libraries write into the page for controls the app cannot label itself
 * (the time picker's input toggle, the dialog backdrop), and what a Korean user hears instead.
 */
export const KOREAN_NAMES: Readonly<Record<string, string>> = {
  'toggle keyboard': '입력 방식 바꾸기',
  'Close modal': '닫기',
};

function watch(apply: () => void): () => void {
  if (typeof document === 'undefined' || !document.body) return () => {};
  apply();
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(apply);
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-label', 'role'],
  });
  return () => observer.disconnect();
}

/** Keeps every library control that arrives with an English name named in Korean. */
export function keepLibraryLabels(): () => void {
  return watch(() => {
    for (const [english, korean] of Object.entries(KOREAN_NAMES)) {
      for (const el of document.querySelectorAll(`[aria-label="${english}"]`)) {
        el.setAttribute('aria-label', korean);
      }
    }
  });
}

/**
 * Names every dialog on the page that has no name of its own (the date and time pickers open
 * one) until the returned function is called.
 */
export function nameOpenDialogs(name: string): () => void {
  return watch(() => {
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
        dialog.setAttribute('aria-label', name);
      }
    }
  });
}
