// The first bundle's modules run in short tasks instead of one long one, so that the
// page can answer input and paint between them. Each stage loads modules the app needs anyway
// (deep paths, so that nothing unused joins the bundle), in the order they build on each
// other. React DOM, with Expo's start-up that loads it, was two thirds of the bundle's own
// task. Never a package's index here: required whole, it would keep every export that tree
// shaking leaves out. Whatever is not loaded by then loads with the app in the last task.
import { nextTask, runStages, type Stage } from './core/task_stages';

const STAGES: Stage[] = [
  () => require('react-dom/client'),
  () => require('expo/src/Expo.fx'),
  () => require('expo/src/launch/registerRootComponent'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/styles/themes'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/Menu/Menu'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/Appbar'),
  () => require('react-native-paper/lib/module/components/Chip/Chip'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons'),
  () => require('react-native-paper/lib/module/components/Tooltip/Tooltip'),
  () => require('@/design/theme/themed_app'),
  () => require('./features/auth/login_page'),
];

function start(): void {
  (require('./app_register') as typeof import('./app_register')).registerApp();
}

export function startApp(): void {
  runStages(STAGES, start, nextTask);
}
