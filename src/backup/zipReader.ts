// Reads a ZIP through its central directory, one entry at a time, from any source that can
// read a byte range (a File in the browser, a file handle in Node). Every entry is checked
// against its stored size and CRC, so a damaged backup is refused rather than restored.
// Entries are inflated in small steps and given no more room than their declared size (and
// the caller's limit): a small entry that would inflate to gigabytes is stopped early.
import { Inflate } from 'fflate';
import { crc32 } from './crc32.ts';

export interface RandomAccessSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  crc: number;
  localHeaderOffset: number;
}

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

/** An entry that declares, or inflates to, more than it may hold. */
export class ZipEntryTooLargeError extends ZipFormatError {
  constructor(
    readonly entryName: string,
    readonly limit: number,
  ) {
    super(`The ZIP entry ${entryName} is larger than ${limit} bytes`);
    this.name = 'ZipEntryTooLargeError';
  }
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_MIN = 22;
const MAX_COMMENT = 0xffff;
/** A directory beyond this is no backup's: refused before it is read. */
export const MAX_DIRECTORY_BYTES = 16 * 1024 * 1024;
const READ_BLOCK = 64 * 1024;
/** Stored entries cannot grow: they are read in larger blocks. */
const STORED_BLOCK = 1024 * 1024;
// Deflate expands at most about 1032 to 1: the input pushed per step is sized so that one
// step cannot produce much more than the room left.
const MAX_RATIO = 1032;
const MIN_PUSH = 1024;

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

const utf8 = new TextDecoder('utf-8');

export function bytesSource(bytes: Uint8Array): RandomAccessSource {
  return {
    size: bytes.length,
    async read(offset, length) {
      return bytes.subarray(offset, Math.min(bytes.length, offset + length));
    },
  };
}

async function readExactly(src: RandomAccessSource, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || length < 0 || offset + length > src.size) throw new ZipFormatError('The ZIP file is cut short');
  const bytes = await src.read(offset, length);
  if (bytes.length !== length) throw new ZipFormatError('The ZIP file is cut short');
  return bytes;
}

export async function readZipDirectory(src: RandomAccessSource): Promise<ZipEntry[]> {
  if (src.size < EOCD_MIN) throw new ZipFormatError('Not a ZIP file');
  const tailLength = Math.min(src.size, EOCD_MIN + MAX_COMMENT);
  const tail = await readExactly(src, src.size - tailLength, tailLength);
  let at = -1;
  for (let i = tail.length - EOCD_MIN; i >= 0; i--) {
    if (u32(tail, i) === EOCD_SIGNATURE) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipFormatError('Not a ZIP file');
  const count = u16(tail, at + 10);
  const directorySize = u32(tail, at + 12);
  const directoryOffset = u32(tail, at + 16);
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    throw new ZipFormatError('ZIP64 archives are not supported');
  }
  if (directorySize > MAX_DIRECTORY_BYTES) throw new ZipFormatError('The ZIP directory is too large');
  const dir = await readExactly(src, directoryOffset, directorySize);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > dir.length || u32(dir, p) !== CENTRAL_SIGNATURE) throw new ZipFormatError('The ZIP directory is damaged');
    const flags = u16(dir, p + 8);
    if (flags & 1) throw new ZipFormatError('Encrypted ZIP entries are not supported');
    const nameLength = u16(dir, p + 28);
    const extraLength = u16(dir, p + 30);
    const commentLength = u16(dir, p + 32);
    if (p + 46 + nameLength > dir.length) throw new ZipFormatError('The ZIP directory is damaged');
    entries.push({
      method: u16(dir, p + 10),
      crc: u32(dir, p + 16),
      compressedSize: u32(dir, p + 20),
      size: u32(dir, p + 24),
      localHeaderOffset: u32(dir, p + 42),
      name: utf8.decode(dir.subarray(p + 46, p + 46 + nameLength)),
    });
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

async function dataOffsetOf(src: RandomAccessSource, entry: ZipEntry): Promise<number> {
  const header = await readExactly(src, entry.localHeaderOffset, 30);
  if (u32(header, 0) !== LOCAL_SIGNATURE) throw new ZipFormatError(`The ZIP entry ${entry.name} is damaged`);
  const nameLength = u16(header, 26);
  // The local name must be the directory's, or two readers could see two different files.
  const name = utf8.decode(await readExactly(src, entry.localHeaderOffset + 30, nameLength));
  if (name !== entry.name) throw new ZipFormatError(`The ZIP entry ${entry.name} is damaged`);
  return entry.localHeaderOffset + 30 + nameLength + u16(header, 28);
}

/**
 * Hands the entry's content to `onData` in pieces; fails on an unknown compression, on more
 * bytes than the entry declares, a declared size over `limit`, a wrong size or a wrong CRC.
 */
export async function streamZipEntry(src: RandomAccessSource, entry: ZipEntry, limit: number, onData: (chunk: Uint8Array) => void): Promise<void> {
  if (entry.size > limit) throw new ZipEntryTooLargeError(entry.name, limit);
  const dataOffset = await dataOffsetOf(src, entry);
  if (dataOffset + entry.compressedSize > src.size) throw new ZipFormatError('The ZIP file is cut short');
  let produced = 0;
  let crc = 0;
  const take = (chunk: Uint8Array) => {
    produced += chunk.length;
    if (produced > entry.size) throw new ZipFormatError(`The ZIP entry ${entry.name} holds more than its declared size`);
    crc = crc32(chunk, crc);
    onData(chunk);
  };
  const readAt = (at: number, length: number) => readExactly(src, dataOffset + at, Math.min(length, entry.compressedSize - at));
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new ZipFormatError(`The ZIP entry ${entry.name} is damaged (size or checksum do not match)`);
    for (let at = 0; at < entry.compressedSize; at += STORED_BLOCK) take(await readAt(at, STORED_BLOCK));
  } else if (entry.method === 8) {
    const inflater = new Inflate((chunk) => take(chunk));
    try {
      for (let at = 0; at < entry.compressedSize; ) {
        const step = Math.max(MIN_PUSH, Math.min(READ_BLOCK, Math.ceil((entry.size - produced + 1) / MAX_RATIO)));
        const piece = await readAt(at, step);
        at += piece.length;
        inflater.push(piece, at === entry.compressedSize);
      }
      if (entry.compressedSize === 0) inflater.push(new Uint8Array(0), true);
    } catch (e) {
      if (e instanceof ZipFormatError) throw e;
      throw new ZipFormatError(`The ZIP entry ${entry.name} does not decompress`);
    }
  } else {
    throw new ZipFormatError(`The ZIP entry ${entry.name} uses an unsupported compression (${entry.method})`);
  }
  if (produced !== entry.size || crc !== entry.crc) {
    throw new ZipFormatError(`The ZIP entry ${entry.name} is damaged (size or checksum do not match)`);
  }
}

/** The entry's content, in a buffer of its declared size; see streamZipEntry for what fails. */
export async function readZipEntry(src: RandomAccessSource, entry: ZipEntry, limit: number): Promise<Uint8Array> {
  if (entry.size > limit) throw new ZipEntryTooLargeError(entry.name, limit);
  const out = new Uint8Array(entry.size);
  let at = 0;
  await streamZipEntry(src, entry, limit, (chunk) => {
    out.set(chunk, at);
    at += chunk.length;
  });
  return out;
}
