// On Android the libraries' controls speak through the native accessibility tree, where the
// app passes its own labels; nothing to rename.
export function keepLibraryLabels(): () => void {
  return () => {};
}

export function nameOpenDialogs(
  _name: string,
  _fieldNames?: string | readonly string[],
): () => void {
  return () => {};
}
