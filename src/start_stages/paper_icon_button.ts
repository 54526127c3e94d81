/*
 * Passes on Paper's `IconButton`, as an import and a separate export.
 */
import { IconButton } from 'react-native-paper';

export { IconButton };
