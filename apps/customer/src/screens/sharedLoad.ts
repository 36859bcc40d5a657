import { useEffect, useRef, useState } from 'react';
import type { ApiClient, Customer } from '@wemora/core';

import { useMounted } from '../useMounted';
import { dropPageRead, endedPageRead } from './pageReads';
import type { Answer, Page, Settled } from './pageReads';

export interface ScreenLoad {
  /** True from creation until the first load has ended; never true again. */
  loading: boolean;
  /** Reads and applies once more; never rejects. */
  load: () => Promise<void>;
}

/** A screen's first load that had ended before the screen opened: its outcome, to take over. */
export interface EndedLoad<T> {
  outcome: Settled<T>;
  take: () => void;
}

/**
 * The screen's first load if the read its tap sent has already ended: the screen then starts
 * from its outcome, drawn in its first frame, with no spinner before it. `convert` makes the
 * screen's value of the answer; should it fail, the load counts as failed.
 */
export function useEndedLoad<P extends Page>(
  page: P,
  api: ApiClient,
  customer: Customer,
): EndedLoad<Answer<P>> | undefined;
export function useEndedLoad<P extends Page, T>(
  page: P,
  api: ApiClient,
  customer: Customer,
  convert: (answer: Answer<P>) => T,
): EndedLoad<T> | undefined;
export function useEndedLoad<P extends Page>(
  page: P,
  api: ApiClient,
  customer: Customer,
  convert?: (answer: Answer<P>) => unknown,
): EndedLoad<unknown> | undefined {
  // Fixed for the screen's life: only its first state comes from it.
  const [ended] = useState(() => {
    const outcome = endedPageRead(page, api, customer);
    if (outcome === undefined) return undefined;
    const take = () => dropPageRead(page, api, customer);
    if (!outcome.ok || convert === undefined) return { outcome, take };
    try {
      return { outcome: { ok: true, value: convert(outcome.value) } as const, take };
    } catch {
      return { outcome: { ok: false } as const, take };
    }
  });
  return ended;
}

/**
 * A screen's `_loading` and `_load`: the read starts on mount and nobody waits for it; a
 * failure, of the read or of `apply`, is dropped and the screen keeps its fallbacks. Given an
 * `ended` first load, the screen starts with it applied (its own state built from it), so
 * `_loading` is false from the start and no read is made.
 */
export function useScreenLoad<T>(
  read: () => Promise<T>,
  apply: (value: T) => void,
  ended?: EndedLoad<T>,
): ScreenLoad {
  const mounted = useMounted();
  const [loading, setLoading] = useState(ended === undefined);

  const load = async () => {
    try {
      const value = await read();
      if (mounted.current) apply(value);
    } catch {
      // A failed read shows the fallbacks, without a message.
    }
    if (mounted.current) setLoading(false);
  };

  // With an ended first load there is nothing left to start: the screen takes it over.
  useEffect(() => ended?.take(), [ended]);
  const started = useRef(ended !== undefined);
  useEffect(() => {
    // Once per screen, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    void load();
  });

  return { loading, load };
}
