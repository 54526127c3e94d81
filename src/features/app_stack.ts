// The stack of full screens over the dashboard. Android's is the app's own (phone_stack.tsx);
// the browser's, in app_stack.web.ts, is React Navigation's, for addresses and history.
export { PhoneStack as AppStack } from './phone_stack';
export * from './stack_names';
