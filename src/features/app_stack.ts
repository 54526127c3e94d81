// The stack of full screens over the dashboard. Android's is the app's own (phone_stack.tsx);
// the browser's, in app_stack.web.ts, is React Navigation's, for addresses and history.
export type { AppRoutes } from './app_links';
export {
  type AppNavigation,
  AppNavigationContext,
  type AppStackProps,
  type DashboardRoute,
  type OpenPostsOptions,
  useAppNavigation,
} from './app_navigation';
export { PhoneStack as AppStack } from './phone_stack';
export { ACCOUNT_LOOKUP_FAILED } from './posts_route';
