// Android has no page to fetch ahead of the app: the app's requests go out as they are.
export function firstReadsFetch(): typeof fetch | undefined {
  return undefined;
}
