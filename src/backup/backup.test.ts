/*
 * Checks backups from writing to import: contents must come back unchanged, and a zip that is
 * altered, oversized, inconsistent or made under another key must be refused with a particular
 * code. Reading goes in a fixed order: openBackup checks the structure without a key, authenticate
 * needs the key, and records and fileBytes follow. Cases start from a genuine zip made from
 * sources(), from handMade, or from entries laid out with zipSync or rawZip. The helpers code,
 * refusal and opened turn an outcome into a plain value, and how far each one reads shows at which
 * step a refusal falls.
 */
import { deflateSync, strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encryptField } from '../crypto/field.ts';
import { AUTHENTICATION_ENTRY, BACKUP_FORMAT, BACKUP_LIMITS, MANIFEST_ENTRY, recordsEntryName, type BackupManifest } from './format.ts';
import type { BackupProgress } from './progress.ts';
import {
  BackupError,
  checkBackupOwner,
  checkFreeSpace,
  openBackup,
  OTHER_OFFICER_MESSAGE,
  SPACE_RESERVE,
  TAMPERED_MESSAGE,
  UNAUTHENTICATED_MESSAGE,
  WRONG_KEY_MESSAGE,
} from './readBackup.ts';
import { backupCopyWins } from './recency.ts';
import { referencedFiles } from './references.ts';
import { backupBytes, editRecords, rawZip, rewriteZip, signedZip } from './testing.ts';
import { plainPicturePaths, type BackupSources, type RecordToBackUp } from './writeBackup.ts';
import { bytesSource } from './zipReader.ts';

const KEY = new Uint8Array(32).fill(7);
/**
 * As well formed as KEY, so whatever it fails at fails only because it is the wrong key.
 */
const OTHER_KEY = new Uint8Array(32).fill(9);
const UID = 'officer-a-uid';
/**
 * The sample records use two of these; the other two show that an empty collection still gets an
 * entry and a count of 0.
 */
const COLLS = ['monitoring_surveys1', 'coffee_smq1', 'coffee_purchase', 'coffee_processing'];

/**
 * Values run 0, 31, 62 and so on, wrapping at 256 (index 9 gives 279 - 256 = 23), so neighbouring
 * bytes differ and a shifted or shortened copy does not compare equal.
 */
const PHOTO = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) % 256);
const PDF = strToU8('%PDF-1.7\n' + 'agreement of Ravi Kumar, account 1234567890\n'.repeat(20));
const PLAIN_PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3]);

/**
 * Returns new objects on each call, so a test may change its records without affecting others. The
 * first record gathers the awkward values: encrypted fields, a dotted field name, three ways of
 * naming a file, NaN, null, -0, and an object whose own key is $type.
 */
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
  // Shared with plainPicturePaths below. A test that overrides records still gets the file paths
  // of these samples unless it overrides filePaths too.
  const records = sampleRecords();
  return {
    appUserID: UID,
    appVersion: '1.2.3',
    exportedAt: '2024-05-02T08:00:00.000Z',
    collNames: COLLS,
    records,
    filePaths: ['/cache/encimages/IMG_1.jpg', '/cache/encimages/gone.jpg', 'PdfAgreements/u_coffee_purchase_agreement_pdf.pdf', ...plainPicturePaths(records)],
    // Gives undefined for a path not in the table, which is how gone.jpg comes to be reported as
    // missing.
    readFile: async (p) => files[p],
    key: KEY,
    ...over,
  };
}

/** A backup made by hand, with the entry list and code of a genuine one under `key`. */
function handMade(manifest: Partial<BackupManifest>, extra: Record<string, Uint8Array> = {}, key: Uint8Array | undefined = KEY): Uint8Array {
  // The manifest is spread last, so a case replaces just the field it wants wrong and the rest
  // stays valid.
  const full = { format: BACKUP_FORMAT, formatVersion: 2, appVersion: '1', exportedAt: '', appUserID: UID, recordCounts: {}, pendingCounts: {}, files: [], ...manifest };
  return signedZip(full, extra, key);
}

