/*
 * Passes on Paper's light theme alone, by import and then export.
 */
import { MD3LightTheme } from 'react-native-paper';

export { MD3LightTheme };
