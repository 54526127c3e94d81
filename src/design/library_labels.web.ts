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

const unnamed = (el: Element) =>
  !el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby');

/**
 * Names every dialog on the page that has no name of its own (the date and time pickers open
 * one), and its text fields without a name `fieldName` when given, until the returned
 * function is called.
 */
export function nameOpenDialogs(name: string, fieldName?: string): () => void {
  return watch(() => {
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      if (unnamed(dialog)) dialog.setAttribute('aria-label', name);
      if (fieldName === undefined || dialog.getAttribute('aria-label') !== name) continue;
      for (const field of dialog.querySelectorAll('input, textarea')) {
        if (unnamed(field) && !field.id) field.setAttribute('aria-label', fieldName);
      }
    }
  });
}
