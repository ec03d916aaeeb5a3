import { readFileSync } from 'node:fs';
import { setAesKey } from '../../crypto';
import { setFileStore } from '../../platform/files';
import { createMemoryFileStore, type MemoryFileStore } from '../../platform/files.memory';

export const TEST_KEY = 'k'.repeat(32);
/** A small real JPEG. */
export const PICTURE = new Uint8Array(readFileSync(new URL('../../crypto/fixtures/leaf.jpg', import.meta.url)));

/** Fresh in-memory files and the data key; the store is returned for inspection. */
export function freshDevice(): MemoryFileStore {
  const store = createMemoryFileStore();
  setFileStore(store);
  setAesKey(TEST_KEY);
  return store;
}
