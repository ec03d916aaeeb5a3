// Local files of the application: the camera's pictures, the encrypted pictures in the cache
// folder, generated PDFs. Paths are either plain ("/cache/encimages/a.jpg"; the leading "/" is
// optional, both name the same file) or file addresses ("file:///camera/a.jpg", as the camera
// hands them out). Both map onto folders under one private root: the Origin Private File
// System in the browser, memory in plain Node.
import { base64 } from '@scure/base';
import { createMemoryFileStore } from './files.memory.ts';
import { createOpfsFileStore } from './files.web.ts';

export const CACHE_DIR = '/cache';
export const ENCIMAGES_DIR = `${CACHE_DIR}/encimages`;
/** Folder of captured pictures, as a file address. */
export const CAMERA_DIR_URI = 'file:///camera';

export type FileEncoding = 'base64' | 'utf8';

/** A parsed path: folder names, then the file name. */
export type PathSegments = readonly string[];

/** What a storage back end provides. Paths arrive parsed and checked. */
export interface FileStore {
  /** The whole content; rejects when there is no such file or it cannot be read. */
  read(path: PathSegments): Promise<Uint8Array>;
  /** Creates or replaces the file, creating missing folders; rejects on failure. */
  write(path: PathSegments, bytes: Uint8Array): Promise<void>;
  /** True only for an existing file (not a folder). */
  exists(path: PathSegments): Promise<boolean>;
  /** Removes the file; resolves when there is no such file, rejects when it cannot be removed. */
  remove(path: PathSegments): Promise<void>;
  /** Names of the files (not folders) directly in the folder; empty when there is no such folder. Optional: a store without it cannot list. */
  list?(folder: readonly string[]): Promise<string[]>;
}

export interface LocalFiles {
  readFileIntoData(path: string, encoding?: FileEncoding): Promise<string | undefined>;
  writeDataToFilePath(text: string, path: string, encoding?: FileEncoding): Promise<boolean>;
  readFileBytes(path: string): Promise<Uint8Array | undefined>;
  writeFileBytes(path: string, bytes: Uint8Array): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
  /** Rejects when the file is there and cannot be removed (or the path is not a file path). */
  deleteFile(path: string): Promise<void>;
  /** Sorted names of the files directly in a folder ("/cache/encimages"); empty when it does not exist. */
  listFiles(folder: string): Promise<string[]>;
}

/** Splits a path or file address into segments; undefined for anything that does not name a file safely. */
export function parseFilePath(path: string): PathSegments | undefined {
  if (typeof path !== 'string') return undefined;
  let rest = path;
  let address = false;
  if (path.startsWith('file:')) {
    // Only local addresses: file:///folder/name (empty host).
    if (!path.startsWith('file:///')) return undefined;
    rest = path.slice('file://'.length);
    address = true;
  }
  const segments: string[] = [];
  for (const raw of rest.split('/')) {
    if (raw === '') continue;
    let seg = raw;
    if (address) {
      try {
        seg = decodeURIComponent(raw);
      } catch {
        return undefined;
      }
    }
    if (seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return undefined;
    segments.push(seg);
  }
  return segments.length > 0 ? segments : undefined;
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function cameraFileUri(name: string): string {
  return `${CAMERA_DIR_URI}/${encodeURIComponent(name)}`;
}

function encode(bytes: Uint8Array, encoding: FileEncoding): string {
  if (encoding === 'base64') return base64.encode(bytes);
  if (encoding === 'utf8') return new TextDecoder().decode(bytes);
  throw new TypeError(`Unknown encoding ${String(encoding)}`);
}

function decode(text: string, encoding: FileEncoding): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('File data must be text');
  if (encoding === 'base64') return base64.decode(text);
  if (encoding === 'utf8') return new TextEncoder().encode(text);
  throw new TypeError(`Unknown encoding ${String(encoding)}`);
}

function parsed(path: string): PathSegments {
  const segments = parseFilePath(path);
  if (!segments) throw new TypeError(`Not a file path: ${JSON.stringify(path)}`);
  return segments;
}

export function createLocalFiles(store: FileStore): LocalFiles {
  async function readFileBytes(path: string): Promise<Uint8Array | undefined> {
    try {
      return await store.read(parsed(path));
    } catch {
      return undefined;
    }
  }
  async function writeFileBytes(path: string, bytes: Uint8Array): Promise<boolean> {
    try {
      await store.write(parsed(path), bytes);
      return true;
    } catch {
      return false;
    }
  }
  return {
    readFileBytes,
    writeFileBytes,
    async readFileIntoData(path, encoding = 'base64') {
      const bytes = await readFileBytes(path);
      if (!bytes) return undefined;
      try {
        return encode(bytes, encoding);
      } catch {
        return undefined;
      }
    },
    async writeDataToFilePath(text, path, encoding = 'base64') {
      let bytes: Uint8Array;
      try {
        bytes = decode(text, encoding);
      } catch {
        return false;
      }
      return writeFileBytes(path, bytes);
    },
    async fileExists(path) {
      const segments = parseFilePath(path);
      if (!segments) return false;
      try {
        return await store.exists(segments);
      } catch {
        return false;
      }
    },
    async deleteFile(path) {
      await store.remove(parsed(path));
    },
    async listFiles(folder) {
      const segments = parseFilePath(folder);
      if (!segments) throw new TypeError(`Not a folder path: ${JSON.stringify(folder)}`);
      if (!store.list) throw new Error('This file store cannot list folders');
      return (await store.list(segments)).sort();
    },
  };
}

let active: LocalFiles | undefined;

/** Replaces the storage back end (tests, or a native implementation). */
export function setFileStore(store: FileStore): void {
  active = createLocalFiles(store);
}

// In a page the files must outlive it, so there is no silent fallback to memory there: where
// OPFS is missing (an insecure origin) the operations report failure instead.
export function getLocalFiles(): LocalFiles {
  return (active ??= createLocalFiles(typeof window !== 'undefined' ? createOpfsFileStore() : createMemoryFileStore()));
}

export const readFileIntoData: LocalFiles['readFileIntoData'] = (path, encoding) => getLocalFiles().readFileIntoData(path, encoding);
export const writeDataToFilePath: LocalFiles['writeDataToFilePath'] = (text, path, encoding) =>
  getLocalFiles().writeDataToFilePath(text, path, encoding);
export const readFileBytes: LocalFiles['readFileBytes'] = (path) => getLocalFiles().readFileBytes(path);
export const writeFileBytes: LocalFiles['writeFileBytes'] = (path, bytes) => getLocalFiles().writeFileBytes(path, bytes);
export const fileExists: LocalFiles['fileExists'] = (path) => getLocalFiles().fileExists(path);
export const deleteFile: LocalFiles['deleteFile'] = (path) => getLocalFiles().deleteFile(path);
export const listFiles: LocalFiles['listFiles'] = (folder) => getLocalFiles().listFiles(folder);

export { createMemoryFileStore, createOpfsFileStore };
