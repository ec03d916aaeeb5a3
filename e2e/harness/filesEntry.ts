// Puts the file and crypto operations on window for the Playwright file tests.
import { decryptField, encryptField } from '../../src/crypto/field.ts';
import { decryptFile, encryptFile } from '../../src/crypto/fileCipher.ts';
import {
  deleteFile,
  fileExists,
  readFileBytes,
  readFileIntoData,
  writeDataToFilePath,
} from '../../src/platform/files.ts';

/** Names of the entries of an OPFS folder ("" for the root), or null when it does not exist. */
async function opfsList(folder: string): Promise<string[] | null> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const name of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
  } catch {
    return null;
  }
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

async function readFileBase64(path: string): Promise<string | undefined> {
  const bytes = await readFileBytes(path);
  if (!bytes) return undefined;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Loads a data address as an image and reports its size; rejects when it is not a picture. */
function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('not a decodable image'));
    img.src = uri;
  });
}

const harness = {
  readFileIntoData,
  writeDataToFilePath,
  fileExists,
  deleteFile,
  readFileBase64,
  encryptFile,
  decryptFile,
  encryptField,
  decryptField,
  opfsList,
  imageSize,
};

export type FilesHarness = typeof harness;

declare global {
  interface Window {
    filesHarness?: FilesHarness;
  }
}

window.filesHarness = harness;
