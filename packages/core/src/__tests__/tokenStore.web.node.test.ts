/*
 * Runs the browser token store against an in-memory IndexedDB and real Web Crypto. `loadPage`
 * loads the module afresh, so a login saved on one page and read on another must have come from
 * the database and not from memory. The raw helpers go round the module on a connection of their
 * own, to inspect the sealed records or to damage them. Each test starts with an empty database.
 * The groups cover round trips, failing calls, the form of the stored data, damaged values and the
 * life of the connection.
 */
import 'fake-indexeddb/auto';
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';

import utf8Logins from './fixtures/webTokenStoreUtf8.json';

/**
 * This is a type only and loads nothing. The module itself is loaded anew by each `loadPage` call.
 */
type WebTokenStore = typeof import('../tokenStore.web').TokenStore;

const DB = 'wemora';
/**
 * The non-ASCII letters make the UTF-8 form differ from the character count, which matters for the
 * byte searches further down.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.pa-yløad_Ünïcødé.s1gnature';
const IDENTITY = '1311AA-1';

/** A fresh page load: the module again, with no connection or key held in memory. */
function loadPage(): WebTokenStore {
  let store: WebTokenStore | undefined;
  // The callback runs synchronously in a module registry of its own, so `store` is set by the time
  // the call returns.
  jest.isolateModules(() => {
    store = jest.requireActual<typeof import('../tokenStore.web')>('../tokenStore.web').TokenStore;
  });
  if (store === undefined) throw new Error('module did not load');
  return store;
}

/**
 * The handlers are attached in the same turn in which the request is made, so its event cannot be
 * missed.
 */
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs `fn` on every object store of the app's database, through a connection of its own. */
async function withStores<T>(
  mode: IDBTransactionMode,
  fn: (store: IDBObjectStore) => Promise<T>,
): Promise<T[]> {
  // Opening without a version takes the database as it stands. If none exists, this creates one
  // without stores, and a transaction over no stores throws, so a page must have used the database
  // first.
  const db = await done(indexedDB.open(DB));
  try {
    const names = Array.from(db.objectStoreNames);
    const tx = db.transaction(names, mode);
    // The `await` is needed for `finally`: without it the connection would be closed while the
    // requests were still being waited for.
    return await Promise.all(names.map((n) => fn(tx.objectStore(n))));
  } finally {
    // A connection left open could block a later deletion or upgrade of the database.
    db.close();
  }
}

async function rawRecords(): Promise<Map<IDBValidKey, unknown>> {
  const records = new Map<IDBValidKey, unknown>();
  await withStores('readonly', async (store) => {
    // Both requests are made in one turn, because a transaction ends once it has no requests
    // pending. Both lists come in key order, so the same index pairs a key with its value.
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    keys.forEach((k, i) => records.set(k, values[i]));
  });
  return records;
}

/**
 * The key is the second argument of `put`, since it is not part of the value. Here and in
 * `rawDelete` the change goes to each store of the database.
 */
const rawPut = (key: string, value: unknown) =>
  withStores('readwrite', (store) => done(store.put(value, key)));
const rawDelete = (key: string) => withStores('readwrite', (store) => done(store.delete(key)));

/**
 * The tag also recognises a key made in another realm, where `instanceof` would say no.
 */
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

/** Every byte a record holds: texts as UTF-8, binary data as is, objects member by member. */
function bytesOf(value: unknown): Buffer {
  // A crypto key yields no bytes, because its material cannot be read from the object. Numbers and
  // null yield none either.
  if (typeof value === 'string') return Buffer.from(value, 'utf8');
  // A view may cover only part of its buffer, so the offset and length are passed on. Without
  // them, neighbouring bytes would be included.
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return Buffer.from(value as ArrayBuffer);
  }
  if (typeof value === 'object' && value !== null && !isCryptoKey(value)) {
    // Member names are included along with the values, so a secret used as a name would be found
    // too.
    return Buffer.concat(Object.entries(value).flatMap(([k, v]) => [bytesOf(k), bytesOf(v)]));
  }
  return Buffer.alloc(0);
}

beforeEach(() => {
  // A new, empty browser profile for every test.
  globalThis.indexedDB = new FakeIDBFactory();
});

