import type * as Paper from 'react-native-paper';

import { ListIcon, ListItem } from './paperParts';

// The toolkit's parts this app draws with, each from its own file. The package's index holds
// whole groups (drawer, avatar, list, the second design's colours) as namespaces that no bundler
// drops, so nothing here may come from it. The paths are those of the sources the index uses on
// a phone; the browser's build reads the same files compiled (metro.config.js), jest the
// CommonJS build (jest.config.js). The types are the package's public ones. The parts only the
// pages behind home use are in the app (screens/paperPages.ts), so they load with those pages.

/* eslint-disable @typescript-eslint/no-require-imports */
export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/src/core/PaperProvider').default;
export const useTheme: typeof Paper.useTheme =
  require('react-native-paper/src/core/theming').useTheme;
export const configureFonts: typeof Paper.configureFonts =
  require('react-native-paper/src/styles/fonts').default;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme =
  require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme;
/* eslint-enable @typescript-eslint/no-require-imports */

// The parts the login never draws (paperLate.ts), each loaded when first drawn.
export {
  ActivityIndicator,
  IconButton,
  registerLatePaperParts,
  Snackbar,
  TouchableRipple,
  Tooltip,
} from './paperParts';
export const List: Pick<typeof Paper.List, 'Item' | 'Icon'> = { Item: ListItem, Icon: ListIcon };
