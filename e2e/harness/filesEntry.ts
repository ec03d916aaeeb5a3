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
import { bytesBase64, opfsList } from './opfs';

const readFileBase64 = async (path: string) => bytesBase64(await readFileBytes(path));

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
