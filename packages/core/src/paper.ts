import { createElement } from 'react';
import type { ComponentType } from 'react';
import type * as Paper from 'react-native-paper';

// The toolkit's parts this app draws with, each from its own file. The package's index holds
// whole groups (drawer, avatar, list, the second design's colours) as namespaces that no bundler
// drops, so nothing here may come from it. The paths are those of the sources the index uses on
// a phone; the browser's build reads the same files compiled (metro.config.js), jest the
// CommonJS build (jest.config.js). The types are the package's public ones. The parts only the
// pages behind home use are in the app (screens/paperPages.ts), so they load with those pages.

/**
 * A part whose file runs when the part is first drawn, not when this module loads. Most of
 * these files set up the toolkit's animation kit as they load, which the login never draws.
 */
function onFirstDraw<Part>(load: () => Part): Part {
  let part: ComponentType<object> | undefined;
  function FirstDrawn(props: object) {
    part ??= load() as ComponentType<object>;
    return createElement(part, props);
  }
  return FirstDrawn as Part;
}

/* eslint-disable @typescript-eslint/no-require-imports */
export const ActivityIndicator = onFirstDraw<typeof Paper.ActivityIndicator>(
  () => require('react-native-paper/src/components/ActivityIndicator').default,
);
export const Divider: typeof Paper.Divider =
  require('react-native-paper/src/components/Divider').default;
export const Icon: typeof Paper.Icon = require('react-native-paper/src/components/Icon').default;
export const IconButton = onFirstDraw<typeof Paper.IconButton>(
  () => require('react-native-paper/src/components/IconButton/IconButton').default,
);
export const List: Pick<typeof Paper.List, 'Item' | 'Icon'> = {
  Item: onFirstDraw(() => require('react-native-paper/src/components/List/ListItem').default),
  Icon: onFirstDraw(() => require('react-native-paper/src/components/List/ListIcon').default),
};
export const Snackbar = onFirstDraw<typeof Paper.Snackbar>(
  () => require('react-native-paper/src/components/Snackbar').default,
);
export const TouchableRipple = onFirstDraw<typeof Paper.TouchableRipple>(
  () => require('react-native-paper/src/components/TouchableRipple/TouchableRipple').default,
);
export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/src/core/PaperProvider').default;
export const Tooltip = onFirstDraw<typeof Paper.Tooltip>(
  () => require('react-native-paper/src/components/Tooltip/Tooltip').default,
);
export const useTheme: typeof Paper.useTheme =
  require('react-native-paper/src/core/theming').useTheme;
export const configureFonts: typeof Paper.configureFonts =
  require('react-native-paper/src/styles/fonts').default;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme =
  require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme;
/* eslint-enable @typescript-eslint/no-require-imports */
