export { Text, View } from 'react-native';
