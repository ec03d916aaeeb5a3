/*
 * Takes an upload from a temporary file to its final place and reads stored objects back. init has
 * to finish before the first upload, as it creates the temporary folder. Each temporary file then
 * ends in either commit or discard. Paths inside a bucket all come from locate, and the file
 * system holds the whole state, with no index in memory.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { METADATA_FILE_SUFFIX, type ObjectName } from './objectName.ts';
import type { ObjectResource } from './objectResource.ts';
import { StorageError } from './storageErrors.ts';

/**
 * Objects on disk: <root>/<bucket>/<object name> with <name>.metadata.json
 * beside it. Data arrives in <root>/.tmp and is renamed into place only once
 * complete, so a refused or broken upload leaves nothing in the bucket.
 */
export class ObjectStore {
  readonly tempDir: string;

  constructor(readonly root: string) {
    // Kept under the root so that commit normally renames within one file system; a rename across
    // two fails.
    this.tempDir = join(root, '.tmp');
  }

  /**
   * Must not run while uploads are in progress, because it deletes their temporary files.
   */
  async init(): Promise<void> {
    await mkdir(this.root, { recursive: true, mode: 0o700 });
    // Leftovers of uploads cut short by a previous run.
    await rm(this.tempDir, { recursive: true, force: true });
    await mkdir(this.tempDir, { recursive: true, mode: 0o700 });
  }

  locate(bucket: string, object: ObjectName): { dataPath: string; metadataPath: string } {
    const bucketDir = resolve(this.root, bucket);
    // The separator in the prefix test below matters: without it "/data/b-other" would pass as
    // lying inside "/data/b". A bucket of "." or ".." fails the first half of the test.
    const dataPath = resolve(bucketDir, ...object.segments);
    // The name was validated already; this keeps any slip from leaving the bucket.
    if (!bucketDir.startsWith(resolve(this.root) + sep) || !dataPath.startsWith(bucketDir + sep)) {
      throw new StorageError(400, 'Object name escapes the bucket');
    }
    return { dataPath, metadataPath: dataPath + METADATA_FILE_SUFFIX };
  }

  async readResource(bucket: string, object: ObjectName): Promise<ObjectResource | undefined> {
    try {
      return JSON.parse(await readFile(this.locate(bucket, object).metadataPath, 'utf8')) as ObjectResource;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // ENOTDIR arises when a parent segment is itself a stored file. Broken JSON carries none of
      // these codes and is rethrown, so a damaged record does not look like a missing one.
      if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return undefined;
      throw error;
    }
  }

  openData(bucket: string, object: ObjectName): ReadStream {
    // A missing file does not throw here; it appears later as an error event on the stream.
    return createReadStream(this.locate(bucket, object).dataPath);
  }

  newTempPath(): string {
    return join(this.tempDir, `${Date.now()}-${randomBytes(8).toString('hex')}`);
  }

  async writeTemp(data: Uint8Array): Promise<string> {
    const path = this.newTempPath();
    // The wx flag makes the write fail if the path already exists, instead of overwriting another
    // upload.
    await writeFile(path, data, { flag: 'wx', mode: 0o600 });
    return path;
  }

  async discard(tempPath: string): Promise<void> {
    // Failures are swallowed, so commit can call this for a file that was already moved or never
    // written.
    await unlink(tempPath).catch(() => undefined);
  }

  /** Moves finished data into place, then its metadata. */
  async commit(bucket: string, object: ObjectName, tempPath: string, resource: ObjectResource): Promise<void> {
    const { dataPath, metadataPath } = this.locate(bucket, object);
    const metadataTemp = `${tempPath}.metadata`;
    try {
      // Written before anything moves, so a full disk fails here while the stored object is still
      // untouched.
      await writeFile(metadataTemp, JSON.stringify(resource, null, 1) + '\n', { flag: 'wx', mode: 0o600 });
      await mkdir(dirname(dataPath), { recursive: true, mode: 0o700 });
      // Data goes first because readResource finds objects by their metadata: a new object stays
      // unseen until its bytes are in place.
      await rename(tempPath, dataPath);
      await rename(metadataTemp, metadataPath);
    } catch (error) {
      await this.discard(tempPath);
      await this.discard(metadataTemp);
      const code = (error as NodeJS.ErrnoException).code;
      // With "rec/a" stored, committing "rec/a/b" fails in mkdir, since "rec/a" is a file and not
      // a folder.
      if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') {
        throw new StorageError(409, 'Object name clashes with an existing object or folder');
      }
      throw error;
    }
  }
}
