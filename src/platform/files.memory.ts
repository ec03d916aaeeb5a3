// In-memory file store with the same folder rules as the device's file system; used where
// there is none (unit tests, plain Node).
import type { FileStore, PathSegments } from './files.ts';

export interface MemoryFileStore extends FileStore {
  /** Paths of all files, "/" joined. */
  files(): string[];
  /** Paths of all folders, "/" joined. */
  folders(): string[];
}

/**
 * The name property lets callers tell a missing file from other failures, as they can with a
 * browser's DOMException.
 */
const notFound = (key: string) => Object.assign(new Error(`No such file: ${key}`), { name: 'NotFoundError' });

/**
 * State lives in two collections keyed by joined path: files holds the bytes, folders every
 * ancestor of a written file. Removing a file leaves its folders in place, so an emptied folder
 * still counts as one.
 */
export function createMemoryFileStore(): MemoryFileStore {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  const keyOf = (path: PathSegments) => path.join('/');
  // For cache/encimages/a.jpg this gives "cache" and "cache/encimages"; a top-level file has no
  // parents.
  const parentsOf = (path: PathSegments) => path.slice(0, -1).map((_, i) => path.slice(0, i + 1).join('/'));

  return {
    async read(path) {
      const bytes = files.get(keyOf(path));
      if (!bytes) throw notFound(keyOf(path));
      // A copy goes out, and write stores a copy too, so later changes to a caller's buffer cannot
      // alter the stored content.
      return bytes.slice();
    },
    async write(path, bytes) {
      const key = keyOf(path);
      const parents = parentsOf(path);
      // Both collisions are checked before anything is changed, so a refused write leaves no new
      // folders behind.
      if (folders.has(key) || parents.some((p) => files.has(p))) {
        throw Object.assign(new Error(`A file and a folder collide at ${key}`), { name: 'TypeMismatchError' });
      }
      for (const p of parents) folders.add(p);
      files.set(key, bytes.slice());
    },
    async exists(path) {
      return files.has(keyOf(path));
    },
    async remove(path) {
      const key = keyOf(path);
      if (folders.has(key)) throw Object.assign(new Error(`${key} is a folder`), { name: 'TypeMismatchError' });
      files.delete(key);
    },
    async list(folder) {
      // The trailing slash keeps a sibling such as cache/encimagesX out of the listing of
      // cache/encimages; the filter then drops names that still contain a slash, which lie in
      // sub-folders. An unknown folder gives an empty list.
      const prefix = `${keyOf(folder)}/`;
      if (files.has(keyOf(folder))) throw Object.assign(new Error(`${keyOf(folder)} is a file`), { name: 'TypeMismatchError' });
      return [...files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => k.slice(prefix.length));
    },
    files: () => [...files.keys()].sort(),
    folders: () => [...folders].sort(),
  };
}
