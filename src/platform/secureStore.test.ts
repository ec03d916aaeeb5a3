/*
 * Runs the secure store against in-memory IndexedDB factories with the runtime's real Web Crypto,
 * so sealing, key storage and opening all take place. Most cases work only through the three
 * operations a store returns; one also opens the database directly to look at what was written.
 * Where two stores share one factory they share its entries and wrap key, while separate factories
 * share nothing.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createSecureStore } from './secureStore';

/**
 * Code points 0 to 255, one character each. UTF-8 needs two bytes from 128 upwards, so the store
 * seals 128 + 2 × 128 = 384 bytes and has to decode them back to 256 characters.
 */
const allBytes = String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i));

describe('secure store', () => {
  it.each([
    ['every byte value', allBytes],
    ['empty text', ''],
    ['non-latin text', 'ರೈತ किसान'],
  ])('reads back %s exactly', async (_name, secret) => {
    const s = createSecureStore(new IDBFactory());
    expect(await s.saveInSecureStore('aeskey', secret)).toBe(true);
    expect(await s.readFromSecureStore('aeskey')).toBe(secret);
  });

  it('replaces an existing entry and has none after delete', async () => {
    const s = createSecureStore(new IDBFactory());
    await s.saveInSecureStore('aeskey', 'first');
    await s.saveInSecureStore('aeskey', 'second');
    expect(await s.readFromSecureStore('aeskey')).toBe('second');
    expect(await s.deleteFromSecureStore('aeskey')).toBe(true);
    expect(await s.readFromSecureStore('aeskey')).toBeUndefined();
    // Deleting a missing key is a success in IndexedDB, so true means that no entry is left, not
    // that one was there.
    expect(await s.deleteFromSecureStore('aeskey')).toBe(true);
  });

  it('keeps the secret sealed: the stored entry does not hold the plain bytes', async () => {
    const idb = new IDBFactory();
    const s = createSecureStore(idb);
    await s.saveInSecureStore('aeskey', 'plain-secret-value');
    // A second store has its own connection and no key in memory; it can read the secret only by
    // finding the wrap key that the first one saved.
    const second = createSecureStore(idb);
    expect(await second.readFromSecureStore('aeskey')).toBe('plain-secret-value');
    const raw = await new Promise<unknown>((resolve) => {
      const req = idb.open('corvi-secure-store', 1);
      req.onsuccess = () => {
        const get = req.result.transaction('entries').objectStore('entries').get('aeskey');
        get.onsuccess = () => resolve(get.result);
      };
    });
    const sealed = new Uint8Array((raw as { sealed: ArrayBuffer }).sealed);
    expect(new TextDecoder().decode(sealed)).not.toContain('plain-secret-value');
  });

  it('answers none and false, never throws, when IndexedDB is unusable', async () => {
    // The throw happens inside the Promise executor of openDb, which turns it into a rejection
    // that each operation catches.
    const broken = { open: () => { throw new Error('blocked'); } } as unknown as IDBFactory;
    const s = createSecureStore(broken);
    expect(await s.saveInSecureStore('aeskey', 'x')).toBe(false);
    expect(await s.readFromSecureStore('aeskey')).toBeUndefined();
    expect(await s.deleteFromSecureStore('aeskey')).toBe(false);
  });
});
