import { useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from '../useMounted';
import { outcomeOf } from './pageReads';
import type { Outcome } from './pageReads';

export interface ScreenLoad {
  /** True from creation until the first load has ended; never true again. */
  loading: boolean;
  /** Reads and applies once more; never rejects. */
  load: () => Promise<void>;
}

/**
 * A screen's `_loading` and `_load`: the read starts on mount and nobody waits for it; a
 * failure, of the read or of `apply`, is dropped and the screen keeps its fallbacks.
 */
export function useScreenLoad<T>(read: () => Promise<T>, apply: (value: T) => void): ScreenLoad {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);

  // Applies what the read came to, and ends the loading; a failure leaves the fallbacks.
  const settle = (outcome: Outcome<T>) => {
    try {
      if ('value' in outcome) apply(outcome.value);
    } catch {
      // A failed read shows the fallbacks, without a message.
    }
    setLoading(false);
  };

  const finish = async (pending: Promise<T>) => {
    let outcome: Outcome<T>;
    try {
      outcome = { value: await pending };
    } catch {
      outcome = { failed: true };
    }
    if (mounted.current) settle(outcome);
  };

  const start = () => {
    const pending = read();
    const outcome = outcomeOf(pending);
    if (outcome === undefined) void finish(pending);
    else settle(outcome);
  };

  const started = useRef(false);
  // A layout effect: an answer already in when the screen opens (its read went out as the press
  // began) is drawn by a second render before the first paint, so no spinner flashes before it.
  useLayoutEffect(() => {
    // Once per screen, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    start();
  });

  return { loading, load: () => finish(read()) };
}