describe('read, save and clear', () => {
  test('an empty store reads as no login', async () => {
    await expect(loadPage().read()).resolves.toBeUndefined();
  });

  test('save then read gives the login back, also after a reload; a new save replaces it', async () => {
    const page = await loadPage();
    await page.save('old-id', 'old-token');
    await page.save(IDENTITY, TOKEN);

    await expect(page.read()).resolves.toEqual({ identity: IDENTITY, token: TOKEN });
    // The second page has nothing in memory, so this read also proves that the encryption key was
    // stored and can be used again.
    await expect(loadPage().read()).resolves.toEqual({ identity: IDENTITY, token: TOKEN });
  });

  test('texts come back exactly, a leading U+FEFF and empty texts included', async () => {
    const page = await loadPage();
    // A UTF-8 decoder drops a leading U+FEFF by default, which would shorten both texts without
    // any error.
    await page.save('\ufeff1311AA-1', '\ufeff');
    await expect(loadPage().read()).resolves.toEqual({
      identity: '\ufeff1311AA-1',
      token: '\ufeff',
    });
    await page.save('', '');
    // An empty text is still an entry, so this is a login and not `undefined`.
    await expect(loadPage().read()).resolves.toEqual({ identity: '', token: '' });
  });

  // UTF-8 encoding replaces a lone surrogate with U+FFFD, so a login stored that way would come
  // back changed. The valid pair and U+FFFD itself must come back as they are too. The last text
  // has 6000 × 2 + 1 = 12001 units and checks that length does not matter.
  test.each([
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate between letters', 'a\udc00b'],
    ['a pair in the wrong order', '\ude00\ud83d'],
    ['a pair in the right order', '\ud83d\ude00'],
    ['U+FFFD itself', '\ufffd'],
    ['a long text with lone surrogates', `${'x\ud800'.repeat(6000)}\udfff`],
  ])('texts come back unit for unit: %s', async (_case, text) => {
    await loadPage().save(text, text);
    await expect(loadPage().read()).resolves.toEqual({ identity: text, token: text });
  });

  test.each(utf8Logins.logins.map((l) => [l.case, l] as const))(
    'a login saved as UTF-8 by the earlier version still opens: %s',
    async (_case, login) => {
      // The database, store, key and records exactly as the earlier version left them.
      const key = await crypto.subtle.importKey(
        'raw',
        Buffer.from(utf8Logins.key, 'hex'),
        { name: 'AES-GCM' },
        false,
        ['encrypt', 'decrypt'],
      );
      // A store can be created only during an upgrade, and that runs before the success event
      // which `done` waits for.
      const opening = indexedDB.open('wemora', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('secure-store');
      const db = await done(opening);
      const tx = db.transaction('secure-store', 'readwrite');
      const store = tx.objectStore('secure-store');
      // The outer `Uint8Array` copies the bytes, so the record holds a plain array instead of a
      // Node Buffer.
      const bytes = (hex: string) => new Uint8Array(Buffer.from(hex, 'hex'));
      await done(store.put(key, 'aes-gcm-key'));
      for (const [name, sealed] of Object.entries(login.records)) {
        await done(store.put({ iv: bytes(sealed.iv), data: bytes(sealed.data) }, name));
      }
      // Closed before the page opens the database, so that this connection cannot hold it up.
      db.close();

      await expect(loadPage().read()).resolves.toEqual({
        identity: login.identity,
        token: login.token,
      });
    },
  );

  test('clear removes both entries for good; clearing again is fine', async () => {
    const page = await loadPage();
    await page.save(IDENTITY, TOKEN);

    await page.clear();

    await expect(page.read()).resolves.toBeUndefined();
    await expect(loadPage().read()).resolves.toBeUndefined();
    // Only the two login entries must be gone. Other records, such as the encryption key, may
    // stay.
    const keys = [...(await rawRecords()).keys()];
    expect(keys).not.toContain('token');
    expect(keys).not.toContain('identity');
    await expect(page.clear()).resolves.toBeUndefined();
  });

  // Each row names the entry that stays and the one that is removed behind the module's back.
  test.each([
    ['token', 'identity'],
    ['identity', 'token'],
  ])('only the %s entry: no login, and the entry stays', async (kept, dropped) => {
    const page = await loadPage();
    await page.save(IDENTITY, TOKEN);
    await rawDelete(dropped);

    await expect(loadPage().read()).resolves.toBeUndefined();
    // Reading half a login does not tidy it up; the lone entry is still there afterwards.
    expect((await rawRecords()).has(kept)).toBe(true);
  });

  test('entries are written and read token first, then identity', async () => {
    const page = await loadPage();
    // Spies on the prototype see the calls on any store and still run the real methods.
    const get = jest.spyOn(IDBObjectStore.prototype, 'get');
    const put = jest.spyOn(IDBObjectStore.prototype, 'put');
    let calls: [number, string][];
    try {
      await page.save(IDENTITY, TOKEN);
      await page.read();
      // Jest numbers calls across all mocks, so the two lists can be merged into one timeline. The
      // key is the first argument of `get` but the second of `put`.
      calls = [
        ...get.mock.calls.map((c, i): [number, string] => [
          get.mock.invocationCallOrder[i] ?? 0,
          `get ${String(c[0])}`,
        ]),
        ...put.mock.calls.map((c, i): [number, string] => [
          put.mock.invocationCallOrder[i] ?? 0,
          `put ${String(c[1])}`,
        ]),
      ];
    } finally {
      get.mockRestore();
      put.mockRestore();
    }

    // The filter drops accesses to the encryption key, whose place in the order is not under test.
    const entryCalls = calls
      .sort((x, y) => x[0] - y[0])
      .map((c) => c[1])
      .filter((c) => c.endsWith(' token') || c.endsWith(' identity'));
    expect(entryCalls).toEqual(['put token', 'put identity', 'get token', 'get identity']);
  });

  test('a save whose second write fails rejects and leaves only the token, read as no login', async () => {
    const page = await loadPage();
    const failure = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Taken before the spy is installed, since calling the mocked method from inside the mock
    // would recurse.
    const realPut = IDBObjectStore.prototype.put;
    // A plain function is needed here, because an arrow function would not receive the object
    // store as `this`.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      if (key === 'identity') throw failure;
      return realPut.call(this, value, key);
    });
    try {
      await expect(page.save(IDENTITY, TOKEN)).rejects.toBe(failure);
    } finally {
      put.mockRestore();
    }

    await expect(loadPage().read()).resolves.toBeUndefined();
    // The first write is not rolled back. The leftover token does no harm to `read`, which needs
    // both entries.
    const records = await rawRecords();
    expect(records.has('token')).toBe(true);
    expect(records.has('identity')).toBe(false);
  });
});

