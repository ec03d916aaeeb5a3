/*
 * Serves byte ranges of a file on disk, so an archive can be read piecewise without loading it
 * whole.
 */
import { open } from 'node:fs/promises';
import type { RandomAccessSource } from '../../src/backup/zipReader.ts';

/** Byte ranges of a file on disk; the file stays open until `close`. */
export async function openFileSource(path: string): Promise<RandomAccessSource & { close(): Promise<void> }> {
  const handle = await open(path, 'r');
  const { size } = await handle.stat();
  return {
    size,
    async read(offset, length) {
      const buffer = new Uint8Array(length);
      let got = 0;
      // One read may return fewer bytes than asked, so reading goes on at offset + got; past the
      // end of the file the result is shorter than length.
      while (got < length) {
        const { bytesRead } = await handle.read(buffer, got, length - got, offset + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return buffer.subarray(0, got);
    },
    close: () => handle.close(),
  };
}
