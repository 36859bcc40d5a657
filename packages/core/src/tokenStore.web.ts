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

function _request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function _done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function _open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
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
  const stored: unknown = await _request(
    db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_RECORD),
  );
  if (_isCryptoKey(stored)) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile: the first key stored is the one kept.
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  let chosen = fresh;
  const current = store.get(KEY_RECORD);
  current.onsuccess = () => {
    const found: unknown = current.result;
    if (_isCryptoKey(found)) chosen = found;
    else store.put(fresh, KEY_RECORD);
  };
  await _done(tx);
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
  const sealed: unknown = await _request(
    db.transaction(STORE, 'readonly').objectStore(STORE).get(name),
  );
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
  // Back exactly as saved, a leading U+FEFF included.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
}

async function _writeEntry(db: IDBDatabase, name: string, value: string): Promise<void> {
  const key = await _cryptoKey(db);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  // The entry name is bound in as associated data, so a sealed token cannot pass for an identity.
  const data = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: _encoder.encode(name) },
      key,
      _encoder.encode(value),
    ),
  );
  const tx = db.transaction(STORE, 'readwrite');
  const sealed: SealedValue = { iv, data };
  tx.objectStore(STORE).put(sealed, name);
  await _done(tx);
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
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    store.delete(TOKEN_KEY);
    store.delete(IDENTITY_KEY);
    await _done(tx);
  }
}