describe('backup round trip', () => {
  it('restores every record as stored and every file byte for byte; the manifest counts them', async () => {
    const progress: BackupProgress[] = [];
    // Kept in a variable so that the restored values can be compared with the very objects that
    // were written.
    const original = sampleRecords();
    const { zip, manifest, missingFiles } = await backupBytes(sources({ records: original }), (p) => progress.push(p));
    expect(missingFiles).toEqual(['/cache/encimages/gone.jpg']);
    expect(manifest).toMatchObject({
      format: BACKUP_FORMAT,
      formatVersion: 2,
      appVersion: '1.2.3',
      appUserID: UID,
      exportedAt: '2024-05-02T08:00:00.000Z',
      recordCounts: { monitoring_surveys1: 1, coffee_smq1: 0, coffee_purchase: 1, coffee_processing: 0 },
      pendingCounts: { monitoring_surveys1: 0, coffee_smq1: 0, coffee_purchase: 1, coffee_processing: 0 },
    });
    // The photo from encimages goes in as it is, while the PDF and the camera picture were plain
    // files and are encrypted on the way in. The sizes are those of the plain contents.
    expect(manifest.files.map((f) => [f.path, f.size, !!f.sealed])).toEqual([
      ['/cache/encimages/IMG_1.jpg', PHOTO.length, false],
      ['/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf', PDF.length, true],
      ['/camera/IMG_2.jpg', PLAIN_PICTURE.length, true],
    ]);
    expect(progress.at(-1)).toEqual({ phase: 'finishing', done: 1, total: 1 });
    // Four paths were requested, so the count runs from 0 to 4: the missing file advances it too,
    // though only three files are stored.
    expect(progress.filter((p) => p.phase === 'files').map((p) => p.done)).toEqual([0, 1, 2, 3, 4]);
    // Every entry but the manifest and its code is listed with its digest.
    expect(manifest.entries.map((e) => e.name).sort()).toEqual([...COLLS.map(recordsEntryName), ...manifest.files.map((f) => f.entry)].sort());

    const checking: BackupProgress[] = [];
    const opened = await (await openBackup(bytesSource(zip))).authenticate(KEY, (p) => checking.push(p));
    // Seven entries are checked: four record entries, one per collection, and three files.
    expect(checking.at(-1)).toEqual({ phase: 'checking', done: 7, total: 7 });
    const restored = await opened.records();
    // The order follows COLLS, where monitoring_surveys1 comes first, not the order in which the
    // records were given.
    expect(restored.map((r) => [r.collName, r.id, r.pending])).toEqual([
      ['monitoring_surveys1', 'rec2', false],
      ['coffee_purchase', 'rec1', true],
    ]);
    const rec1 = restored.find((r) => r.id === 'rec1')!.data;
    // Comparing the key arrays also checks their order.
    expect(Object.keys(rec1)).toEqual(Object.keys(original[0].data));
    expect(rec1.seller_name).toEqual(original[0].data.seller_name);
    expect(rec1['coffee_bags.0.coffee_bag_weight']).toEqual(original[0].data['coffee_bags.0.coffee_bag_weight']);
    // Plain JSON would write NaN as null and -0 as 0, so these values need a tagged form. The odd
    // object proves that data which happens to have a $type key is not mistaken for such a tag.
    expect(rec1.average).toBeNaN();
    expect(Object.is((rec1.odd as { n: number }).n, -0)).toBe(true);
    expect(rec1.odd).toEqual({ $type: 'not a tag', n: -0 });
    expect(rec1.none).toBeNull();

    // Same order as filePaths, with the missing file left out.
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
      AUTHENTICATION_ENTRY,
      ...COLLS.map(recordsEntryName),
    ].sort());
    expect(entries['files/cache/encimages/IMG_1.jpg']).toEqual(PHOTO);
    // unzipSync has already inflated the entries, so compression cannot hide a readable word. The
    // true flag maps each byte to one character, which keeps binary contents searchable.
    const everything = Object.values(entries).map((e) => strFromU8(e, true)).join('\n');
    for (const secret of ['%PDF', 'Ravi Kumar', 'Ravi', 'Sita']) expect(everything).not.toContain(secret);
  });

  it('a sealed file does not open with another key', async () => {
    const opened = await (await openBackup(bytesSource((await backupBytes(sources())).zip))).authenticate(KEY);
    // Index 1 is the PDF, which is sealed. Authentication used the right key, so the rejection
    // comes from fileBytes alone.
    await expect(opened.fileBytes(opened.manifest.files[1], OTHER_KEY)).rejects.toThrow(/does not open/);
  });

  it('leaves out, and reports, a file over the limit of its kind', async () => {
    // One byte over the limit. The backup is still made, and the file is treated like a missing
    // one.
    const huge = new Uint8Array(BACKUP_LIMITS.pdf + 1);
    const { manifest, missingFiles } = await backupBytes(sources({ readFile: async (p) => (p.endsWith('.pdf') ? huge : PHOTO) }));
    expect(missingFiles).toContain('/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf');
    expect(manifest.files.map((f) => f.path)).not.toContain('/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf');
  });
});

