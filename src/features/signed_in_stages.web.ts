import type { Stage } from '@/core/task_stages';

// The signed-in chunk's larger parts, in the order they build on each other; the screens
// module itself then finds them loaded. Our own modules only: a package's index required
// whole would keep every export that tree shaking leaves out; a library goes through a
// re-export of one public name.
export const SIGNED_IN_STAGES: readonly Stage[] = [
  () => require('./navigation_stage'),
  () => require('./publishing/posts_page'),
  () => require('./revenue/revenue_day_page'),
  () => require('./app_stack'),
  () => require('./notifications/notifications_page'),
  () => require('./dashboard/home_tab'),
  () => require('./dashboard/revenue_tab'),
  () => require('./dashboard/accounts_tab'),
  () => require('./dashboard/settings_tab'),
  () => require('./dashboard/dashboard_page'),
];
