/*
 * Runs the picture cipher against an in-memory file store; the disk is read just once, for the
 * fixture JPEG. Before each test a fresh store, the file layer over it and a cipher are put into
 * shared variables, and tests then write a picture, encrypt it and inspect the returned reference,
 * the stored bytes and the decrypted text. The cipher fetches the file layer through a callback,
 * so a test can first write through the working store and then switch to one that fails. The
 * groups cover round trips and sizes, file-system failures, and malformed keys, IVs and cipher
 * files.
 */
import { readFileSync } from 'node:fs';
import { base64 } from '@scure/base';
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalFiles, createMemoryFileStore, type FileStore, type LocalFiles } from '../platform/files.ts';
import type { MemoryFileStore } from '../platform/files.memory.ts';
import { createFileCipher, type FileCipher } from './fileCipher.ts';
import type { EncryptedFileRef } from './types.ts';

/**
 * One-byte characters, so toKeyBytes turns the text into 32 bytes, one of the three lengths it
 * accepts.
 */
const KEY = 'Q'.repeat(32);
const JPEG = new Uint8Array(readFileSync(new URL('./fixtures/leaf.jpg', import.meta.url)));
const CAMERA = 'file:///camera/IMG_0001.jpg';

let store: MemoryFileStore;
let files: LocalFiles;
let cipher: FileCipher;

/**
 * Replaces file layer and cipher together. Pictures written earlier stay readable after a switch
 * to a failing store, because that store passes its other calls on to the same `store`.
 */
function withStore(s: FileStore) {
  files = createLocalFiles(s);
  cipher = createFileCipher(() => files);
}

beforeEach(() => {
  store = createMemoryFileStore();
  withStore(store);
});

describe('encryptFile and decryptFile', () => {
  it('encrypts a 3-byte picture into 16 bytes and gives back its 4 base64 characters', async () => {
    await files.writeFileBytes(CAMERA, Uint8Array.from([1, 2, 3]));
    const ref = (await cipher.encryptFile(KEY, CAMERA)) as EncryptedFileRef;
    // Three bytes give four base64 characters, and padding fills these up to one 16-byte block.
    expect((await files.readFileBytes(ref.path))?.length).toBe(16);
    expect(await cipher.decryptFile(KEY, ref.path, ref.ivb64, false)).toBe('AQID');
  });

  // Here b is the length of the base64 text. 12 bytes give 16 characters, an exact block, so
  // padding adds a whole further block and the file has 32 bytes; 3000 bytes give 4000 characters
  // and 4016 bytes.
  it.each([1, 2, 4, 11, 12, 13, 893, 3000])('a picture of %i bytes gives 16 × (⌊b/16⌋ + 1) bytes', async (n) => {
    await files.writeFileBytes(CAMERA, new Uint8Array(n).fill(7));
    const ref = (await cipher.encryptFile(KEY, CAMERA)) as EncryptedFileRef;
    const b = 4 * Math.ceil(n / 3);
    expect((await files.readFileBytes(ref.path))?.length).toBe(16 * (Math.floor(b / 16) + 1));
  });

  it('moves a JPEG into the encimages folder, creating it, and deletes the plain file', async () => {
    await files.writeFileBytes(CAMERA, JPEG);
    // The folder must be absent at this point, or finding it later would not prove that
    // encryptFile caused its creation.
    expect(store.folders()).not.toContain('cache/encimages');

    const ref = (await cipher.encryptFile(KEY, CAMERA)) as EncryptedFileRef;
    expect(ref.path).toBe('/cache/encimages/IMG_0001.jpg');
    // 16 IV bytes always take 22 base64 characters and two padding signs.
    expect(ref.ivb64).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(store.folders()).toContain('cache/encimages');
    expect(await files.fileExists(CAMERA)).toBe(false);
    expect(await files.fileExists(ref.path)).toBe(true);

    const shown = await cipher.decryptFile(KEY, ref.path, ref.ivb64);
    expect(shown).toEqual({ uri: 'data:image/jpg;base64,' + base64.encode(JPEG) });
  });

  it('takes plain paths as well as file addresses', async () => {
    await files.writeFileBytes('/pictures/a.jpg', JPEG);
    // The path has no leading slash here, though the picture was written with one; both forms must
    // reach the same file.
    const ref = (await cipher.encryptFile(KEY, 'pictures/a.jpg')) as EncryptedFileRef;
    expect(ref.path).toBe('/cache/encimages/a.jpg');
    expect(await cipher.decryptFile(KEY, 'cache/encimages/a.jpg', ref.ivb64, false)).toBe(base64.encode(JPEG));
  });

  it('encrypts the photos of one record concurrently into distinct files', async () => {
    const names = ['a', 'b', 'c', 'd'].map((n) => `file:///camera/${n}.jpg`);
    // Dropping i leading bytes makes the four pictures differ, so a mix-up between concurrent
    // calls would show when each is decrypted.
    await Promise.all(names.map((p, i) => files.writeFileBytes(p, JPEG.subarray(i))));
    const refs = (await Promise.all(names.map((p) => cipher.encryptFile(KEY, p)))) as EncryptedFileRef[];
    expect(new Set(refs.map((r) => r.path)).size).toBe(4);
    for (const [i, r] of refs.entries()) {
      expect(await cipher.decryptFile(KEY, r.path, r.ivb64, false)).toBe(base64.encode(JPEG.subarray(i)));
    }
  });

  it.each([
    ['a missing picture', undefined],
    ['an empty picture', new Uint8Array(0)],
  ])('gives no result for %s and creates nothing', async (_, content) => {
    if (content) await files.writeFileBytes(CAMERA, content);
    // Taken after the write, so the empty picture itself belongs to the state that must not
    // change.
    const before = [store.files(), store.folders()];
    expect(await cipher.encryptFile(KEY, CAMERA)).toBeUndefined();
    expect([store.files(), store.folders()]).toEqual(before);
  });

  it('gives none for a reference whose file was removed', async () => {
    await files.writeFileBytes(CAMERA, JPEG);
    const ref = (await cipher.encryptFile(KEY, CAMERA)) as EncryptedFileRef;
    await files.deleteFile(ref.path);
    expect(await cipher.decryptFile(KEY, ref.path, ref.ivb64)).toBeUndefined();
  });

  it('does not delete an encrypted file that replaced its own picture', async () => {
    // The target is the encimages folder plus the picture's file name, which here is the source
    // path itself. Deleting the source after encryption would remove the sole copy, so encryptFile
    // compares the two paths first.
    await files.writeFileBytes('/cache/encimages/x.jpg', JPEG);
    const ref = (await cipher.encryptFile(KEY, '/cache/encimages/x.jpg')) as EncryptedFileRef;
    expect(await cipher.decryptFile(KEY, ref.path, ref.ivb64, false)).toBe(base64.encode(JPEG));
  });
});