describe('refused backups', () => {
  type Opened = Awaited<ReturnType<typeof openBackup>>;
  // Without a step the result speaks for openBackup alone. Errors of other kinds become
  // "unexpected ...", so a crash in the reader cannot pass for a proper refusal.
  const code = async (bytes: Uint8Array, step: (o: Opened) => Promise<unknown> = async () => undefined) => {
    try {
      await step(await openBackup(bytesSource(bytes)));
      return 'accepted';
    } catch (e) {
      return e instanceof BackupError ? e.code : `unexpected ${String(e)}`;
    }
  };
  const authenticated = (key: Uint8Array = KEY) => (o: Opened) => o.authenticate(key).then((a) => a.records());

  // A ZIP keeps its directory at the end, so the cut-off backup has lost it and looks no different
  // from arbitrary bytes.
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
    // One above the version the writer makes. The answer comes at opening, before a key is asked
    // for.
    expect(await code(handMade({ formatVersion: 3 }))).toBe('newer-format');
  });

  // handMade signs these under KEY, yet they are refused before any key is given: a valid code
  // does not excuse a bad manifest. The first path begins with an app folder and leaves it through
  // "..", so looking at the beginning of a path is not enough.
  it.each<[string, Partial<BackupManifest>]>([
    ['a path out of the app folders', { files: [{ path: '/cache/../etc/x', entry: 'files/etc/x', size: 1 }] }],
    ['a path in another folder', { files: [{ path: '/secure/x', entry: 'files/secure/x', size: 1 }] }],
    ['an entry that does not match its path', { files: [{ path: '/PdfAgreements/a.pdf', entry: 'files/other', size: 1 }] }],
    ['no officer', { appUserID: '' }],
    ['a record type that is no collection name', { recordCounts: { '../x': 0 } }],
  ])('a manifest with %s is damaged', async (_, manifest) => {
    expect(await code(handMade(manifest))).toBe('damaged');
  });

  it('a changed byte in a file is detected', async () => {
    const { zip } = await backupBytes(sources());
    const damaged = zip.slice();
    // The photo's bytes are stored uncompressed: find them and change one.
    const at = damaged.findIndex((_, i) => PHOTO.every((b, k) => k > 40 || damaged[i + k] === b));
    // findIndex gives -1 when nothing matches; the next line would then change byte 99, somewhere
    // else in the zip. The match is made on the photo's first 41 bytes.
    expect(at).toBeGreaterThan(0);
    damaged[at + 100] ^= 0xff;
    // A byte changed inside the finished zip is reported as damaged; the contents changed through
    // rewriteZip further down are reported as tampered.
    expect(await code(damaged, authenticated())).toBe('damaged');
  });

  it('refuses a backup of another officer, also one that hides another officer’s record', async () => {
    // The owner can be checked from the manifest as soon as the backup is open, before
    // authenticate.
    const { manifest } = await openBackup(bytesSource((await backupBytes(sources())).zip));
    expect(() => checkBackupOwner(manifest, 'officer-b-uid')).toThrow(OTHER_OFFICER_MESSAGE);
    expect(() => checkBackupOwner(manifest, UID)).not.toThrow();

    const records = sampleRecords();
    // The manifest still names UID and the code is genuine, so checkBackupOwner would let this
    // backup through. The foreign record is noticed only when the records are checked one by one.
    records[1].data.appUserID = 'officer-b-uid';
    const mixed = (await backupBytes(sources({ records }))).zip;
    expect(await code(mixed, authenticated())).toBe('other-officer');
  });

  // The manifest below promises two records. The first case delivers none; the other two deliver
  // two, so the count fits and the ids alone are at fault.
  it.each<[string, unknown]>([
    ['a count that does not match', { collName: 'coffee_smq1', records: [] }],
    ['a duplicate id', { collName: 'coffee_smq1', records: [{ id: 'a', pending: false, fields: { appUserID: UID } }, { id: 'a', pending: false, fields: { appUserID: UID } }] }],
    ['an id with a slash', { collName: 'coffee_smq1', records: [{ id: 'a/b', pending: false, fields: {} }, { id: 'c', pending: false, fields: {} }] }],
  ])('records with %s are damaged', async (_, entry) => {
    const zip = handMade({ recordCounts: { coffee_smq1: 2 } }, { [recordsEntryName('coffee_smq1')]: strToU8(JSON.stringify(entry)) });
    expect(await code(zip, authenticated())).toBe('damaged');
  });
});

