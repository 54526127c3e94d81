// What screens take from the stack of full screens, whichever platform's stack draws it.
export type { AppRoutes } from './app_links';
export {
  type AppNavigation,
  AppNavigationContext,
  type AppStackProps,
  type DashboardRoute,
  type OpenPostsOptions,
  useAppNavigation,
} from './app_navigation';
export { ACCOUNT_LOOKUP_FAILED } from './posts_route';
