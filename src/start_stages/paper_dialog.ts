export { Dialog } from 'react-native-paper';
