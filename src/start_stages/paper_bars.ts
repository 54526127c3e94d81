export { Appbar, Chip } from 'react-native-paper';
