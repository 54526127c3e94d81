// The first bundle's modules run in short tasks instead of one long one, so that the page can
// answer input and paint between them: each stage requires one of our own modules (or React
// DOM's public entry), and with it whatever of the libraries it is the first to use. Only our
// modules and packages' public entries here: a library's internal path breaks on upgrade, and
// a package's index required whole keeps every export that tree shaking leaves out.
import { nextTask, runStages, type Stage } from './core/task_stages';

const STAGES: Stage[] = [
  () => require('react-dom/client'),
  () => require('./design/icons/icon'),
  () => require('./design/theme/app_theme'),
  () => require('./design/kit/appearance_button'),
  () => require('./design/icons/field_icon'),
  () => require('./features/auth/login_page'),
  () => require('./features/notifications/notification_setup'),
  () => require('./main'),
];

/** Starts the app: in the browser no push or widget wakes it headless. */
export function startApp(): void {
  runStages(
    STAGES,
    () => (require('./app_register') as typeof import('./app_register')).registerApp(),
    nextTask,
  );
}
