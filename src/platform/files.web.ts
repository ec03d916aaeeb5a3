// File store on the Origin Private File System: private to the app's origin, survives
// restarts, no permission prompt. Writes go through a writable stream, which the browser
// commits atomically on close, so a file is never left half-written.
import type { FileStore, PathSegments } from './files.ts';

const isMissing = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

export function createOpfsFileStore(
  getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): FileStore {
  let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;
  const root = () =>
    (rootPromise ??= getRoot().catch((e: unknown) => {
      rootPromise = undefined;
      throw e;
    }));

  async function folder(names: PathSegments, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await root();
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async function fileHandle(path: PathSegments, create: boolean): Promise<FileSystemFileHandle> {
    const dir = await folder(path.slice(0, -1), create);
    return dir.getFileHandle(path[path.length - 1], { create });
  }

  return {
    async read(path) {
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async write(path, bytes) {
      const handle = await fileHandle(path, true);
      const stream = await handle.createWritable({ keepExistingData: false });
      try {
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (e) {
        await stream.abort().catch(() => undefined);
        throw e;
      }
    },
    async exists(path) {
      try {
        await fileHandle(path, false);
        return true;
      } catch (e) {
        if (isMissing(e)) return false;
        throw e;
      }
    },
    async list(names) {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await folder(names, false);
      } catch (e) {
        if (isMissing(e)) return [];
        throw e;
      }
      const out: string[] = [];
      // entries() is not in every DOM typing yet.
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [name, handle] of entries) if (handle.kind === 'file') out.push(name);
      return out;
    },
    async remove(path) {
      const name = path[path.length - 1];
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await folder(path.slice(0, -1), false);
      } catch (e) {
        if (isMissing(e)) return;
        throw e;
      }
      try {
        // removeEntry would also take an empty folder: make sure the name is a file.
        await dir.getFileHandle(name);
        await dir.removeEntry(name);
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotFoundError') return;
        throw e;
      }
    },
  };
}
