// Streaming ZIP output: entries go out as they are added, so a backup of many photos never has
// to sit in memory whole. Encrypted files are stored as they are (cipher bytes do not compress);
// JSON is deflated.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

export type ChunkSink = (chunk: Uint8Array) => void;

export interface ZipWriter {
  add(name: string, bytes: Uint8Array, compress: boolean): void;
  /** Writes the central directory; resolves once the last chunk has gone to the sink. */
  end(): Promise<void>;
}

export function createZipWriter(sink: ChunkSink): ZipWriter {
  let failure: Error | undefined;
  let finish: (() => void) | undefined;
  let fail: ((e: Error) => void) | undefined;
  let finished = false;
  const zip = new Zip((error, chunk, final) => {
    if (error) {
      failure = error;
      fail?.(error);
      return;
    }
    sink(chunk);
    if (final) {
      finished = true;
      finish?.();
    }
  });
  const names = new Set<string>();
  return {
    add(name, bytes, compress) {
      if (failure) throw failure;
      if (names.has(name)) throw new Error(`Duplicate ZIP entry ${name}`);
      names.add(name);
      const entry = compress ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
      zip.add(entry);
      entry.push(bytes, true);
      if (failure) throw failure;
    },
    end() {
      return new Promise<void>((resolve, reject) => {
        if (failure) return reject(failure);
        finish = resolve;
        fail = reject;
        zip.end();
        if (failure) reject(failure);
        else if (finished) resolve();
      });
    },
  };
}