describe('the authentication code', () => {
  // Runs all three steps and returns the message with the code, since the wording tells the
  // officer whether the key or the backup is the problem.
  const refusal = async (bytes: Uint8Array, key: Uint8Array = KEY) => {
    try {
      await (await (await openBackup(bytesSource(bytes))).authenticate(key)).records();
      return 'accepted';
    } catch (e) {
      return e instanceof BackupError ? [e.code, e.message] : [`unexpected ${String(e)}`];
    }
  };
  const genuine = async () => (await backupBytes(sources())).zip;
  type Rec = { id: string; fields: Record<string, unknown> };
  const purchase = (records: Rec[]) => records.find((r) => r.id === 'rec1')!.fields;

  it('a genuine backup passes, under its own key only', async () => {
    expect(await refusal(await genuine())).toBe('accepted');
    // A wrong key has its own answer, so an intact backup is not called tampered. keyCheck in
    // authCode.ts depends on the key alone, not on the contents, which makes the two cases
    // separable.
    expect(await refusal(await genuine(), OTHER_KEY)).toEqual(['wrong-key', WRONG_KEY_MESSAGE]);
  });

  // What someone without the officer's key could do to a backup of that officer.
  it.each<[string, (entries: Record<string, Uint8Array>) => void]>([
    ['a record moved into the future, to win over the device’s copy', (e) => editRecords(e, 'coffee_purchase', (r) => void (purchase(r).timeStamp = '2099-01-01T00:00:00.000Z'))],
    [
      'a value copied from another record',
      (e) => {
        // Both values are genuine fields encrypted under KEY, so the copied one would still
        // decrypt. Encryption of single fields cannot show that a value has moved to another
        // record; the code over the backup can.
        const other = JSON.parse(strFromU8(e[recordsEntryName('monitoring_surveys1')])).records[0].fields.respondent_name;
        editRecords(e, 'coffee_purchase', (r) => void (purchase(r).seller_name = other));
      },
    ],
    ['a value that is no encrypted field', (e) => editRecords(e, 'coffee_purchase', (r) => void (purchase(r).seller_name = { garbage: true }))],
    ['a record added', (e) => editRecords(e, 'coffee_smq1', (r) => void r.push({ id: 'forged', fields: { appUserID: UID } } as Rec))],
    ['a photo replaced', (e) => void (e['files/cache/encimages/IMG_1.jpg'] = PHOTO.map((b) => b ^ 1))],
    [
      'the manifest changed',
      (e) => {
        const m = JSON.parse(strFromU8(e[MANIFEST_ENTRY]));
        // The manifest lists the digests of the other entries, so it has to be covered by the code
        // itself.
        m.exportedAt = '2099-01-01T00:00:00.000Z';
        e[MANIFEST_ENTRY] = strToU8(JSON.stringify(m));
      },
    ],
    [
      'the code of another backup of the officer',
      (e) => void (e[AUTHENTICATION_ENTRY] = unzipSync(handMade({}))[AUTHENTICATION_ENTRY]),
    ],
  ])('refuses %s', async (_, edit) => {
    // In the last case the code was made under KEY but over another manifest. The key is therefore
    // right and the answer is tampered, not wrong-key.
    expect(await refusal(rewriteZip(await genuine(), edit))).toEqual(['tampered', TAMPERED_MESSAGE]);
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    ['no code', async () => rewriteZip(await genuine(), (e) => void delete e[AUTHENTICATION_ENTRY])],
    ['a code of another algorithm', async () => rewriteZip(await genuine(), (e) => void (e[AUTHENTICATION_ENTRY] = strToU8('{"algorithm":"none","code":""}')))],
    ['a backup of the first format, which had no code', async () => signedZip({ format: BACKUP_FORMAT, formatVersion: 1, appVersion: '1', exportedAt: '', appUserID: UID, recordCounts: {}, pendingCounts: {}, files: [] }, {}, KEY)],
  ])('refuses a backup with %s', async (_, make) => {
    // An absent or unusable code is told apart from one that does not match. The third zip is made
    // with KEY, but its format version alone rules it out.
    expect(await refusal(await make())).toEqual(['unauthenticated', UNAUTHENTICATED_MESSAGE]);
  });

  // These edits leave the manifest and its code alone, so the refusal has to come from comparing
  // the zip's entries with the listed names and digests. The shortened photo lacks just its first
  // byte.
  it.each<[string, (entries: Record<string, Uint8Array>) => void]>([
    ['an entry the manifest does not list', (e) => void (e['files/cache/encimages/..%2F..%2Fx.jpg'] = PHOTO)],
    ['a listed entry left out', (e) => void delete e['files/cache/encimages/IMG_1.jpg']],
    ['an entry cut short', (e) => void (e['files/cache/encimages/IMG_1.jpg'] = PHOTO.subarray(1))],
  ])('refuses a backup with %s', async (_, edit) => {
    expect(await refusal(rewriteZip(await genuine(), edit))).toEqual(['tampered', TAMPERED_MESSAGE]);
  });
});

