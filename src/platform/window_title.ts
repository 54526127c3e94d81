/** The Android window has no title of its own to keep; the launcher shows the app name. */
export function keepWindowTitle(_title: string): () => void {
  return () => {};
}
