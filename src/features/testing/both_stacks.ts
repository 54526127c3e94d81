import { BrowserStack } from '../browser_stack';
import { PhoneStack } from '../phone_stack';

/** Android's own stack and the browser's React Navigation stack, for suites both must pass. */
export const BOTH_STACKS = [
  ['Android', PhoneStack],
  ['browser', BrowserStack],
] as const;
