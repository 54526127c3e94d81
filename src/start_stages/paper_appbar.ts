/*
 * Passes on Paper's `Appbar`, imported first for the babel plugin's sake.
 */
import { Appbar } from 'react-native-paper';

export { Appbar };
