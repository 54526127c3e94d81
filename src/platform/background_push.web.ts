// Nothing to register in a browser: no push wakes a closed page. Apart from the page's
// messaging code, which can wait for the signed-in screens.
export function registerBackgroundPushHandler(): void {}
