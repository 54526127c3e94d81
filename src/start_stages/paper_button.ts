export { Button } from 'react-native-paper';
