// Reads a ZIP through its central directory, one entry at a time, from any source that can
// read a byte range (a File in the browser, a file handle in Node). Every entry is checked
// against its stored size and CRC, so a damaged backup is refused rather than restored.
import { inflateSync } from 'fflate';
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

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_MIN = 22;
const MAX_COMMENT = 0xffff;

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

/** The entry's content; fails on an unknown compression, a wrong size or a wrong CRC. */
export async function readZipEntry(src: RandomAccessSource, entry: ZipEntry): Promise<Uint8Array> {
  const header = await readExactly(src, entry.localHeaderOffset, 30);
  if (u32(header, 0) !== LOCAL_SIGNATURE) throw new ZipFormatError(`The ZIP entry ${entry.name} is damaged`);
  const dataOffset = entry.localHeaderOffset + 30 + u16(header, 26) + u16(header, 28);
  const raw = await readExactly(src, dataOffset, entry.compressedSize);
  let bytes: Uint8Array;
  if (entry.method === 0) {
    bytes = raw;
  } else if (entry.method === 8) {
    try {
      bytes = inflateSync(raw, { out: new Uint8Array(entry.size) });
    } catch {
      throw new ZipFormatError(`The ZIP entry ${entry.name} does not decompress`);
    }
  } else {
    throw new ZipFormatError(`The ZIP entry ${entry.name} uses an unsupported compression (${entry.method})`);
  }
  if (bytes.length !== entry.size || crc32(bytes) !== entry.crc) {
    throw new ZipFormatError(`The ZIP entry ${entry.name} is damaged (size or checksum do not match)`);
  }
  return bytes;
}
