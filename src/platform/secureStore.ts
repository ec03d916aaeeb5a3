// Secure store keyed by service name. Each secret is sealed with AES-GCM under a
// non-extractable CryptoKey that lives only inside IndexedDB: script can use the key but never
// read it, and the stored bytes are useless without it. (On Android the Keystore plugin takes
// this place behind the same three operations.)
import { request } from './idbRequest';

/**
 * Secrets already saved are found only under this name; after a change, reads would open a new,
 * empty database.
 */
const DB_NAME = 'corvi-secure-store';
const ENTRIES = 'entries';
const KEYS = 'keys';
const WRAP_KEY_ID = 'wrap-key';

/**
 * The iv is stored beside the sealed bytes because decryption needs the very value used to seal;
 * it need not be secret.
 */
interface SealedEntry {
  service: string;
  account: string;
  iv: Uint8Array;
  sealed: ArrayBuffer;
}

/**
 * Version 1 runs the upgrade step only where the database does not exist yet. A further object
 * store would need a higher version number to be created on devices that already have one.
 */
function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES, { keyPath: 'service' });
      // No keyPath here: a CryptoKey is stored as it is, so its id has to be passed beside it in
      // add().
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createSecureStore(idb: IDBFactory = globalThis.indexedDB, subtle: SubtleCrypto = globalThis.crypto.subtle) {
  let dbPromise: Promise<IDBDatabase> | undefined;
  // Concurrent callers share one open request. A failed open clears the cached promise before
  // rethrowing, so the next operation tries again instead of meeting the same rejection for good.
  const db = () => (dbPromise ??= openDb(idb).catch((e) => {
    dbPromise = undefined;
    throw e;
  }));

  // Returns the one key that seals every entry. With create false a missing key stays missing,
  // since a new key could not open entries sealed earlier.
  async function wrapKey(create: boolean): Promise<CryptoKey | undefined> {
    const conn = await db();
    const existing = await request(conn.transaction(KEYS).objectStore(KEYS).get(WRAP_KEY_ID));
    if (existing) return existing as CryptoKey;
    if (!create) return undefined;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Opened only after the key is generated: an IndexedDB transaction commits itself once it has
    // no pending request, so it would not outlast that await.
    const tx = conn.transaction(KEYS, 'readwrite');
    // add() refuses a second key if another tab raced us; then use theirs.
    try {
      await request(tx.objectStore(KEYS).add(key, WRAP_KEY_ID));
      return key;
    } catch {
      return (await request(conn.transaction(KEYS).objectStore(KEYS).get(WRAP_KEY_ID))) as CryptoKey;
    }
  }

  async function saveInSecureStore(service: string, text: string): Promise<boolean> {
    try {
      const key = await wrapKey(true);
      if (!key) return false;
      // AES-GCM must never see the same iv twice under one key, and all services share the key, so
      // each save draws 12 fresh random bytes.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const plain = new TextEncoder().encode(text);
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
      const entry: SealedEntry = { service, account: service, iv, sealed };
      const conn = await db();
      // One put writes iv and sealed bytes together, so replacing a service's entry cannot pair a
      // new iv with old bytes.
      await request(conn.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put(entry));
      return true;
    } catch {
      return false;
    }
  }

  async function readFromSecureStore(service: string): Promise<string | undefined> {
    try {
      const conn = await db();
      const entry = (await request(conn.transaction(ENTRIES).objectStore(ENTRIES).get(service))) as SealedEntry | undefined;
      // Tests the entry object rather than its text, so a secret of zero length still reads back
      // as a string.
      if (!entry) return undefined;
      const key = await wrapKey(false);
      if (!key) return undefined;
      // Decryption also checks the authentication tag: altered bytes or another key make it
      // reject, and the caller gets undefined, just as for a missing entry.
      const plain = await subtle.decrypt({ name: "AES-GCM", iv: entry.iv as BufferSource }, key, entry.sealed);
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async function deleteFromSecureStore(service: string): Promise<boolean> {
    try {
      const conn = await db();
      await request(conn.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(service));
      return true;
    } catch {
      return false;
    }
  }

  return { saveInSecureStore, readFromSecureStore, deleteFromSecureStore };
}

let defaultStore: ReturnType<typeof createSecureStore> | undefined;
/**
 * Built at the first call, so importing the module touches neither IndexedDB nor crypto.
 */
const store = () => (defaultStore ??= createSecureStore());

export const saveInSecureStore = (service: string, text: string) => store().saveInSecureStore(service, text);
export const readFromSecureStore = (service: string) => store().readFromSecureStore(service);
export const deleteFromSecureStore = (service: string) => store().deleteFromSecureStore(service);
