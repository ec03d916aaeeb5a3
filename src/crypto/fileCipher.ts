// Encryption of picture files. What is encrypted is the picture's base64 text (one byte per
// character); the encrypted file holds the raw cipher bytes.
import { base64 } from '@scure/base';
import { ENCIMAGES_DIR, fileNameOf, getLocalFiles, parseFilePath, type LocalFiles } from '../platform/files.ts';
import { base64AsciiOf } from './base64Ascii.ts';
import { cbcDecryptFast, cbcEncryptFast } from './cbc.ts';
import { randomIv } from './field.ts';
import { toKeyBytes } from './keyBytes.ts';
import { oneByteText } from './text.ts';
import type { DisplayableImage, EncryptedFileRef, KeyInput } from './types.ts';

export const IMAGE_URI_PREFIX = 'data:image/jpg;base64,';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameFile(a: string, b: string): boolean {
  const pa = parseFilePath(a);
  const pb = parseFilePath(b);
  return !!pa && !!pb && pa.join('/') === pb.join('/');
}

function decodeIv(ivb64: unknown): Uint8Array {
  let iv: Uint8Array | undefined;
  if (typeof ivb64 === 'string') {
    try {
      iv = base64.decode(ivb64);
    } catch {
      // reported below
    }
  }
  if (!iv || iv.length !== 16) throw new RangeError('IV must be 16 bytes in base64');
  return iv;
}

/** The cipher bytes of a picture: its base64 text encrypted under the key and IV. */
export function encryptPictureBytes(key: Uint8Array, iv: Uint8Array, picture: Uint8Array): Promise<Uint8Array> {
  return cbcEncryptFast(key, iv, base64AsciiOf(picture));
}

/** The picture's base64 text back from the cipher bytes. */
export async function decryptPictureBytes(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Promise<string> {
  return oneByteText(await cbcDecryptFast(key, iv, cipher));
}

export interface FileCipher {
  encryptFile(key: KeyInput, picturePath: string): Promise<EncryptedFileRef | string | undefined>;
  decryptFile(key: KeyInput, path: string, ivb64: string, forDisplay?: true): Promise<DisplayableImage | undefined>;
  decryptFile(key: KeyInput, path: string, ivb64: string, forDisplay: false): Promise<string | undefined>;
  decryptFile(key: KeyInput, path: string, ivb64: string, forDisplay?: boolean): Promise<DisplayableImage | string | undefined>;
}

export function createFileCipher(files: () => LocalFiles): FileCipher {
  async function encryptFile(key: KeyInput, picturePath: string): Promise<EncryptedFileRef | string | undefined> {
    const keyBytes = toKeyBytes(key);
    const fs = files();
    const picture = await fs.readFileBytes(picturePath);
    // An empty file is no picture: treated like one that cannot be read.
    if (!picture || picture.length === 0) return undefined;
    const iv = randomIv();
    const cipher = await encryptPictureBytes(keyBytes, iv, picture);
    const target = `${ENCIMAGES_DIR}/${fileNameOf(picturePath)}`;
    if (!(await fs.writeFileBytes(target, cipher))) return picturePath;
    // The plain picture goes only once its encrypted copy is known to be on disk, whole.
    const written = await fs.readFileBytes(target);
    if (!written || !sameBytes(written, cipher)) return picturePath;
    if (!sameFile(picturePath, target)) await fs.deleteFile(picturePath);
    return { path: target, ivb64: base64.encode(iv) };
  }

  async function decryptFile(
    key: KeyInput,
    path: string,
    ivb64: string,
    forDisplay = true,
  ): Promise<DisplayableImage | string | undefined> {
    const keyBytes = toKeyBytes(key);
    const iv = decodeIv(ivb64);
    const cipher = await files().readFileBytes(path);
    if (!cipher || cipher.length === 0) return undefined;
    const text = await decryptPictureBytes(keyBytes, iv, cipher);
    return forDisplay ? { uri: IMAGE_URI_PREFIX + text } : text;
  }

  return { encryptFile, decryptFile } as FileCipher;
}

const defaultCipher = createFileCipher(getLocalFiles);

export const encryptFile: FileCipher['encryptFile'] = (key, picturePath) => defaultCipher.encryptFile(key, picturePath);
export const decryptFile: FileCipher['decryptFile'] = ((key: KeyInput, path: string, ivb64: string, forDisplay?: boolean) =>
  defaultCipher.decryptFile(key, path, ivb64, forDisplay)) as FileCipher['decryptFile'];
