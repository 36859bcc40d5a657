import { IDENTITY_KEY, TOKEN_KEY, type SavedLogin } from './savedLogin';

export type { SavedLogin } from './savedLogin';

// Browsers have no OS secure store: values are sealed with AES-GCM under a non-extractable key,
// and key and ciphertexts live in IndexedDB, so page script can use the key but never read it out.
const DB_NAME = 'wemora';
const DB_VERSION = 1;
const STORE = 'secure-store';
const KEY_RECORD = 'aes-gcm-key';
const IV_BYTES = 12;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

let _db: Promise<IDBDatabase> | undefined;
let _key: Promise<CryptoKey> | undefined;

/** Wraps a request callback: a throw inside it aborts the transaction and rejects its promise. */
type Guard = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void;

/**
 * Runs `body` in one transaction on the app's store and settles when the transaction ends.
 * IndexedDB calls throw (a full quota, a value it cannot clone, a closing connection), also
 * inside request callbacks where no caller would see it: every such throw aborts the
 * transaction and becomes the rejection, so nothing escapes as a page error.
 */
function _transact(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, guard: Guard) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    let thrown: { error: unknown } | undefined;
    const guard: Guard =
      (fn) =>
      (...args) => {
        try {
          fn(...args);
        } catch (error) {
          thrown ??= { error };
          try {
            tx.abort();
          } catch {
            // Already finished: its own outcome settles the promise.
          }
        }
      };
    const fail = (event: Event) => {
      const target = event.target as IDBRequest | IDBTransaction | null;
      reject(
        thrown !== undefined
          ? thrown.error
          : (target?.error ?? tx.error ?? new Error('IndexedDB transaction failed')),
      );
    };
    tx.oncomplete = () => resolve();
    tx.onerror = fail;
    tx.onabort = fail;
    guard(() => body(tx.objectStore(STORE), guard))();
  });
}

/** The value stored under `key`, or undefined. */
async function _get(db: IDBDatabase, key: string): Promise<unknown> {
  let value: unknown;
  await _transact(db, 'readonly', (store, guard) => {
    const req = store.get(key);
    req.onsuccess = guard(() => {
      value = req.result;
    });
  });
  return value;
}

function _open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      try {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      } catch (error) {
        // The open then fails as well; the caller sees why.
        reject(error);
        req.transaction?.abort();
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/** The one connection of the page, opened on first use. */
function _database(): Promise<IDBDatabase> {
  if (_db !== undefined) return _db;
  const opening = _open();
  _db = opening;
  opening.then(
    (db) => {
      // Reopen on the next call rather than reuse a connection the browser closed; the stored
      // key may be gone with it (site data cleared), so the cached key goes too.
      const forget = () => {
        if (_db === opening) {
          _db = undefined;
          _key = undefined;
        }
      };
      db.onclose = forget;
      db.onversionchange = () => {
        db.close();
        forget();
      };
    },
    () => {
      // A failed open is not remembered, so a later call tries again.
      if (_db === opening) _db = undefined;
    },
  );
  return opening;
}

function _isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<CryptoKey>).type === 'secret' &&
    (value as Partial<CryptoKey>).algorithm?.name === 'AES-GCM'
  );
}

async function _loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await _get(db, KEY_RECORD);
  if (_isCryptoKey(stored)) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile: the first key stored is the one kept.
  let chosen = fresh;
  await _transact(db, 'readwrite', (store, guard) => {
    const current = store.get(KEY_RECORD);
    current.onsuccess = guard(() => {
      const found: unknown = current.result;
      if (_isCryptoKey(found)) chosen = found;
      else store.put(fresh, KEY_RECORD);
    });
  });
  return chosen;
}

function _cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
  if (_key !== undefined) return _key;
  const loading = _loadOrCreateKey(db);
  _key = loading;
  loading.catch(() => {
    if (_key === loading) _key = undefined;
  });
  return loading;
}

const _encoder = new TextEncoder();

// A plaintext is the value's UTF-16 code units, little-endian, after this byte, so any text
// comes back as saved, lone surrogates included. Values saved before were plain UTF-8, which
// never holds 0xFF, so the first byte tells the two apart and those logins still open.
const UTF16_MARK = 0xff;

function _seal16(value: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(1 + 2 * value.length);
  bytes[0] = UTF16_MARK;
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    bytes[1 + 2 * i] = unit & 0xff;
    bytes[2 + 2 * i] = unit >> 8;
  }
  return bytes;
}

/** The text a plaintext holds, or undefined when it is no whole number of code units. */
function _unseal(plain: Uint8Array): string | undefined {
  // Back exactly as saved, a leading U+FEFF included.
  if (plain[0] !== UTF16_MARK) return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
  if (plain.length % 2 !== 1) return undefined;
  const units = new Uint16Array((plain.length - 1) / 2);
  for (let i = 0; i < units.length; i += 1) {
    units[i] = plain[1 + 2 * i]! | (plain[2 + 2 * i]! << 8);
  }
  let text = '';
  // In slices, since a call takes only so many arguments.
  for (let i = 0; i < units.length; i += 4096) {
    text += String.fromCharCode(...units.subarray(i, i + 4096));
  }
  return text;
}

function _isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedValue, unknown>>;
  return ArrayBuffer.isView(iv) && iv.byteLength === IV_BYTES && ArrayBuffer.isView(data);
}

function _isDecryptFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'OperationError'
  );
}

async function _readEntry(db: IDBDatabase, name: string): Promise<string | undefined> {
  const sealed = await _get(db, name);
  if (sealed === undefined) return undefined;
  // A value this key cannot open (key lost, record damaged) counts as no value: the user logs in
  // again and the next save replaces it, instead of every start failing on it.
  if (!_isSealed(sealed)) return undefined;
  const key = await _cryptoKey(db);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: _encoder.encode(name) },
      key,
      sealed.data,
    );
  } catch (error) {
    if (_isDecryptFailure(error)) return undefined;
    throw error;
  }
  return _unseal(new Uint8Array(plain));
}

async function _writeEntry(db: IDBDatabase, name: string, value: string): Promise<void> {
  const key = await _cryptoKey(db);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  // The entry name is bound in as associated data, so a sealed token cannot pass for an identity.
  const data = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: _encoder.encode(name) },
      key,
      _seal16(value),
    ),
  );
  const sealed: SealedValue = { iv, data };
  await _transact(db, 'readwrite', (store) => {
    store.put(sealed, name);
  });
}

/** The saved login in this browser's IndexedDB, each value sealed with AES-GCM. */
export class TokenStore {
  private constructor() {}

  static async read(): Promise<SavedLogin | undefined> {
    const db = await _database();
    const token = await _readEntry(db, TOKEN_KEY);
    const identity = await _readEntry(db, IDENTITY_KEY);
    if (token === undefined || identity === undefined) return undefined;
    return Object.freeze({ identity, token });
  }

  static async save(identity: string, token: string): Promise<void> {
    const db = await _database();
    await _writeEntry(db, TOKEN_KEY, token);
    await _writeEntry(db, IDENTITY_KEY, identity);
  }

  /** Removes the app's two entries together; the key stays for the next save. */
  static async clear(): Promise<void> {
    const db = await _database();
    await _transact(db, 'readwrite', (store) => {
      store.delete(TOKEN_KEY);
      store.delete(IDENTITY_KEY);
    });
  }
}
