/*
 * Passes on Paper's `TextInput`, not React Native's, by import then export.
 */
import { TextInput } from 'react-native-paper';

export { TextInput };