describe('sizes and names', () => {
  const json = (v: unknown) => strToU8(JSON.stringify(v));
  // Has an empty entry list, and the zips made from it carry no authentication entry. That is
  // enough here, because these cases are decided when the backup is opened.
  const manifestOf = (over: Partial<BackupManifest> = {}) => ({
    format: BACKUP_FORMAT,
    formatVersion: 2,
    appVersion: '1',
    exportedAt: '',
    appUserID: UID,
    recordCounts: {},
    pendingCounts: {},
    files: [],
    entries: [],
    ...over,
  });
  const opened = (zip: Uint8Array) =>
    openBackup(bytesSource(zip)).then(
      () => 'accepted',
      (e: unknown) => (e instanceof BackupError ? [e.code, e.message] : `unexpected ${String(e)}`),
    );

  it('refuses two entries of one name, whichever comes first', async () => {
    const mine = json(manifestOf());
    const theirs = json(manifestOf({ appUserID: 'officer-b-uid' }));
    // ZIP readers differ in whether the first or the last of two equal names counts, so neither
    // order may be accepted. rawZip is needed because an object passed to zipSync cannot hold the
    // same key twice.
    for (const order of [[theirs, mine], [mine, theirs]]) {
      const zip = rawZip(order.map((data) => ({ name: MANIFEST_ENTRY, data })));
      expect(await opened(zip)).toEqual(['damaged', 'The backup is damaged: it holds two entries named "manifest.json".']);
    }
  });

  it('refuses a manifest over its limit from its declared size, before reading it', async () => {
    const reads: number[] = [];
    // Ten real bytes that claim to be one byte over the limit, so only the declared size can cause
    // the refusal.
    const zip = rawZip([{ name: MANIFEST_ENTRY, data: new Uint8Array(10), size: BACKUP_LIMITS.manifest + 1 }]);
    const src = bytesSource(zip);
    // Notes the length of each read, then passes the call on to the real source.
    const counting = { size: src.size, read: (offset: number, length: number) => (reads.push(length), src.read(offset, length)) };
    await expect(openBackup(counting)).rejects.toMatchObject({ code: 'too-large', message: 'The backup is refused: the manifest is larger than 8.0 MB.' });
    // Only the directory's tail and the directory were read, not the manifest.
    expect(reads.length).toBe(2);
  });

  it('refuses a manifest that inflates past its declared size', async () => {
    // About 16 MB of one repeated letter deflates to very little, and the entry declares 1000
    // bytes. Both figures are under the 8 MB limit, so the mismatch shows only while inflating.
    const big = json({ ...manifestOf(), padding: 'x'.repeat(BACKUP_LIMITS.manifest * 2) });
    const zip = rawZip([{ name: MANIFEST_ENTRY, data: deflateSync(big), method: 8, size: 1000 }]);
    expect(await opened(zip)).toEqual(['damaged', 'The backup is damaged: the manifest does not read back.']);
  });

  it.each<[string, Partial<BackupManifest>, Record<string, Uint8Array>]>([
    ['a picture', { files: [{ path: '/cache/encimages/a.jpg', entry: 'files/cache/encimages/a.jpg', size: BACKUP_LIMITS.picture + 1 }] }, {}],
    ['a PDF', { files: [{ path: '/PdfAgreements/a.pdf', entry: 'files/PdfAgreements/a.pdf', size: BACKUP_LIMITS.pdf + 1, sealed: { ivb64: 'AAAAAAAAAAAAAAAAAAAAAA==' } }] }, {}],
  ])('refuses %s over the limit of its kind', async (_, manifest) => {
    // The zip holds nothing but the manifest, so the size stated there is enough for the refusal.
    const result = await opened(zipSync({ [MANIFEST_ENTRY]: json(manifestOf(manifest)) }));
    expect(result).toEqual(['too-large', expect.stringMatching(/^The backup is refused: the file .* is larger than \d+\.0 MB\.$/)]);
  });

  it('refuses records over the limit per record', async () => {
    // The note alone is as long as the limit; the other field and the JSON around it take the
    // entry past it.
    const records = [{ collName: 'coffee_smq1', id: 'big', pending: false, data: { appUserID: UID, note: 'x'.repeat(BACKUP_LIMITS.recordData) } }];
    const { zip } = await backupBytes(sources({ records, collNames: ['coffee_smq1'], filePaths: [] }));
    expect(await opened(zip)).toEqual(['too-large', 'The backup is refused: the entry records/coffee_smq1.json is larger than 2.0 MB.']);
  });

});

