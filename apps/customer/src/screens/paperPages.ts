import type { ComponentType } from 'react';
import type * as Paper from 'react-native-paper';

// The toolkit's parts that only the pages behind login draw, each from its own file (see
// paper.ts in @wemora/core), so that in the browser they come with those pages' code.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Button: typeof Paper.Button =
  require('react-native-paper/src/components/Button/Button').default;
// The floating button alone: the package's FAB brings its speed-dial group and that its cards.
export const FAB: ComponentType<Paper.FABProps> =
  require('react-native-paper/src/components/FAB/FAB').default;
export const Dialog: typeof Paper.Dialog =
  require('react-native-paper/src/components/Dialog/Dialog').default;
export const Portal: typeof Paper.Portal =
  require('react-native-paper/src/components/Portal/Portal').default;
export const Switch: typeof Paper.Switch =
  require('react-native-paper/src/components/Switch/Switch').default;
/* eslint-enable @typescript-eslint/no-require-imports */
