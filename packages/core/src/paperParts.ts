import { onFirstDraw } from './firstDraw';
import { latePartLoaders as load } from './paperLate';
import type { LatePartLoaders } from './paperLate';

// On a device every part is in the one bundle: each runs its file when first drawn.

/** Only the browser's build needs the loaders handed over. */
export function registerLatePaperParts(_loaders: LatePartLoaders): void {}

export const ActivityIndicator = onFirstDraw(load.ActivityIndicator);
export const IconButton = onFirstDraw(load.IconButton);
export const ListItem = onFirstDraw(load.ListItem);
export const ListIcon = onFirstDraw(load.ListIcon);
export const Snackbar = onFirstDraw(load.Snackbar);
export const TouchableRipple = onFirstDraw(load.TouchableRipple);
export const Tooltip = onFirstDraw(load.Tooltip);
