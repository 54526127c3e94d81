export { Animated } from 'react-native';
