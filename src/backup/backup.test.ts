import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encryptField } from '../crypto/field.ts';
import { BACKUP_FORMAT, MANIFEST_ENTRY, recordsEntryName, type BackupManifest } from './format.ts';
import type { BackupProgress } from './progress.ts';
import { BackupError, checkBackupOwner, openBackup, OTHER_OFFICER_MESSAGE } from './readBackup.ts';
import { backupBytes } from './testing.ts';
import { plainPicturePaths, type BackupSources, type RecordToBackUp } from './writeBackup.ts';
import { bytesSource } from './zipReader.ts';

const KEY = new Uint8Array(32).fill(7);
const OTHER_KEY = new Uint8Array(32).fill(9);
const UID = 'officer-a-uid';
const COLLS = ['monitoring_surveys1', 'coffee_smq1', 'coffee_purchase', 'coffee_processing'];

const PHOTO = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) % 256);
const PDF = strToU8('%PDF-1.7\n' + 'agreement of Ravi Kumar, account 1234567890\n'.repeat(20));
const PLAIN_PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3]);

function sampleRecords(): RecordToBackUp[] {
  return [
    {
      collName: 'coffee_purchase',
      id: 'rec1',
      pending: true,
      data: {
        appUserID: UID,
        completed: true,
        imagesLinked: false,
        timeStamp: '2024-05-01T10:00:00.000Z',
        seller_name: encryptField('Ravi', KEY),
        'coffee_bags.0.coffee_bag_weight': encryptField(12.5, KEY),
        path_local_farmer_photo: { path: '/cache/encimages/IMG_1.jpg', ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' },
        path_local_coffee_photo: 'file:///camera/IMG_2.jpg',
        path_local_coffee_purchase_agreement_pdf: encryptField('/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf', KEY),
        average: NaN,
        zero: 0,
        none: null,
        odd: { $type: 'not a tag', n: -0 },
      },
    },
    { collName: 'monitoring_surveys1', id: 'rec2', pending: false, data: { appUserID: UID, completed: false, respondent_name: encryptField('Sita', KEY) } },
  ];
}

function sources(over: Partial<BackupSources> = {}): BackupSources {
  const files: Record<string, Uint8Array> = {
    '/cache/encimages/IMG_1.jpg': PHOTO,
    '/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf': PDF,
    '/camera/IMG_2.jpg': PLAIN_PICTURE,
  };
  const records = sampleRecords();
  return {
    appUserID: UID,
    appVersion: '1.2.3',
    exportedAt: '2024-05-02T08:00:00.000Z',
    collNames: COLLS,
    records,
    filePaths: ['/cache/encimages/IMG_1.jpg', '/cache/encimages/gone.jpg', 'PdfAgreements/u_coffee_purchase_agreement_pdf.pdf', ...plainPicturePaths(records)],
    readFile: async (p) => files[p],
    key: KEY,
    ...over,
  };
}

/** A ZIP with the given entries, for backups made by hand. */
function handMade(manifest: Partial<BackupManifest>, extra: Record<string, Uint8Array> = {}): Uint8Array {
  const full = { format: BACKUP_FORMAT, formatVersion: 1, appVersion: '1', exportedAt: '', appUserID: UID, recordCounts: {}, pendingCounts: {}, files: [], ...manifest };
  return zipSync({ [MANIFEST_ENTRY]: strToU8(JSON.stringify(full)), ...extra });
}

describe('backup round trip', () => {
  it('restores every record as stored and every file byte for byte; the manifest counts them', async () => {
    const progress: BackupProgress[] = [];
    const original = sampleRecords();
    const { zip, manifest, missingFiles } = await backupBytes(sources({ records: original }), (p) => progress.push(p));
    expect(missingFiles).toEqual(['/cache/encimages/gone.jpg']);
    expect(manifest).toMatchObject({
      format: BACKUP_FORMAT,
      formatVersion: 1,
      appVersion: '1.2.3',
      appUserID: UID,
      exportedAt: '2024-05-02T08:00:00.000Z',
      recordCounts: { monitoring_surveys1: 1, coffee_smq1: 0, coffee_purchase: 1, coffee_processing: 0 },
      pendingCounts: { monitoring_surveys1: 0, coffee_smq1: 0, coffee_purchase: 1, coffee_processing: 0 },
    });
    expect(manifest.files.map((f) => [f.path, f.size, !!f.sealed])).toEqual([
      ['/cache/encimages/IMG_1.jpg', PHOTO.length, false],
      ['/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf', PDF.length, true],
      ['/camera/IMG_2.jpg', PLAIN_PICTURE.length, true],
    ]);
    expect(progress.at(-1)).toEqual({ phase: 'finishing', done: 1, total: 1 });
    expect(progress.filter((p) => p.phase === 'files').map((p) => p.done)).toEqual([0, 1, 2, 3, 4]);

    const opened = await openBackup(bytesSource(zip));
    const restored = await opened.records();
    expect(restored.map((r) => [r.collName, r.id, r.pending])).toEqual([
      ['monitoring_surveys1', 'rec2', false],
      ['coffee_purchase', 'rec1', true],
    ]);
    const rec1 = restored.find((r) => r.id === 'rec1')!.data;
    expect(Object.keys(rec1)).toEqual(Object.keys(original[0].data));
    expect(rec1.seller_name).toEqual(original[0].data.seller_name);
    expect(rec1['coffee_bags.0.coffee_bag_weight']).toEqual(original[0].data['coffee_bags.0.coffee_bag_weight']);
    expect(rec1.average).toBeNaN();
    expect(Object.is((rec1.odd as { n: number }).n, -0)).toBe(true);
    expect(rec1.odd).toEqual({ $type: 'not a tag', n: -0 });
    expect(rec1.none).toBeNull();

    const [photo, pdf, plain] = opened.manifest.files;
    expect(await opened.fileBytes(photo, KEY)).toEqual(PHOTO);
    expect(await opened.fileBytes(pdf, KEY)).toEqual(PDF);
    expect(await opened.fileBytes(plain, KEY)).toEqual(PLAIN_PICTURE);
  });

  it('is a standard ZIP in which nothing is readable in the clear', async () => {
    const { zip } = await backupBytes(sources());
    const entries = unzipSync(zip);
    expect(Object.keys(entries).sort()).toEqual([
      'files/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf',
      'files/cache/encimages/IMG_1.jpg',
      'files/camera/IMG_2.jpg',
      MANIFEST_ENTRY,
      ...COLLS.map(recordsEntryName),
    ].sort());
    expect(entries['files/cache/encimages/IMG_1.jpg']).toEqual(PHOTO);
    const everything = Object.values(entries).map((e) => strFromU8(e, true)).join('\n');
    for (const secret of ['%PDF', 'Ravi Kumar', 'Ravi', 'Sita']) expect(everything).not.toContain(secret);
  });

  it('a sealed file does not open with another key', async () => {
    const opened = await openBackup(bytesSource((await backupBytes(sources())).zip));
    await expect(opened.fileBytes(opened.manifest.files[1], OTHER_KEY)).rejects.toThrow(/does not open/);
  });
});

describe('refused backups', () => {
  const code = async (bytes: Uint8Array, step: (o: Awaited<ReturnType<typeof openBackup>>) => Promise<unknown> = async () => undefined) => {
    try {
      await step(await openBackup(bytesSource(bytes)));
      return 'accepted';
    } catch (e) {
      return e instanceof BackupError ? e.code : `unexpected ${String(e)}`;
    }
  };

  it.each<[string, () => Promise<Uint8Array>]>([
    ['random bytes', async () => Uint8Array.from({ length: 300 }, (_, i) => i % 251)],
    ['an empty file', async () => new Uint8Array(0)],
    ['a ZIP without a manifest', async () => zipSync({ 'a.txt': strToU8('x') })],
    ['a cut-off backup', async () => (await backupBytes(sources())).zip.subarray(0, 2000)],
    ['a manifest of another format', async () => zipSync({ [MANIFEST_ENTRY]: strToU8('{"format":"other"}') })],
  ])('%s is not a backup', async (_, make) => {
    expect(await code(await make())).toBe('not-a-backup');
  });

  it('a newer format version asks for an update', async () => {
    expect(await code(handMade({ formatVersion: 2 }))).toBe('newer-format');
  });

  it.each<[string, Partial<BackupManifest>]>([
    ['a path out of the app folders', { files: [{ path: '/cache/../etc/x', entry: 'files/etc/x', size: 1 }] }],
    ['a path in another folder', { files: [{ path: '/secure/x', entry: 'files/secure/x', size: 1 }] }],
    ['an entry that does not match its path', { files: [{ path: '/PdfAgreements/a.pdf', entry: 'files/other', size: 1 }] }],
    ['no officer', { appUserID: '' }],
  ])('a manifest with %s is damaged', async (_, manifest) => {
    expect(await code(handMade(manifest))).toBe('damaged');
  });

  it('a changed byte in a file is detected', async () => {
    const { zip } = await backupBytes(sources());
    const damaged = zip.slice();
    // The photo's bytes are stored uncompressed: find them and change one.
    const at = damaged.findIndex((_, i) => PHOTO.every((b, k) => k > 40 || damaged[i + k] === b));
    expect(at).toBeGreaterThan(0);
    damaged[at + 100] ^= 0xff;
    const opened = await openBackup(bytesSource(damaged));
    await expect(opened.fileBytes(opened.manifest.files[0], KEY)).rejects.toMatchObject({ code: 'damaged' });
  });

  it('refuses a backup of another officer, also one that hides another officer’s record', async () => {
    const { manifest } = await openBackup(bytesSource((await backupBytes(sources())).zip));
    expect(() => checkBackupOwner(manifest, 'officer-b-uid')).toThrow(OTHER_OFFICER_MESSAGE);
    expect(() => checkBackupOwner(manifest, UID)).not.toThrow();

    const records = sampleRecords();
    records[1].data.appUserID = 'officer-b-uid';
    const mixed = (await backupBytes(sources({ records }))).zip;
    expect(await code(mixed, (o) => o.records())).toBe('other-officer');
  });

  it.each<[string, unknown]>([
    ['a count that does not match', { collName: 'coffee_smq1', records: [] }],
    ['a duplicate id', { collName: 'coffee_smq1', records: [{ id: 'a', pending: false, fields: { appUserID: UID } }, { id: 'a', pending: false, fields: { appUserID: UID } }] }],
    ['an id with a slash', { collName: 'coffee_smq1', records: [{ id: 'a/b', pending: false, fields: {} }, { id: 'c', pending: false, fields: {} }] }],
  ])('records with %s are damaged', async (_, entry) => {
    const zip = handMade({ recordCounts: { coffee_smq1: 2 } }, { [recordsEntryName('coffee_smq1')]: strToU8(JSON.stringify(entry)) });
    expect(await code(zip, (o) => o.records())).toBe('damaged');
  });
});

it('plainPicturePaths finds photo fields that still hold a picture path', () => {
  expect(plainPicturePaths(sampleRecords())).toEqual(['file:///camera/IMG_2.jpg']);
});