describe('an IndexedDB call that throws rejects the operation with its error', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // A case is a name, a function that installs the fault and the operation that meets it. The
  // fault is a function so that it takes effect only within its own test.
  type Case = [string, () => jest.SpyInstance, (page: WebTokenStore) => Promise<unknown>];
  // Only the call for the given key throws, and the others reach the real method. This lets a row
  // choose the exact step that fails.
  const throwing = <K extends 'put' | 'get' | 'delete'>(method: K, key: string, error: Error) => {
    const real = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
    return jest.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      if ((method === 'put' ? args[1] : args[0]) === key) throw error;
      return real.apply(this, args);
    } as never);
  };
  // One error object serves all rows, so `toBe` can check that the caller gets this very object
  // and not a copy or a wrapper.
  const failure = quota();
  test.each<Case>([
    // Called from inside a request's success callback, where a throw reached nobody.
    [
      'the key put, in a success callback',
      () => throwing('put', 'aes-gcm-key', failure),
      (p) => p.save(IDENTITY, TOKEN),
    ],
    ['the token put', () => throwing('put', 'token', failure), (p) => p.save(IDENTITY, TOKEN)],
    ['a get', () => throwing('get', 'token', failure), (p) => p.read()],
    ['a delete', () => throwing('delete', 'identity', failure), (p) => p.clear()],
    [
      'creating the store, in the upgrade callback',
      () =>
        jest.spyOn(IDBDatabase.prototype, 'createObjectStore').mockImplementation(() => {
          // When an upgrade callback throws, IndexedDB itself reports only an AbortError. The
          // operation must still reject with the error thrown here.
          throw failure;
        }),
      (p) => p.read(),
    ],
  ])('%s', async (_case, breakIt, operation) => {
    const page = loadPage();
    const spy = breakIt();
    try {
      await expect(operation(page)).rejects.toBe(failure);
    } finally {
      // The spy has to go before the checks below, which need the real calls on the same page.
      spy.mockRestore();
    }

    // Nothing half-done is left behind, and the same page works once the call succeeds again.
    await expect(page.read()).resolves.toBeUndefined();
    await page.save(IDENTITY, TOKEN);
    await expect(loadPage().read()).resolves.toEqual({ identity: IDENTITY, token: TOKEN });
  });
});