describe('encryptFile when the file system fails', () => {
  // A store that forwards to the current `store`, with the overrides spread last so that they win.
  const failing = (overrides: Partial<FileStore>): FileStore => ({
    read: (p) => store.read(p),
    write: (p, b) => store.write(p, b),
    exists: (p) => store.exists(p),
    remove: (p) => store.remove(p),
    ...overrides,
  });

  it('returns the picture path and keeps the picture when the encrypted file cannot be written', async () => {
    await files.writeFileBytes(CAMERA, JPEG);
    // The switch comes after the picture is written, since every write rejects from here on.
    withStore(failing({ write: async () => Promise.reject(new Error('disk full')) }));
    expect(await cipher.encryptFile(KEY, CAMERA)).toBe(CAMERA);
    expect(await files.fileExists(CAMERA)).toBe(true);
  });

  it('returns the picture path and keeps the picture when the written file does not read back whole', async () => {
    await files.writeFileBytes(CAMERA, JPEG);
    // The write reports success but loses the last block, so just the read-back comparison in
    // encryptFile can notice it.
    withStore(failing({ write: (p, b) => store.write(p, b.subarray(0, b.length - 16)) }));
    expect(await cipher.encryptFile(KEY, CAMERA)).toBe(CAMERA);
    expect(await files.fileExists(CAMERA)).toBe(true);
  });

  it('fails when the plain picture cannot be deleted afterwards', async () => {
    await files.writeFileBytes(CAMERA, JPEG);
    // By the time of the deletion the encrypted copy is already written, so after this failure
    // both files exist and the caller gets an error instead of a reference.
    withStore(failing({ remove: async () => Promise.reject(new Error('read-only')) }));
    await expect(cipher.encryptFile(KEY, CAMERA)).rejects.toThrow('read-only');
    expect(await files.fileExists(CAMERA)).toBe(true);
  });
});

describe('bad input', () => {
  let ref: EncryptedFileRef;
  // Runs after the outer beforeEach, so the reference belongs to that test's fresh store. CAMERA
  // itself is gone once this has run.
  beforeEach(async () => {
    await files.writeFileBytes(CAMERA, JPEG);
    ref = (await cipher.encryptFile(KEY, CAMERA)) as EncryptedFileRef;
  });

  // Lengths 0, 15 and 33 miss the accepted 16, 24 and 32. A second picture is needed because the
  // setup has already consumed CAMERA.
  it.each(['', 'k'.repeat(15), 'k'.repeat(33)])('a key of %j characters fails both operations', async (key) => {
    await files.writeFileBytes('file:///camera/b.jpg', JPEG);
    await expect(cipher.encryptFile(key, 'file:///camera/b.jpg')).rejects.toThrow(/Data key/);
    await expect(cipher.decryptFile(key, ref.path, ref.ivb64)).rejects.toThrow(/Data key/);
    expect(await files.fileExists('file:///camera/b.jpg')).toBe(true);
  });

  // All three end in the same message: a missing value is never decoded, a decoding error is
  // caught, and 16 base64 characters yield 12 bytes instead of 16.
  it.each<[string, unknown]>([
    ['no ivb64', undefined],
    ['an IV that is not base64', '!!notbase64!!!!!!!!!!!=='],
    ['an IV of 12 bytes', 'AAAAAAAAAAAAAAAA'],
  ])('a reference with %s fails with a clear error', async (_, ivb64) => {
    await expect(cipher.decryptFile(KEY, ref.path, ivb64 as string)).rejects.toThrow(/IV must be 16 bytes/);
  });

  it('a truncated encrypted file fails with a clear error', async () => {
    const bytes = (await files.readFileBytes(ref.path))!;
    await files.writeFileBytes(ref.path, bytes.subarray(0, bytes.length - 5));
    await expect(cipher.decryptFile(KEY, ref.path, ref.ivb64)).rejects.toThrow(/whole number of 16-byte blocks/);
  });

  // An undefined IV means the reference's own one is used. In CBC a wrong IV alters just the first
  // block, so the second row differs from the true text in its first 16 characters at most.
  it.each([
    ['a wrong key', 'W'.repeat(32), undefined],
    ['a wrong IV', KEY, 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('%s gives meaningless text, not an error', async (_, key, iv) => {
    const out = await cipher.decryptFile(key, ref.path, iv ?? ref.ivb64, false);
    expect(typeof out).toBe('string');
    expect(out).not.toBe(base64.encode(JPEG));
  });
});
