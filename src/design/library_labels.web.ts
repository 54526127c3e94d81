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
    characterData: true,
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

// The date picker writes its month heading as "12월 2026", in the English order.
const MONTH_YEAR = /^(\d{1,2}월) (\d{4})$/;

/** "12월 2026" as Korean writes it, "2026년 12월"; null for any other text. */
export function koreanMonthYear(text: string): string | null {
  const m = MONTH_YEAR.exec(text.trim());
  return m ? `${m[2]}년 ${m[1]}` : null;
}

function reorderMonthHeadings(dialog: Element): void {
  for (const el of dialog.querySelectorAll('[aria-label]')) {
    const korean = koreanMonthYear(el.getAttribute('aria-label') ?? '');
    if (korean) el.setAttribute('aria-label', korean);
  }
  for (const el of dialog.querySelectorAll('div, span')) {
    const nodes = Array.from(el.childNodes);
    if (nodes.length === 0 || !nodes.every((n) => n.nodeType === Node.TEXT_NODE)) continue;
    const korean = koreanMonthYear(el.textContent ?? '');
    if (!korean) continue;
    // The text nodes stay the library's own: it may write them again, and this runs again.
    nodes[0]!.nodeValue = korean;
    for (const extra of nodes.slice(1)) extra.nodeValue = '';
  }
}

/**
 * Names every dialog on the page that has no name of its own (the date and time pickers open
 * one), and its text fields without a name `fieldNames` when given (one name for all, or one
 * each in order), and writes its month headings in the Korean order, until the returned
 * function is called.
 */
export function nameOpenDialogs(name: string, fieldNames?: string | readonly string[]): () => void {
  return watch(() => {
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      if (unnamed(dialog)) dialog.setAttribute('aria-label', name);
      if (dialog.getAttribute('aria-label') !== name) continue;
      reorderMonthHeadings(dialog);
      if (fieldNames === undefined) continue;
      let index = 0;
      for (const field of dialog.querySelectorAll('input, textarea')) {
        const own = typeof fieldNames === 'string' ? fieldNames : fieldNames[index];
        index += 1;
        if (own !== undefined && unnamed(field) && !field.id) field.setAttribute('aria-label', own);
      }
    }
  });
}
