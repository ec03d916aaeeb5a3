// Backups of every record type built with the app's own crypto and a known master secret:
// every field of every definition filled, photos, signatures, a PDF and repeating-group items.
import { randomBytes } from 'node:crypto';
import { base64 } from '@scure/base';
import { encryptObject } from '../../../src/crypto/record.ts';
import { encryptPictureBytes } from '../../../src/crypto/fileCipher.ts';
import { ENCIMAGES_DIR } from '../../../src/platform/files.ts';
import { COLLS, recordDefs } from '../../../src/forms/registry.ts';
import { formControlFields, formTypes, inputTypes, recordMetadataFields, type FieldSpec } from '../../../src/forms/schema.ts';
import { specsOfFormDef } from '../../../src/forms/walk.ts';
import { backupBytes } from '../../../src/backup/testing.ts';
import type { RecordToBackUp } from '../../../src/backup/writeBackup.ts';
import { deriveOfficerKey } from '../../../functions/src/keyDerivation.ts';

const metadataFieldNames = Object.values(recordMetadataFields);

export const FIXTURE_UID = 'officer-a-uid';
/**
 * The bytes 1 to 32, the same in every run, so a test can derive the officer's key again.
 */
export const FIXTURE_SECRET = new Uint8Array(32).map((_, i) => i + 1);

/** A tiny but real JPEG header followed by distinct bytes, so every photo is told apart. */
export function pictureBytes(tag: string): Uint8Array {
  // The random tail changes from run to run, so expected bytes have to come from the returned
  // maps.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode(tag), ...randomBytes(200)]);
}
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface FixtureRecord {
  collName: string;
  id: string;
  /** The plain flat values (photo fields: the device path of the picture). */
  plain: Record<string, unknown>;
}

export interface Fixture {
  zip: Uint8Array;
  key: Uint8Array;
  records: FixtureRecord[];
  /** Plain bytes of every photo and PDF by device path, and of every signature by its data URL. */
  pictures: Map<string, Uint8Array>;
  pdfs: Map<string, Uint8Array>;
}

/**
 * `n` is the running number of the field within its record; it varies the values so that
 * neighbouring fields differ.
 */
function sampleValue(spec: FieldSpec, n: number): unknown {
  const name = spec.name ?? '';
  switch (spec.type) {
    case inputTypes.checkbox:
    case inputTypes.htmlView:
      return n % 2 === 0;
    case inputTypes.dropdown:
      // An even n takes option 1 and an odd n option 2, held to the last index: a list of one
      // gives option 0, and an empty or missing list gives "-".
      return spec.data?.[Math.min(spec.data.length - 1, 1 + (n % 2))]?.value ?? '-';
    case inputTypes.latlon:
      // JSON text, from which the export tables take latitude 12.5 and longitude 76.25.
      return '{"status":true,"lat":12.5,"lon":76.25}';
    case inputTypes.computedField:
      // Every third field gets a number, such as 15.5 for n = 3, and the others text, so computed
      // fields are met in both types.
      return n % 3 === 0 ? 12.5 + n : `computed ${name}`;
    case inputTypes.timeStamp:
      return '2024-05-01 10:15:00 +05:30';
    default:
      return `${name} #${n}`;
  }
}

