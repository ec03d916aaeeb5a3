// Photos, signatures and PDFs of a record, decrypted into files under the output folder; the
// tables refer to them by relative path.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { computeImageFieldsDynamicallyFromFlatData, computePdfLocalPathsDynamicallyFromFlatData, stripPrefixFromString } from '../../src/forms/keys.ts';
import type { SourceRecord } from './sources.ts';
import { decryptPictureStrict, isBase64, type Decrypted } from './strictDecrypt.ts';

export interface MediaFailure {
  field: string;
  reason: string;
}

/**
 * A field ends up in paths when its file was written, in failures when it could not be read, and
 * in neither when it held no media.
 */
export interface RecordMedia {
  /** Flat field name → path of the written file, relative to the output folder, "/" separated. */
  paths: Map<string, string>;
  failures: MediaFailure[];
}

/**
 * Each character outside the list becomes "_", the slash included, and then a leading run of dots
 * becomes one "_". So "../a" turns first into ".._a" and then into "__a", a single name that
 * cannot climb out of its folder.
 */
const safe = (text: string) => text.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '_');

export function mediaFolder(collName: string, recordId: string): string {
  return `media/${safe(collName)}/${safe(recordId)}`;
}

function extensionOf(bytes: Uint8Array): string {
  // Reading past the end gives undefined, which equals no signature byte, so an empty or very
  // short file falls through to "bin".
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  // The first four bytes spell RIFF, a container that other formats use too; the kind is named in
  // bytes 8 to 11.
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'webp';
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  return 'bin';
}

const isFileRef = (v: unknown): v is { path: string; ivb64: string } =>
  typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string' && typeof (v as { ivb64?: unknown }).ivb64 === 'string';

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+);base64,/;

/**
 * Undefined means the field holds no photo, while ok: false means it should have one that could
 * not be read. A file reference or a non-empty string is first looked up in the source's own
 * files. If nothing is found there, the uploaded copy is tried.
 */
async function photoBytes(record: SourceRecord, key: Uint8Array, field: string, value: unknown, values: Record<string, unknown>): Promise<Decrypted<Uint8Array> | undefined> {
  const suffix = stripPrefixFromString(field);
  const { media } = record;
  if (isFileRef(value)) {
    const cipher = await media.encryptedFile?.(value.path);
    if (cipher) return decryptPictureStrict(key, value.ivb64, cipher);
  } else if (typeof value === 'string' && value !== '') {
    const plain = await media.plainFile?.(value, key);
    if (plain) return plain;
  } else {
    return undefined;
  }
  const uploaded = await media.uploadedItem?.(record.id, suffix, values[`url_${suffix}`]);
  if (uploaded) return { ok: true, value: uploaded };
  // A source that offers uploadedItem has been asked and had nothing; one without it could only
  // have held the file itself. The reason given differs accordingly.
  return { ok: false, reason: media.uploadedItem ? 'the photo was never uploaded' : 'the photo file is not in the backup' };
}

async function pdfBytes(record: SourceRecord, key: Uint8Array, field: string, value: unknown, values: Record<string, unknown>): Promise<Decrypted<Uint8Array> | undefined> {
  if (typeof value !== 'string' || value === '') return undefined;
  const suffix = stripPrefixFromString(field);
  const plain = await record.media.plainFile?.(value, key);
  // When the source has no uploadedItem, the optional call skips the whole chain, .then included,
  // and found stays undefined.
  const found = plain ?? (await record.media.uploadedItem?.(record.id, suffix, values[`url_${suffix}`]).then((b) => (b ? { ok: true as const, value: b } : undefined)));
  if (!found) return { ok: false, reason: 'the PDF file is not in the source' };
  // Decrypting with a wrong key can yield bytes without an error, so the result must also begin
  // with the PDF signature before it is accepted.
  if (found.ok && extensionOf(found.value) !== 'pdf') return { ok: false, reason: 'the file is not a PDF (wrong key or damaged file)' };
  return found;
}

function signatureBytes(value: unknown): Decrypted<Uint8Array> | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const m = DATA_URL.exec(value);
  if (!m) return undefined;
  const b64 = value.slice(m[0].length);
  // Buffer.from skips characters that are not base64 instead of throwing, so a damaged signature
  // would otherwise be written as a broken picture.
  if (!isBase64(b64)) return { ok: false, reason: 'the signature is not a valid picture address' };
  return { ok: true, value: new Uint8Array(Buffer.from(b64, 'base64')) };
}

/**
 * Writes the record's media. `signatureFields` are the bare names of its signature fields;
 * group items' signatures ("group.0.name") are matched by their last part.
 */
export async function exportRecordMedia(
  record: SourceRecord,
  values: Record<string, unknown>,
  key: Uint8Array,
  outDir: string,
  signatureFields: ReadonlySet<string>,
): Promise<RecordMedia> {
  const result: RecordMedia = { paths: new Map(), failures: [] };
  const folder = mediaFolder(record.collName, record.id);
  // The jobs are functions, so nothing is read or decrypted until the loop below reaches them.
  // They run one after another, which keeps one file's bytes in hand at a time.
  const jobs: [string, () => Promise<Decrypted<Uint8Array> | undefined> | Decrypted<Uint8Array> | undefined][] = [];
  for (const f of computeImageFieldsDynamicallyFromFlatData(values)) jobs.push([f, () => photoBytes(record, key, f, values[f], values)]);
  for (const f of computePdfLocalPathsDynamicallyFromFlatData(values)) jobs.push([f, () => pdfBytes(record, key, f, values[f], values)]);
  for (const f of Object.keys(values)) {
    // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so a plain name is compared
    // whole.
    if (signatureFields.has(f.slice(f.lastIndexOf('.') + 1))) jobs.push([f, () => signatureBytes(values[f])]);
  }
  for (const [field, get] of jobs) {
    let got: Decrypted<Uint8Array> | undefined;
    // An error thrown for one field becomes a failure of that field, and the record's other media
    // are still written.
    try {
      got = await get();
    } catch (e) {
      got = { ok: false, reason: (e as Error).message };
    }
    if (!got) continue;
    if (!got.ok) {
      result.failures.push({ field, reason: got.reason });
      continue;
    }
    const name = safe(stripPrefixFromString(field) || field);
    const rel = `${folder}/${name}.${extensionOf(got.value)}`;
    const target = join(outDir, ...rel.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, got.value);
    result.paths.set(field, rel);
  }
  return result;
}
