export { SegmentedButtons, Snackbar, Tooltip } from 'react-native-paper';
