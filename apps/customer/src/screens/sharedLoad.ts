import { useEffect, useRef, useState } from 'react';

import { useMounted } from '../useMounted';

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

  const load = async () => {
    try {
      const value = await read();
      if (mounted.current) apply(value);
    } catch {
      // A failed read shows the fallbacks, without a message.
    }
    if (mounted.current) setLoading(false);
  };

  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    void load();
  });

  return { loading, load };
}
