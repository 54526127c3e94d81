/*
 * Passes on Paper's `Card` through an import the plugin can rewrite.
 */
import { Card } from 'react-native-paper';

export { Card };