describe('at rest', () => {
  test('neither the token nor the identity appears in the stored records', async () => {
    await loadPage().save(IDENTITY, TOKEN);

    const records = [...(await rawRecords()).values()];
    const stored = Buffer.concat(records.map(bytesOf));
    // The sealed values are there to be searched: two IVs and two ciphertexts with their tags.
    expect(stored.length).toBeGreaterThanOrEqual(2 * 12 + Buffer.byteLength(TOKEN) + 16);
    // The search covers UTF-8 and UTF-16, the two forms in which a text would most likely be
    // stored as bytes. The JSON check then looks for it in text members, with binary views blanked
    // out.
    for (const secret of [TOKEN, IDENTITY]) {
      expect(stored.includes(Buffer.from(secret, 'utf8'))).toBe(false);
      expect(stored.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
      expect(
        JSON.stringify(records, (_, v: unknown) => (ArrayBuffer.isView(v) ? [] : v)),
      ).not.toContain(secret);
    }
  });

  // The store can use the key, but script cannot read its bytes, so both export formats must be
  // refused.
  test('the key is an AES-GCM key that cannot be exported', async () => {
    await loadPage().save(IDENTITY, TOKEN);

    const keys = [...(await rawRecords()).values()].filter(isCryptoKey);
    expect(keys).toHaveLength(1);
    const [key] = keys as [CryptoKey];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    // Sorted because the order in which usages are listed carries no meaning.
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  // AES-GCM loses its protection when an IV is used twice with one key. The same login is
  // therefore saved three times, and the 3 × 2 = 6 IVs must all differ.
  test('every write uses a fresh IV', async () => {
    const page = await loadPage();
    const ivs: string[] = [];
    const sealedTokens: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.save(IDENTITY, TOKEN);
      const records = await rawRecords();
      for (const name of ['token', 'identity']) {
        const sealed = records.get(name) as { iv: Uint8Array };
        // Twelve bytes is the usual IV length for AES-GCM.
        expect(sealed.iv).toHaveLength(12);
        ivs.push(Buffer.from(sealed.iv).toString('hex'));
      }
      sealedTokens.push(bytesOf(records.get('token')).toString('hex'));
    }
    expect(new Set(ivs).size).toBe(ivs.length);
    expect(new Set(sealedTokens).size).toBe(sealedTokens.length);
  });
});

describe('values that cannot be opened read as missing', () => {
  // A damage function receives the records as they were saved and changes the database directly.
  type Damage = (records: Map<IDBValidKey, unknown>) => Promise<unknown>;
  // Web Crypto puts the authentication tag at the end of the data, so the last byte belongs to the
  // tag. One flipped bit is enough to make opening fail. The bytes are copied first, so the record
  // passed in stays unchanged.
  const flipLastByte = async (records: Map<IDBValidKey, unknown>) => {
    const sealed = records.get('token') as { iv: Uint8Array; data: Uint8Array };
    const data = new Uint8Array(sealed.data);
    data[data.length - 1] = (data[data.length - 1] ?? 0) ^ 1;
    return rawPut('token', { ...sealed, data });
  };
  // In the second row the record is intact and sealed with the right key, so it must be refused
  // because it sits under the wrong name. The third row stores plain text, which must not be taken
  // for a token.
  test.each<[string, Damage]>([
    ['a changed ciphertext byte', flipLastByte],
    ['the sealed identity stored as the token', async (r) => rawPut('token', r.get('identity'))],
    ['a record of the wrong shape', async () => rawPut('token', TOKEN)],
    [
      'a lost key (a new one is made on the next load)',
      async (r) => {
        // The key record is found by its type, so this row does not depend on the name it is
        // stored under.
        const [name] = [...r.entries()].find(([, v]) => isCryptoKey(v)) ?? [];
        return rawDelete(String(name));
      },
    ],
  ])('%s', async (_, damage) => {
    await loadPage().save(IDENTITY, TOKEN);
    await damage(await rawRecords());

    // A new page has to fetch the damaged records; the one that saved them might still hold
    // something in memory.
    const page = await loadPage();
    await expect(page.read()).resolves.toBeUndefined();

    // Logging in again replaces the damaged entries.
    await page.save(IDENTITY, TOKEN);
    await expect(loadPage().read()).resolves.toEqual({ identity: IDENTITY, token: TOKEN });
  });
});

describe('the connection', () => {
  test('is opened on first use and then reused', async () => {
    const open = jest.spyOn(indexedDB, 'open');
    try {
      const page = await loadPage();
      // Loading the module must not touch the database; the first operation opens it.
      expect(open).not.toHaveBeenCalled();
      await page.read();
      await page.save(IDENTITY, TOKEN);
      await page.read();
      await page.clear();
      // Four operations share the one connection.
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      open.mockRestore();
    }
  });

  test('without IndexedDB every operation rejects, and a later call tries again', async () => {
    const factory = globalThis.indexedDB;
    // @ts-expect-error: a browser without IndexedDB
    delete globalThis.indexedDB;
    // The module is loaded while `indexedDB` is absent, and that alone must not fail. Only the
    // operations reject.
    const page = await loadPage();
    try {
      await expect(page.read()).rejects.toThrow();
      await expect(page.save(IDENTITY, TOKEN)).rejects.toThrow();
      await expect(page.clear()).rejects.toThrow();
    } finally {
      globalThis.indexedDB = factory;
    }

    // The same page is used on purpose: a failed opening must not be remembered as the answer for
    // later calls.
    await page.save(IDENTITY, TOKEN);
    await expect(page.read()).resolves.toEqual({ identity: IDENTITY, token: TOKEN });
  });

  test('gives way when the database is deleted (site data cleared), then starts afresh', async () => {
    const page = await loadPage();
    await page.save(IDENTITY, TOKEN);

    // The page still holds its connection, and a deletion waits until other connections are
    // closed. The page must therefore close its own when told of the change; otherwise `onblocked`
    // fires and fails the test.
    const deletion = indexedDB.deleteDatabase(DB);
    await new Promise((resolve, reject) => {
      deletion.onsuccess = resolve;
      deletion.onerror = () => reject(deletion.error);
      deletion.onblocked = () => reject(new Error('deletion blocked by an open connection'));
    });

    // The page has to open the database again here, and since the old key went with it, the save
    // below needs a new one.
    await expect(page.read()).resolves.toBeUndefined();
    await page.save(IDENTITY, TOKEN);
    await expect(loadPage().read()).resolves.toEqual({ identity: IDENTITY, token: TOKEN });
  });

  test('two pages logging in at once settle on one key', async () => {
    const [first, second] = [await loadPage(), await loadPage()];
    // Both pages look for a key before either has stored one; the first to seal a value is held
    // until the other page has finished its save, so its entries are the ones left behind.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    // The placeholder is replaced at once, because the promise constructor runs its function
    // synchronously.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let sealed = 0;
    // `encrypt` was bound to `crypto.subtle` before this spy replaced it, so the mock reaches the
    // real method with the right `this`. Only the first call waits; the counter lets the later
    // ones through.
    const spy = jest.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      if (sealed++ === 0) await held;
      return encrypt(...args);
    });
    try {
      const saves = [first.save('id-1', 'token-1'), second.save('id-2', 'token-2')];
      // The held save cannot finish before `release`, so the race is won by the other page's save.
      await Promise.race(saves);
      release();
      await Promise.all(saves);
    } finally {
      spy.mockRestore();
    }

    const login = await loadPage().read();
    // Either login may win, but it must be a whole one. A token from one page with the identity of
    // the other, or entries that the stored key cannot open, would fail here.
    expect([
      { identity: 'id-1', token: 'token-1' },
      { identity: 'id-2', token: 'token-2' },
    ]).toContainEqual(login);
    // A second key would mean that the pages had sealed under different ones, leaving some entries
    // unreadable after a reload.
    expect([...(await rawRecords()).values()].filter(isCryptoKey)).toHaveLength(1);
  });
});