/** `masterSecret`: the one the officer's key comes from (a backend's, for a backup it accepts). */
export async function buildFixture(options: { recordsPerType?: number; uid?: string; masterSecret?: Uint8Array } = {}): Promise<Fixture> {
  const uid = options.uid ?? FIXTURE_UID;
  // The key depends on both the secret and the uid, and the same uid is written into the records
  // and the backup, so a reader can derive the key again.
  const key = deriveOfficerKey(options.masterSecret ?? FIXTURE_SECRET, uid);
  const perType = options.recordsPerType ?? 1;
  const records: FixtureRecord[] = [];
  const toBackUp: RecordToBackUp[] = [];
  const pictures = new Map<string, Uint8Array>();
  const pdfs = new Map<string, Uint8Array>();
  // Cipher bytes by device path; `pictures` holds the plain bytes under the same paths.
  const encrypted = new Map<string, Uint8Array>();
  // Counts across all records and types, which keeps the photo paths unique.
  let fileNo = 0;

  // Encrypts a new picture under its own random IV and stores path and IV in the field; without
  // that IV the file could not be decrypted.
  const addPhoto = async (flat: Record<string, unknown>, field: string) => {
    const name = `IMG_${++fileNo}.jpg`;
    const bytes = pictureBytes(name);
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const path = `${ENCIMAGES_DIR}/${name}`;
    encrypted.set(path, await encryptPictureBytes(key, iv, bytes));
    pictures.set(path, bytes);
    flat[field] = { path, ivb64: base64.encode(iv) };
  };

  for (const { collName } of Object.values(COLLS)) {
    const def = recordDefs[collName]!;
    for (let r = 0; r < perType; r++) {
      const id = `${collName.replace(/_/g, '')}${r}x${randomBytes(4).toString('hex')}`;
      const flat: Record<string, unknown> = {};
      const photoFields: string[] = [];
      // Restarts for each record, so records of one type get the same sample values in the same
      // fields, apart from pictures, signatures and the fields set afterwards.
      let n = 0;
      const fill = async (spec: FieldSpec, prefix: string) => {
        n++;
        // One spec of this type fills two fields, named by `stateName` and `distName`, so it is
        // handled before the check for `name`.
        if (spec.type === inputTypes.stateDistrict) {
          if (spec.stateName) flat[prefix + spec.stateName] = 'CG';
          if (spec.distName) flat[prefix + spec.distName] = 'Chandigarh';
          return;
        }
        // The first spec to fill a name wins; a later one with the same name is skipped, though it
        // has already advanced `n`.
        if (!spec.name || flat[prefix + spec.name] !== undefined) return;
        const field = prefix + spec.name;
        if (spec.type === inputTypes.image) {
          photoFields.push(field);
          await addPhoto(flat, field);
        } else if (spec.type === inputTypes.signatures) {
          flat[field] = `data:image/png;base64,${Buffer.from([...PNG_HEAD, ...randomBytes(40)]).toString('base64')}`;
        } else if ([inputTypes.plainText, inputTypes.thinLine, inputTypes.thickLine, inputTypes.emptySpace].includes(spec.type as never)) {
          return;
        } else {
          flat[field] = sampleValue(spec, n);
          // The field itself holds true or false; the agreement is a separate file, found through
          // the `path_local_` field and put into the backup unencrypted.
          if (spec.type === inputTypes.htmlView) {
            const path = `/PdfAgreements/${id}_${spec.name}.pdf`;
            pdfs.set(path, new TextEncoder().encode(`%PDF-1.7\nagreement of record ${id}\n%%EOF\n`));
            flat[`path_local_${spec.name}`] = path;
          }
        }
      };
      for (const form of def.forms) {
        if (form.formType === formTypes.fieldArray && form.fieldArrayName) {
          // Two items per group, with names such as "coffee_bags.0.x" and "coffee_bags.1.x", the
          // form that splitGroups takes apart.
          for (let item = 0; item < 2; item++) for (const spec of specsOfFormDef(form.formdef)) await fill(spec, `${form.fieldArrayName}.${item}.`);
        } else {
          for (const spec of specsOfFormDef(form.formdef)) await fill(spec, '');
        }
      }
      // One text beyond one-byte characters, one number, one false, one value in the clear.
      if (typeof flat.respondent_name === 'string') flat.respondent_name = 'Rāvi ಕುಮಾರ್';
      flat.androidID = 'android-1';
      // Set after the forms are filled, so these values replace any sample value of the same name.
      // The day is "0" followed by r + 1, which gives well-formed dates for up to nine records per
      // type.
      Object.assign(flat, { appUserID: uid, app_version: '1.0.0', completed: r % 2 === 0, imagesLinked: false, timeStamp: `2024-05-0${r + 1}T10:00:00.000Z` });
      records.push({ collName, id, plain: { ...flat } });
      // The listed names are the control and photo fields, which decryptRecordStrict accepts in
      // the clear.
      const data = encryptObject(key, flat, [...formControlFields, ...photoFields]);
      toBackUp.push({ collName, id, pending: true, data });
    }
  }

  // Photos as cipher bytes and PDFs as plain bytes, both under the device paths that the records
  // refer to.
  const files = new Map<string, Uint8Array>([...encrypted, ...pdfs]);
  const { zip } = await backupBytes({
    appUserID: uid,
    appVersion: '1.0.0',
    exportedAt: '2024-05-03T08:00:00.000Z',
    collNames: Object.values(COLLS).map((c) => c.collName),
    records: toBackUp,
    filePaths: [...files.keys()],
    readFile: async (p) => files.get(p),
    key,
  });
  return { zip, key, records, pictures, pdfs };
}

/** A backup of the given records exactly as written, their values encrypted as the app does (no media). */
export async function backupOfRecords(records: readonly FixtureRecord[], uid = FIXTURE_UID): Promise<Uint8Array> {
  // Derived from FIXTURE_SECRET with no way to pass another secret. A record's own `appUserID`
  // would override the one written below, but the key still follows `uid`.
  const key = deriveOfficerKey(FIXTURE_SECRET, uid);
  const { zip } = await backupBytes({
    appUserID: uid,
    appVersion: '1.0.0',
    exportedAt: '2025-03-06T08:00:00.000Z',
    collNames: Object.values(COLLS).map((c) => c.collName),
    records: records.map((r) => ({ collName: r.collName, id: r.id, pending: true, data: encryptObject(key, { appUserID: uid, ...r.plain }, [...formControlFields, ...metadataFieldNames]) })),
    filePaths: [],
    readFile: async () => undefined,
    key,
  });
  return zip;
}
