import { useCallback, useEffect, useRef, useState } from 'react';

export interface Ask<T> {
  /** Whether the sheet or dialog is shown. */
  open: boolean;
  /** Shows it; resolves with the value it closes with, or undefined for none. */
  ask: () => Promise<T | undefined>;
  /** Closes it with a value, or with none. */
  settle: (value?: T) => void;
}

/** A sheet or dialog that gives a value or none, as a promise. */
export function useAsk<T>(): Ask<T> {
  const [open, setOpen] = useState(false);
  const pending = useRef<((value: T | undefined) => void) | null>(null);

  const settle = useCallback((value?: T) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<T | undefined>((resolve) => {
        // A second ask closes the first without a value.
        pending.current?.(undefined);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );

  // A screen that goes away closes what it asked, so no flow waits for ever.
  useEffect(
    () => () => {
      pending.current?.(undefined);
      pending.current = null;
    },
    [],
  );

  return { open, ask, settle };
}
