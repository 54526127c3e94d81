// The first bundle's modules run in short tasks instead of one long one, so that the page can
// answer input and paint between them. A package's index evaluates every part of it the app
// uses as soon as one name of it is required, so the stages are React DOM's public entry, one
// name each of Expo and react-native-web, the sign-in page's larger Paper parts one each
// (in the browser Paper's babel plugin sends each import to the part's own module, see
// babel.config.js), then modules of ours. Never a library's internal path (it breaks on
// upgrade) nor a package's index required itself (it would keep every export that tree
// shaking leaves out).
import { nextTask, runStages, type Stage } from './core/task_stages';

const STAGES: Stage[] = [
  () => require('react-dom/client'),
  () => require('./start_stages/expo'),
  () => require('./start_stages/react_native'),
  () => require('./start_stages/paper_theme'),
  () => require('./start_stages/paper'),
  () => require('./start_stages/paper_icon_button'),
  () => require('./start_stages/paper_text_input'),
  () => require('./start_stages/paper_appbar'),
  () => require('./start_stages/paper_card'),
  () => require('./design/icons/icon'),
  () => require('./design/theme/themed_app'),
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
