import { createElement } from 'react';
import type { ComponentType } from 'react';

/**
 * A component whose code runs when it is first drawn, not when the module that names it loads:
 * most of the toolkit's files set up its animation kit as they load, which the login never draws.
 */
export function onFirstDraw<Part>(load: () => Part): Part {
  let part: ComponentType<object> | undefined;
  function FirstDrawn(props: object) {
    part ??= load() as ComponentType<object>;
    return createElement(part, props);
  }
  return FirstDrawn as Part;
}
