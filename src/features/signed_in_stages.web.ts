import type { Stage } from '@/core/task_stages';

// The signed-in chunk's larger parts, in the order they build on each other; the screens
// module itself then finds them loaded.
export const SIGNED_IN_STAGES: readonly Stage[] = [
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./app_stack'),
  () => require('./notifications/notifications_page'),
  () => require('./dashboard/home_tab'),
  () => require('./dashboard/revenue_tab'),
  () => require('./dashboard/accounts_tab'),
  () => require('./dashboard/settings_tab'),
  () => require('./dashboard/dashboard_page'),
];
