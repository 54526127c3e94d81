import type { Stage } from '@/core/task_stages';

// Android loads the signed-in code with the app's one bundle: nothing to spread out.
export const SIGNED_IN_STAGES: readonly Stage[] = [];
