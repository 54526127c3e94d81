export { TextInput } from 'react-native-paper';
