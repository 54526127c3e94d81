// The signed-in code's own chunk starts here. Its modules run in stages (in the browser a
// task each), so that the page stays answerable while the dashboard's code loads.
import type React from 'react';

import { inStages } from '@/core/task_stages';

import type { SignedInProps } from './signed_in_screens';
import { SIGNED_IN_STAGES } from './signed_in_stages';

export type { SignedInProps } from './signed_in_screens';

export function loadSignedInScreens(): Promise<React.ComponentType<SignedInProps>> {
  return inStages(
    SIGNED_IN_STAGES,
    () => (require('./signed_in_screens') as typeof import('./signed_in_screens')).default,
  );
}
