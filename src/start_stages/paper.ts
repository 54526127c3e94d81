// Imported, then exported: Paper's babel plugin rewrites an import to the part's own module, not
// a re-export (`export … from`), which would bring in the index.
import { PaperProvider } from 'react-native-paper';

export { PaperProvider };
