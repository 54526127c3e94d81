// The first bundle's modules run in short tasks instead of one long one, so that the
// page can answer input and paint between them. Each stage loads modules the app needs anyway
// (deep paths, so that nothing unused joins the bundle), in the order they build on each
// other. React DOM, with Expo's start-up that loads it, was two thirds of the bundle's own
// task, and Paper's index (every component it has) took 35 ms at full speed on the
// development machine; the longest stage left, React DOM alone, takes about 15. Whatever is
// not loaded by then loads with the app itself in the last task.
import { nextTask, runStages, type Stage } from './core/task_stages';

const STAGES: Stage[] = [
  () => require('react-dom/client'),
  () => require('expo'),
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
  // Paper's index loads every component it has; the larger ones the app never draws still run.
  () => require('react-native-paper/lib/module/components/Avatar/Avatar'),
  () => require('react-native-paper/lib/module/components/Drawer/Drawer'),
  () => require('react-native-paper/lib/module/components/List/List'),
  () => require('react-native-paper/lib/module/components/FAB'),
  () => require('react-native-paper/lib/module/components/BottomNavigation/BottomNavigation'),
  () => require('react-native-paper/lib/module/components/Card/Card'),
  () => require('react-native-paper/lib/module/components/Checkbox'),
  () => require('react-native-paper/lib/module/components/DataTable/DataTable'),
  () => require('react-native-paper/lib/module/components/RadioButton'),
  () => require('react-native-paper/lib/module/components/Switch/Switch'),
  () => require('react-native-paper/lib/module/components/Searchbar'),
  () => require('react-native-paper/lib/module/components/ToggleButton'),
  () => require('react-native-paper/lib/module/components/Banner'),
  () => require('react-native-paper/lib/module/components/Typography/v2'),
  () => require('react-native-paper'),
  () => require('./design/app_theme'),
  () => require('./features/auth/login_page'),
];

function start(): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { default: VantiroApp } = require('./main') as typeof import('./main');
  const { registerServiceWorker } =
    require('./platform/service_worker') as typeof import('./platform/service_worker');
  registerRootComponent(VantiroApp);
  registerServiceWorker();
}

export function startApp(): void {
  runStages(STAGES, start, nextTask);
}
