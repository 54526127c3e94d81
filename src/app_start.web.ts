// The first bundle's modules run in short tasks instead of one long one, so that the page can
// answer input and paint between them (first-screen TBT 314 ms in one task against 82 ms
// staged, in one bench run). Each stage requires a module of ours, and with it what of the
// libraries it is the first to use; `start_stages/` re-exports the heavier library parts by
// their public names, one stage each. Never a library's internal path (it breaks on upgrade)
// nor a package's index (required whole, it keeps every export tree shaking leaves out).
import { nextTask, runStages, type Stage } from './core/task_stages';

const STAGES: Stage[] = [
  () => require('react-dom/client'),
  () => require('./start_stages/expo_start'),
  () => require('./start_stages/native_views'),
  () => require('./start_stages/native_input'),
  () => require('./start_stages/native_animated'),
  () => require('./start_stages/paper_provider'),
  () => require('./start_stages/paper_button'),
  () => require('./start_stages/paper_text_input'),
  () => require('./start_stages/paper_menu'),
  () => require('./start_stages/paper_dialog'),
  () => require('./start_stages/paper_bars'),
  () => require('./start_stages/paper_feedback'),
  () => require('./design/icons/icon'),
  () => require('./design/theme/app_theme'),
  () => require('./features/auth/login_page'),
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
