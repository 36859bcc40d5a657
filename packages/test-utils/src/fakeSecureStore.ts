// In-memory stand-in for expo-secure-store's async API, keeping the checks and the async
// behaviour of the real module (validation failures reject, every call resolves later).

type Op = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

export interface SecureStoreCall {
  readonly op: Op;
  readonly key: string;
  readonly options: unknown;
}

const KEY_ERROR =
  'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".';
const VALUE_ERROR =
  'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.';

function ensureValidKey(key: unknown): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) throw new Error(KEY_ERROR);
}

function createFakeSecureStore() {
  const entries = new Map<string, string>();
  const calls: SecureStoreCall[] = [];
  const failures = new Map<Op, { error: Error; skip: number }>();
  let inFlight = 0;
  let maxInFlight = 0;
  let running: Promise<unknown>[] = [];

  async function answer<T>(op: Op, run: () => T): Promise<T> {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // The native side answers on a later turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const failure = failures.get(op);
      if (failure !== undefined && failure.skip-- === 0) {
        failures.delete(op);
        throw failure.error;
      }
      return run();
    } finally {
      inFlight -= 1;
    }
  }

  function call<T>(op: Op, key: string, options: unknown, run: () => T): Promise<T> {
    calls.push({ op, key, options });
    const answered = answer(op, run);
    running.push(answered);
    return answered;
  }

  return {
    async getItemAsync(key: string, options?: unknown): Promise<string | null> {
      ensureValidKey(key);
      return call('getItemAsync', key, options, () => entries.get(key) ?? null);
    },
    async setItemAsync(key: string, value: string, options?: unknown): Promise<void> {
      ensureValidKey(key);
      if (typeof value !== 'string') throw new Error(VALUE_ERROR);
      await call('setItemAsync', key, options, () => {
        entries.set(key, value);
      });
    },
    async deleteItemAsync(key: string, options?: unknown): Promise<void> {
      ensureValidKey(key);
      return call('deleteItemAsync', key, options, () => {
        entries.delete(key);
      });
    },

    entries,
    calls,
    /** After `skip` more calls of `op`, the next one rejects with `error`, as a native failure. */
    failNext(op: Op, error: Error, skip = 0): void {
      failures.set(op, { error, skip });
    },
    get maxInFlight(): number {
      return maxInFlight;
    },
    /** Resolves once every call made so far has been answered, also those a call leads to. */
    async settled(): Promise<void> {
      while (running.length > 0) {
        const now = running;
        running = [];
        await Promise.allSettled(now);
        // What the caller does with an answer may call the store again.
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    reset(): void {
      entries.clear();
      calls.length = 0;
      failures.clear();
      maxInFlight = 0;
      running = [];
    },
  };
}

export const fakeSecureStore = createFakeSecureStore();
