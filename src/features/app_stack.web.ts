// The browser's stack of full screens over the dashboard: React Navigation's, for addresses and
// the browser's back and forward. Android's own is in app_stack.ts.
export type { AppRoutes } from './app_links';
export {
  type AppNavigation,
  AppNavigationContext,
  type AppStackProps,
  type DashboardRoute,
  type OpenPostsOptions,
  useAppNavigation,
} from './app_navigation';
export { BrowserStack as AppStack } from './browser_stack';
export { ACCOUNT_LOOKUP_FAILED } from './posts_route';
