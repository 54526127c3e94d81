// The first bundle's modules run in short tasks instead of one long one, so that the
// page can answer input and paint between them. Each stage loads modules the app needs anyway
// (deep paths, so that nothing unused joins the bundle), in the order they build on each
// other. The longest stages (Animated, the theme with Paper's index) took 10 to 15 ms at
// full speed on the development machine. Whatever is not loaded by then loads with the app
// itself in the last task.
import { registerRootComponent } from 'expo';

type Stage = () => void;

const STAGES: Stage[] = [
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
  () => require('./design/app_theme'),
  () => require('./features/auth/login_page'),
];

function start(): void {
  const { default: VantiroApp } = require('./main') as typeof import('./main');
  const { registerServiceWorker } =
    require('./platform/service_worker') as typeof import('./platform/service_worker');
  registerRootComponent(VantiroApp);
  registerServiceWorker();
}

/** Runs each stage in a task of its own; `next` queues the following task. */
export function runStages(
  stages: readonly Stage[],
  last: Stage,
  next: (run: () => void) => void,
): void {
  let index = 0;
  const step = () => {
    if (index < stages.length) {
      stages[index++]!();
      next(step);
    } else last();
  };
  step();
}

function nextTask(run: () => void): void {
  // A message posts a task at once; a zero timeout may wait 4 ms or more.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

export function startApp(): void {
  runStages(STAGES, start, nextTask);
}
