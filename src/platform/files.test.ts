/*
 * Exercises path parsing and the file operations on top of an in-memory store, so no device file
 * system is needed. The cases pin down how each operation reports failure: writes resolve to
 * false, reads to undefined and existence checks to false, while deleting or listing a bad path
 * rejects. Most cases get a fresh store; the last one goes through the module-level functions,
 * which depend on setFileStore having been called first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileStore, type MemoryFileStore } from './files.memory.ts';
import {
  cameraFileUri,
  createLocalFiles,
  deleteFile,
  fileExists,
  parseFilePath,
  readFileIntoData,
  setFileStore,
  writeDataToFilePath,
  type LocalFiles,
} from './files.ts';

describe('parseFilePath', () => {
  // Plain paths may have leading or doubled slashes, which vanish. File addresses are
  // percent-decoded and the decoded segment must still be a plain name: %2e%2e becomes "..", and
  // %2F would put a slash inside a name, so both give undefined. %E0%A4 is a truncated UTF-8
  // sequence and cannot be decoded at all.
  it.each<[string, string[] | undefined]>([
    ['/cache/encimages/a.jpg', ['cache', 'encimages', 'a.jpg']],
    ['cache/encimages/a.jpg', ['cache', 'encimages', 'a.jpg']],
    ['//cache//a.jpg', ['cache', 'a.jpg']],
    ['file:///camera/IMG_1.jpg', ['camera', 'IMG_1.jpg']],
    ['file:///camera/a%20b.jpg', ['camera', 'a b.jpg']],
    ['file://host/camera/a.jpg', undefined],
    ['file:///camera/%2e%2e/x', undefined],
    ['file:///camera/a%2Fb', undefined],
    ['file:///camera/%E0%A4', undefined],
    ['/cache/../secret', undefined],
    ['./a', undefined],
    ['a\\b', undefined],
    ['', undefined],
    ['/', undefined],
  ])('%j → %j', (path, segments) => {
    expect(parseFilePath(path)).toEqual(segments);
  });

  it('makes camera addresses that parse back to the name', () => {
    // A raw "#" would start the fragment of an address and cut the name short, so the round trip
    // shows that the name is escaped.
    expect(parseFilePath(cameraFileUri('IMG 1#.jpg'))).toEqual(['camera', 'IMG 1#.jpg']);
  });
});

describe('local files', () => {
  let store: MemoryFileStore;
  let files: LocalFiles;
  beforeEach(() => {
    // Both variables refer to the same store, which lets a case act through files and then inspect
    // folders directly in store.
    store = createMemoryFileStore();
    files = createLocalFiles(store);
  });

  it('writes base64 by default: the decoded bytes become the whole file, creating folders', async () => {
    // The text decodes to the bytes 0, 1, 2, 255.
    expect(await files.writeDataToFilePath('AAEC/w==', '/cache/encimages/x.bin')).toBe(true);
    expect(store.folders()).toEqual(['cache', 'cache/encimages']);
    expect(await files.readFileBytes('cache/encimages/x.bin')).toEqual(Uint8Array.from([0, 1, 2, 255]));
    expect(await files.readFileIntoData('/cache/encimages/x.bin')).toBe('AAEC/w==');
  });

  it('replaces the whole content of an existing file', async () => {
    // Six zero bytes are written first, then a single byte 1. A write that only overwrote the
    // start would read back six bytes instead of one.
    await files.writeDataToFilePath('AAAAAAAA', 'f.bin');
    await files.writeDataToFilePath('AQ==', 'f.bin');
    expect(await files.readFileIntoData('f.bin')).toBe('AQ==');
  });

  it('reads and writes utf8', async () => {
    expect(await files.writeDataToFilePath('రవి café', 'PdfAgreements/n.txt', 'utf8')).toBe(true);
    expect(await files.readFileIntoData('PdfAgreements/n.txt', 'utf8')).toBe('రవి café');
    // btoa accepts only characters up to 255, so the expected value is built from the UTF-8 bytes,
    // one character per byte; passing the Telugu text directly would throw.
    expect(await files.readFileIntoData('PdfAgreements/n.txt', 'base64')).toBe(btoa(String.fromCharCode(...new TextEncoder().encode('రవి café'))));
  });

  it('addresses the same file by file address and by plain path', async () => {
    await files.writeDataToFilePath('AQID', 'file:///camera/p.jpg');
    expect(await files.fileExists('/camera/p.jpg')).toBe(true);
    expect(await files.readFileIntoData('camera/p.jpg')).toBe('AQID');
  });

  it.each<[string, string, string, string | undefined]>([
    ['text that is not base64', 'not base64!', 'a.bin', undefined],
    ['base64 without its padding', 'AQI', 'a.bin', undefined],
    ['an unknown encoding', 'AQID', 'a.bin', 'latin1'],
    ['an unsafe path', 'AQID', '../a.bin', undefined],
    ['a path below a file', 'AQID', 'f.bin/a.bin', undefined],
    ['a path that is a folder', 'AQID', 'dir', undefined],
  ])('write reports false for %s', async (_, text, path, encoding) => {
    // These two writes set up the collisions for the last two rows: f.bin exists as a file, and
    // dir exists as a folder because a file was written below it.
    await files.writeDataToFilePath('AQID', 'f.bin');
    await files.writeDataToFilePath('AQID', 'dir/inner.bin');
    // The cast gets the unknown encoding past the type checker; rows with undefined use the
    // default, base64.
    expect(await files.writeDataToFilePath(text, path, encoding as 'base64')).toBe(false);
  });

  it.each(['missing.bin', 'dir', '../x', 'file://host/x'])('read of %j gives none and exists is false', async (path) => {
    // Makes dir a real folder, so that row tests reading a folder and not merely a missing path.
    await files.writeDataToFilePath('AQID', 'dir/inner.bin');
    expect(await files.readFileIntoData(path)).toBeUndefined();
    expect(await files.fileExists(path)).toBe(false);
  });

  it('deletes a file; deleting an absent file succeeds; a folder or a bad path is refused', async () => {
    await files.writeDataToFilePath('AQID', 'dir/inner.bin');
    await files.deleteFile('dir/inner.bin');
    expect(await files.fileExists('dir/inner.bin')).toBe(false);
    await expect(files.deleteFile('dir/inner.bin')).resolves.toBeUndefined();
    // The folder's only file is already gone, but the memory store keeps the folder itself, so the
    // refusal still applies.
    await expect(files.deleteFile('dir')).rejects.toThrow();
    await expect(files.deleteFile('../x')).rejects.toThrow(/Not a file path/);
  });

  it('lists the files directly in a folder, sorted, without sub-folders; a missing folder lists nothing', async () => {
    await files.writeDataToFilePath('AQID', '/cache/encimages/b.jpg');
    await files.writeDataToFilePath('AQID', 'file:///cache/encimages/a%20c.jpg');
    await files.writeDataToFilePath('AQID', '/cache/encimages/inner/deep.jpg');
    // This folder's name merely begins with the listed one's, so a prefix comparison without the
    // separator would wrongly include its file.
    await files.writeDataToFilePath('AQID', '/cache/encimagesX/other.jpg');
    await files.writeDataToFilePath('AQID', '/cache/top.bin');
    // The files were written with b.jpg first and the memory store lists in insertion order, so
    // the sorting has to come from listFiles. The name with a space shows that listed names are
    // the decoded ones.
    expect(await files.listFiles('/cache/encimages')).toEqual(['a c.jpg', 'b.jpg']);
    expect(await files.listFiles('cache/')).toEqual(['top.bin']);
    expect(await files.listFiles('/PdfAgreements')).toEqual([]);
    await expect(files.listFiles('/cache/../x')).rejects.toThrow(/Not a folder path/);
  });

  it('keeps stored bytes apart from the caller’s buffers', async () => {
    const bytes = Uint8Array.from([1, 2, 3]);
    await files.writeFileBytes('a.bin', bytes);
    bytes[0] = 9;
    // Changes the returned array as well as the one passed in; the final read must show neither
    // edit.
    (await files.readFileBytes('a.bin'))![1] = 9;
    expect(await files.readFileBytes('a.bin')).toEqual(Uint8Array.from([1, 2, 3]));
  });
});

it('the module-level operations use the store that was set', async () => {
  const store = createMemoryFileStore();
  // The store set here is module state and stays in place after this case.
  setFileStore(store);
  expect(await writeDataToFilePath('AQID', 'file:///camera/z.jpg')).toBe(true);
  expect(store.files()).toEqual(['camera/z.jpg']);
  expect(await readFileIntoData('/camera/z.jpg')).toBe('AQID');
  await deleteFile('file:///camera/z.jpg');
  expect(await fileExists('file:///camera/z.jpg')).toBe(false);
});
