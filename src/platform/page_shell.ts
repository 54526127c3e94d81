/** Android draws its own splash screen; the page shell exists only in the browser. */
export function showPageTheme(_background: string): void {}

export function endPageBoot(): void {}

/** Back to the app's first address; a native app opens on its first screen by itself. */
export function resetAddress(): void {}
