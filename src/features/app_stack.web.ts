// The browser's stack of full screens over the dashboard: React Navigation's, for addresses and
// the browser's back and forward. Android's own is in app_stack.ts.
export { BrowserStack as AppStack } from './browser_stack';
export * from './stack_names';
