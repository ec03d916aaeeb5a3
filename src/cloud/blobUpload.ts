import { getDownloadURL, ref, uploadBytes, uploadString, type StorageReference } from 'firebase/storage';
import { decryptFile, getAesKey, type EncryptedFileRef } from '../crypto';
import { getStorageService } from '../platform/cloudStorage';
import { readFileBytes } from '../platform/files';
import { PHOTO_CONTENT_TYPE } from './mediaItems';

export type UploadFailureReason = 'missing file' | 'upload refused' | 'no network';

export type BlobUploadOutcome = { url: string } | { reason: UploadFailureReason };

function isFileRef(value: unknown): value is EncryptedFileRef {
  const ref = value as EncryptedFileRef | null;
  return typeof ref === 'object' && ref !== null && typeof ref.path === 'string' && typeof ref.ivb64 === 'string';
}

function reasonOf(error: unknown): UploadFailureReason {
  const code = (error as { code?: unknown } | null)?.code;
  // The SDK keeps retrying unreachable servers (and 5xx answers) until its retry time runs out.
  return code === 'storage/retry-limit-exceeded' ? 'no network' : 'upload refused';
}

async function send(objectName: string, put: (target: StorageReference) => Promise<unknown>): Promise<BlobUploadOutcome> {
  try {
    const target = ref(getStorageService(), objectName);
    await put(target);
    return { url: await getDownloadURL(target) };
  } catch (error) {
    return { reason: reasonOf(error) };
  }
}

/**
 * Uploads one media item to "<record id>/<suffix>" and tells why when it fails. A plain path
 * is uploaded byte for byte; an encrypted-file reference is decrypted back into the picture's
 * bytes. A key that cannot decrypt at all fails the call (it would fail every item).
 */
export async function uploadBlob(
  recordId: string,
  suffix: string,
  path: unknown,
  contentType = PHOTO_CONTENT_TYPE,
): Promise<BlobUploadOutcome> {
  const objectName = `${recordId}/${suffix}`;
  const metadata = { contentType };
  if (isFileRef(path)) {
    const pictureBase64 = await decryptFile(getAesKey(), path.path, path.ivb64, false);
    if (pictureBase64 === undefined) return { reason: 'missing file' };
    return send(objectName, (target) => uploadString(target, pictureBase64, 'base64', metadata));
  }
  if (typeof path !== 'string' && path !== null && path !== undefined) return { reason: 'missing file' };
  const bytes = path ? await readFileBytes(path) : undefined;
  // An empty file holds no picture or document, as for encryption.
  if (!bytes || bytes.length === 0) return { reason: 'missing file' };
  return send(objectName, (target) => uploadBytes(target, bytes, metadata));
}

/** The download address of the uploaded item, or undefined on any failure. */
export async function uploadBlobToFirebase(
  recordId: string,
  suffix: string,
  path: unknown,
  contentType = PHOTO_CONTENT_TYPE,
): Promise<string | undefined> {
  const outcome = await uploadBlob(recordId, suffix, path, contentType);
  return 'url' in outcome ? outcome.url : undefined;
}
