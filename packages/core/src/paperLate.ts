import type * as Paper from 'react-native-paper';

// The toolkit's parts the login never draws, each from its own file (see paper.ts). On a device
// each is required when first drawn (paperParts.ts); in the browser this file comes with the
// code of the pages behind login, which hands these loaders over (paperParts.web.ts), so none of
// it loads with the login.

export interface LatePartLoaders {
  ActivityIndicator: () => typeof Paper.ActivityIndicator;
  IconButton: () => typeof Paper.IconButton;
  ListItem: () => typeof Paper.List.Item;
  ListIcon: () => typeof Paper.List.Icon;
  Snackbar: () => typeof Paper.Snackbar;
  TouchableRipple: () => typeof Paper.TouchableRipple;
  Tooltip: () => typeof Paper.Tooltip;
}

/* eslint-disable @typescript-eslint/no-require-imports */
export const latePartLoaders: LatePartLoaders = {
  ActivityIndicator: () => require('react-native-paper/src/components/ActivityIndicator').default,
  IconButton: () => require('react-native-paper/src/components/IconButton/IconButton').default,
  ListItem: () => require('react-native-paper/src/components/List/ListItem').default,
  ListIcon: () => require('react-native-paper/src/components/List/ListIcon').default,
  Snackbar: () => require('react-native-paper/src/components/Snackbar').default,
  TouchableRipple: () =>
    require('react-native-paper/src/components/TouchableRipple/TouchableRipple').default,
  Tooltip: () => require('react-native-paper/src/components/Tooltip/Tooltip').default,
};
/* eslint-enable @typescript-eslint/no-require-imports */
