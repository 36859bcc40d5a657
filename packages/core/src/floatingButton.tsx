import type { ComponentType } from 'react';
import type { FABProps } from 'react-native-paper';

// The toolkit's floating button without its speed-dial group: the package's FAB brings the
// group along, and the group its cards, which the app never shows. This is the very file the
// package's own index takes on the phone, so both share one theme context; the browser's
// build reads the package from other files and has its own twin (floatingButton.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
export const FAB: ComponentType<FABProps> =
  require('react-native-paper/src/components/FAB/FAB').default;
/* eslint-enable @typescript-eslint/no-require-imports */
