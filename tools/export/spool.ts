// Rows wait in a file, one JSON line each, until their table's columns are known: the export
// holds one record at a time, however many it reads.
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

// JSON has no NaN or Infinity; a stored NaN must come back as NaN, not as null.
const NON_FINITE = '$nonFinite';
const replacer = (_key: string, value: unknown) => (typeof value === 'number' && !Number.isFinite(value) ? { [NON_FINITE]: String(value) } : value);
const reviver = (_key: string, value: unknown) =>
  value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 1 && typeof (value as Record<string, unknown>)[NON_FINITE] === 'string'
    ? Number((value as Record<string, string>)[NON_FINITE])
    : value;

export class SpoolWriter<T> {
  private readonly stream: WriteStream;
  private failed: Error | undefined;

  constructor(readonly path: string) {
    this.stream = createWriteStream(path);
    this.stream.on('error', (e) => (this.failed = e));
  }

  async write(row: T): Promise<void> {
    if (this.failed) throw this.failed;
    if (!this.stream.write(JSON.stringify(row, replacer) + '\n')) await once(this.stream, 'drain');
  }

  async close(): Promise<void> {
    if (this.failed) throw this.failed;
    this.stream.end();
    await once(this.stream, 'finish');
  }
}

export async function* readSpool<T>(path: string): AsyncGenerator<T> {
  const lines = createInterface({ input: createReadStream(path), crlfDelay: Infinity });
  for await (const line of lines) if (line) yield JSON.parse(line, reviver) as T;
}