describe('what an import restores', () => {
  it('only the files that a record of the backup refers to', async () => {
    const files = ['/cache/encimages/IMG_1.jpg', '/camera/IMG_2.jpg', '/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf', '/PdfAgreements/stray.pdf', '/cache/encimages/..%2F..%2Fx.jpg', '/camera/IMG_9.jpg'].map(
      (path) => ({ path, entry: `files${path}`, size: 1 }),
    );
    const records = sampleRecords();
    // A PDF path that decrypts under another key names no file of the backup.
    records[1].data.path_local_x_pdf = encryptField('/camera/IMG_9.jpg', OTHER_KEY);
    expect(referencedFiles(files, records, KEY).map((f) => f.path)).toEqual([
      '/cache/encimages/IMG_1.jpg',
      '/camera/IMG_2.jpg',
      '/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf',
    ]);
  });

  // The later change wins. In the third row the device's edit of 3 May beats the backup's 2 May,
  // although the device's timeStamp is 1 May. On a tie the device keeps its copy, so importing the
  // same backup again replaces nothing.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>, boolean]>([
    ['no copy on the device', undefined, { timeStamp: '2024-05-01T10:00:00.000Z' }, true],
    ['an older copy on the device', { timeStamp: '2024-05-01T10:00:00.000Z' }, { timeStamp: '2024-05-02T10:00:00.000Z' }, true],
    ['a copy on the device edited after the backup', { timeStamp: '2024-05-01T10:00:00.000Z', updatedTimeStamp: '2024-05-03T10:00:00.000Z' }, { timeStamp: '2024-05-02T10:00:00.000Z' }, false],
    ['a newer copy on the device', { timeStamp: '2024-05-02T10:00:00.000Z' }, { timeStamp: '2024-05-01T10:00:00.000Z' }, false],
    ['the same copy', { timeStamp: '2024-05-01T10:00:00.000Z' }, { timeStamp: '2024-05-01T10:00:00.000Z' }, false],
    ['a backup copy linked after the device’s', { timeStamp: '2024-05-01T10:00:00.000Z' }, { timeStamp: '2024-05-01T10:00:00.000Z', updatedTimeStamp: '2024-05-01T11:00:00.000Z' }, true],
  ])('the backup’s copy wins over %s: %s', (_, device, backup, wins) => {
    expect(backupCopyWins(device, backup)).toBe(wins);
  });

  // The reserve must remain free on top of the bytes needed: 1000 plus the reserve is just enough,
  // one byte less is not, and even 0 bytes are refused when nothing is free. An unknown amount of
  // free space does not block the import.
  it.each<[number, number | undefined, boolean]>([
    [1000, undefined, true],
    [1000, 1000 + SPACE_RESERVE, true],
    [1000, 999 + SPACE_RESERVE, false],
    [0, 0, false],
  ])('%d bytes with %s free go ahead: %s', (needed, free, ok) => {
    if (ok) expect(() => checkFreeSpace(needed, free)).not.toThrow();
    else expect(() => checkFreeSpace(needed, free)).toThrow(expect.objectContaining({ code: 'no-space' }));
  });
});

it('plainPicturePaths finds photo fields that still hold a picture path', () => {
  expect(plainPicturePaths(sampleRecords())).toEqual(['file:///camera/IMG_2.jpg']);
});
