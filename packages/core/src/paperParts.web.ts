import { createElement, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';

import type { LatePartLoaders } from './paperLate';

// Browser twin of paperParts.ts. The late parts' code comes with the pages behind login, which
// hand their loaders over on arrival; a part drawn before that draws nothing and appears then.

let loaders: LatePartLoaders | undefined;
const listeners = new Set<() => void>();

/** Hands over the late parts' loaders; the first call counts. */
export function registerLatePaperParts(given: LatePartLoaders): void {
  if (loaders !== undefined) return;
  loaders = given;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const arrived = () => loaders !== undefined;

function late<Key extends keyof LatePartLoaders>(key: Key): ReturnType<LatePartLoaders[Key]> {
  let part: ComponentType<object> | undefined;
  function LatePart(props: object) {
    const here = useSyncExternalStore(subscribe, arrived, arrived);
    if (!here || loaders === undefined) return null;
    part ??= loaders[key]() as ComponentType<object>;
    return createElement(part, props);
  }
  return LatePart as ReturnType<LatePartLoaders[Key]>;
}

export const ActivityIndicator = late('ActivityIndicator');
export const IconButton = late('IconButton');
export const ListItem = late('ListItem');
export const ListIcon = late('ListIcon');
export const Snackbar = late('Snackbar');
export const TouchableRipple = late('TouchableRipple');
export const Tooltip = late('Tooltip');
