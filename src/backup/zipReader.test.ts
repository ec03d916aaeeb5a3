/*
 * Runs the ZIP reader against archives built in memory, some well formed and some with headers
 * that contradict their data. Each test lists the directory first and passes an entry from it to
 * `readZipEntry` or `streamZipEntry`, since those need its sizes, checksum and header offset.
 * Where the point is how early a refusal comes, the source is wrapped in a byte counter and the
 * test bounds what was read.
 */
import { createDeflateRaw } from 'node:zlib';
import { deflateSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.ts';
import { rawZip } from './testing.ts';
import { bytesSource, MAX_DIRECTORY_BYTES, readZipDirectory, readZipEntry, streamZipEntry, ZipEntryTooLargeError, ZipFormatError, type RandomAccessSource } from './zipReader.ts';

/** Raw deflate of `mib` MiB of zeros, made in pieces so the test never holds the plain data. */
async function zerosDeflated(mib: number): Promise<Uint8Array> {
  const z = createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  z.on('data', (c: Buffer) => out.push(c));
  const done = new Promise((resolve) => z.on('end', resolve));
  const zeros = Buffer.alloc(1024 * 1024);
  // `write` returns false once the stream's buffer is full; waiting for `drain` keeps the queue
  // short. One zero block can serve every write because nothing changes it.
  for (let i = 0; i < mib; i++) if (!z.write(zeros)) await new Promise((r) => z.once('drain', r));
  z.end();
  await done;
  return new Uint8Array(Buffer.concat(out));
}

/** Counts the bytes read from the source. */
function counted(src: RandomAccessSource): RandomAccessSource & { bytesRead: number } {
  const c = {
    size: src.size,
    bytesRead: 0,
    async read(offset: number, length: number) {
      const bytes = await src.read(offset, length);
      c.bytesRead += bytes.length;
      return bytes;
    },
  };
  // The same object that `read` updates is returned, so callers see the count grow; a copy would
  // stay at 0.
  return c;
}

const MiB = 1024 * 1024;

describe('reading entries within bounds', () => {
  it('reads stored and deflated entries of many pieces back exactly', async () => {
    const random = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7919 + (i >> 3)) % 251);
    // 27 characters repeated 40,000 times make 1,080,000 bytes, so the reader's first push is
    // ceil(1,080,001 / 1032) = 1,047 compressed bytes.
    const text = strToU8('coffee bag weight 12.5 kg; '.repeat(40_000));
    const zip = zipSync({ 'a.bin': [random, { level: 0 }], 'b.txt': [text, { level: 9 }], 'empty.txt': new Uint8Array(0) });
    const src = bytesSource(zip);
    const entries = await readZipDirectory(src);
    expect(entries.map((e) => [e.name, e.method])).toEqual([
      ['a.bin', 0],
      ['b.txt', 8],
      ['empty.txt', expect.any(Number)],
    ]);
    // Compared as buffers: element-wise equality of large arrays is slow.
    const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
    expect(same(await readZipEntry(src, entries[0], random.length), random)).toBe(true);
    expect(same(await readZipEntry(src, entries[1], text.length), text)).toBe(true);
    expect(await readZipEntry(src, entries[2], 0)).toEqual(new Uint8Array(0));
  });

  it('stops a bomb that declares a small size long before it is inflated', async () => {
    const bomb = await zerosDeflated(64);
    const src = counted(bytesSource(rawZip([{ name: 'records/x.json', data: bomb, method: 8, size: 1000, crc: 0 }])));
    const [entry] = await readZipDirectory(src);
    // Listing the directory already read up to 65,557 bytes of the tail, which would swamp the
    // bound below, so counting starts here.
    const before = src.bytesRead;
    let delivered = 0;
    await expect(streamZipEntry(src, entry, MiB, (c) => (delivered += c.length))).rejects.toThrow(/more than its declared size/);
    // The reader adds a chunk to its total and throws before handing it on, so the chunk that
    // crosses 1000 never arrives here.
    expect(delivered).toBeLessThanOrEqual(1000);
    // 64 MiB would need all of its deflated bytes; the reader stopped within its first few kilobytes.
    expect(src.bytesRead - before).toBeLessThan(bomb.length / 20);
  });

  it('refuses an entry that declares more than the limit without reading its data', async () => {
    const src = counted(bytesSource(rawZip([{ name: 'files/a.jpg', data: new Uint8Array(10), size: 64 * MiB }])));
    const [entry] = await readZipDirectory(src);
    const before = src.bytesRead;
    await expect(readZipEntry(src, entry, 32 * MiB)).rejects.toBeInstanceOf(ZipEntryTooLargeError);
    expect(src.bytesRead).toBe(before);
  });

  const data = strToU8('{"a":1}');
  // The bytes 0xff select a reserved deflate block type, so the inflater's own error must come out
  // as a `ZipFormatError`.
  it.each<[string, Parameters<typeof rawZip>[0][number], RegExp]>([
    ['a wrong checksum', { name: 'm.json', data, crc: crc32(data) ^ 1 }, /checksum/],
    ['a stored entry whose sizes differ', { name: 'm.json', data, size: data.length + 1 }, /size/],
    ['a deflated entry shorter than declared', { name: 'm.json', data: deflateSync(data), method: 8, size: data.length + 5 }, /size/],
    ['a deflate stream that is not one', { name: 'm.json', data: Uint8Array.from([0xff, 0xff, 0xff, 0xff]), method: 8, size: 4, crc: 0 }, /decompress/],
    ['an unknown compression', { name: 'm.json', data, method: 12, crc: crc32(data), size: data.length }, /unsupported/],
    ['a local name that is not the directory’s', { name: 'm.json', data, localName: 'x.json' }, /damaged/],
  ])('refuses %s', async (_, raw, message) => {
    const src = bytesSource(rawZip([raw]));
    const [entry] = await readZipDirectory(src);
    // One read serves both assertions, which check the class and the message of the same
    // rejection.
    const reading = readZipEntry(src, entry, MiB);
    await expect(reading).rejects.toBeInstanceOf(ZipFormatError);
    await expect(reading).rejects.toThrow(message);
  });

  it('refuses a directory larger than any backup needs before reading it', async () => {
    const eocd = new Uint8Array(22);
    const view = new DataView(eocd.buffer);
    view.setUint32(0, 0x06054b50, true);
    view.setUint16(10, 1, true);
    view.setUint32(12, MAX_DIRECTORY_BYTES + 1, true);
    // Claims 2 ** 40 bytes without holding them: a read that reaches the end carries the end
    // record in its last 22 bytes, any other is zeros.
    const src = counted({ size: 2 ** 40, read: async (offset, length) => (offset + length === 2 ** 40 ? (() => { const b = new Uint8Array(length); b.set(eocd, length - 22); return b; })() : new Uint8Array(length)) });
    await expect(readZipDirectory(src)).rejects.toThrow(/directory is too large/);
    // The tail alone is 22 + 65,535 = 65,557 bytes; reading the directory too would add over 16
    // MiB.
    expect(src.bytesRead).toBeLessThan(70_000);
  });
});
