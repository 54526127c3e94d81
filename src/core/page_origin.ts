/** An app on the phone was not loaded from any origin. */
export function pageOrigin(): string | null {
  return null;
}
