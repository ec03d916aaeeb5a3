/*
 * Runs the local backend's storage service against the Firebase JS SDK and hand-made HTTP
 * requests, and checks what it stores, refuses and serves. The same suite is registered twice,
 * once with Firestore documents deciding who owns a record and once with the first upload deciding
 * it. Each run starts one backend and signs in a few clients that its cases share, so cases stay
 * apart by drawing fresh record ids instead of cleaning up. Refusals are checked by comparing
 * snapshots of the directory tree. Order matters near the end: the check for leftover files relies
 * on earlier uploads, and the last case restarts the backend and replaces a shared client.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../backend.ts';
import { DEMO_OFFICER_A } from '../demoAccounts.ts';
import { findFirestoreEmulator, type EmulatorCommand } from '../firestore/emulatorCommand.ts';
import { LOCAL_API_KEY, LOCAL_PROJECT_ID, LOCAL_STORAGE_BUCKET } from '../localProject.ts';
import { acceptsConnections, createAccount, makeTempBackendDirs, portOf, snapshotTree } from '../testHelpers.ts';
import { RECORD_COLLECTIONS } from './recordOwners.ts';
import { CONTENT_TYPE_CASES } from './uploadCases.ts';

/**
 * 614400 bytes, handed to the backend as its limit. It is above the 262144-byte chunk size, so an
 * upload of exactly this size still travels in several chunks.
 */
const MAX_BYTES = 600 * 1024;
/**
 * Metadata for cases that are not about content types. The type is an allowed one, so a refusal in
 * those cases must come from something else.
 */
const JPG = { contentType: 'image/jpg' };
const OTHER_OFFICER = { email: 'storage-other@corvi.test', password: 'other-officer-pw' };

/**
 * One person as the backend sees them, with an SDK app of their own so that sign-ins do not
 * replace each other. For the client without an account uid is the empty string, and token() may
 * not be called because it needs a current user.
 */
interface Client {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
  uid: string;
  token(): Promise<string>;
}

// Where the backend runs the Firestore emulator, a record's document names its owner, as in
// storage.rules; without it the first uploader of a record id owns it. Every case runs in both.
const emulator = findFirestoreEmulator();
/**
 * Has the shape of a lookup that found no emulator, so the second run takes the first-upload path
 * even on a machine where the emulator is installed.
 */
const NO_FIRESTORE: EmulatorCommand = { available: false, reason: 'left out by the test' };

// This run is skipped where no emulator is found; the one below it does not depend on the lookup.
describe.skipIf(!emulator.available)('storage stand-in with the Firebase JS SDK, owners from the record store', () => standInCases(emulator));
describe('storage stand-in with the Firebase JS SDK, owners by first upload (no Firestore emulator)', () => standInCases(NO_FIRESTORE));

/**
 * Registers the hooks and cases for one way of deciding ownership. The variables below belong to
 * one call, so the two runs share no backend or directories. They are filled in beforeAll and may
 * be read only from inside hooks and cases, not while the suite is being collected.
 */
function standInCases(firestoreEmulator: EmulatorCommand): void {
  const withFirestore = firestoreEmulator.available;
  let dirs: Awaited<ReturnType<typeof makeTempBackendDirs>>;
  let backend: LocalBackend;
  let officerA: Client;
  let officerC: Client;
  let anonymous: Client;
  let clientCount = 0;

  // Port 0 lets the system pick a free port. The storage port is the exception on a restart:
  // backend still holds the previous instance then, so if the first start got port 41234, the
  // second asks for 41234 again. Download addresses from before the restart depend on that, and
  // the unchanged dataDir keeps the objects.
  const startBackend = () =>
    startLocalBackend({
      port: 0,
      authEmulatorPort: 0,
      storagePort: portOf(backend?.storageUrl ?? 'http://x:0') || 0,
      firestorePort: 0,
      firestoreEmulator,
      dataDir: dirs.dataDir,
      distDir: dirs.distDir,
      storageMaxBytes: MAX_BYTES,
      log: () => {},
    });

  async function connectClient(account?: { email: string; password: string }): Promise<Client> {
    // The counter gives every call its own app name. Calling initializeApp again with the same
    // name and options would return the existing app, and two officers would end up sharing one
    // sign-in.
    const app = initializeApp(
      { apiKey: LOCAL_API_KEY, projectId: LOCAL_PROJECT_ID, storageBucket: LOCAL_STORAGE_BUCKET },
      `storage-test-${clientCount++}`,
    );
    const auth = getAuth(app);
    // The emulator has to be set before the first request of this auth instance, so this comes
    // ahead of the sign-in below.
    connectAuthEmulator(auth, backend.authEmulatorUrl, { disableWarnings: true });
    const storage = getStorage(app);
    const [host, port] = backend.storageHost.split(':');
    connectStorageEmulator(storage, host, Number(port));
    // Without an account nobody signs in, which is how the anonymous client is made.
    if (account) await signInWithEmailAndPassword(auth, account.email, account.password);
    // token() asks the current user each time instead of keeping a string, so the SDK can renew an
    // expired ID token.
    return { app, auth, storage, uid: auth.currentUser?.uid ?? '', token: () => auth.currentUser!.getIdToken() };
  }

  /** The officer's own Firestore client, writing through firestore.rules as the app does. */
  const firestores = new Map<Client, Firestore>();
  // Keeps one Firestore instance per client, because an app's Firestore is initialized once and
  // must be pointed at the emulator before its first use. The backend's firestoreUrl is taken for
  // granted here, so only cases that run with the emulator may call this.
  function firestoreOf(client: Client): Firestore {
    let db = firestores.get(client);
    if (!db) {
      db = initializeFirestore(client.app, { localCache: memoryLocalCache() });
      const { hostname, port } = new URL(backend.firestoreUrl!);
      connectFirestoreEmulator(db, hostname, Number(port));
      firestores.set(client, db);
    }
    return db;
  }

  /** A record document written past the rules, as the project's owner. */
  async function putRecord(collName: string, id: string, appUserID: string): Promise<void> {
    // Goes through the emulator's REST interface, where the bearer token "owner" skips the rules.
    // That allows a record in any officer's name and in collections the rules would not let a
    // client write.
    const documents = `${backend.firestoreUrl}/v1/projects/${LOCAL_PROJECT_ID}/databases/(default)/documents`;
    const response = await fetch(`${documents}/${collName}?documentId=${id}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { appUserID: { stringValue: appUserID } } }),
    });
    // The response text is the assertion's message, so a failed setup shows the emulator's own
    // explanation.
    expect(response.status, await response.clone().text()).toBe(200);
  }

  const bucketDir = () => join(dirs.dataDir, 'storage', LOCAL_STORAGE_BUCKET);
  // Covers the whole storage folder including .tmp, so a refused upload that leaves a temporary
  // file behind is noticed as well as a stored object.
  const storageTree = () => snapshotTree(join(dirs.dataDir, 'storage'));
  // Sixteen random hex digits keep the cases from meeting each other's records in the shared
  // backend.
  const newId = () => `rec${randomBytes(8).toString('hex')}`;
  let records = 0;
  /** A new record id of officer A (its document on the server, where there is one). */
  const recordId = async () => {
    const id = newId();
    // Successive calls take the record collections in turn: with four of them, calls 0 to 4 use
    // indexes 0, 1, 2, 3 and 0. Without Firestore nothing is written, and the id becomes officer
    // A's only with A's first upload.
    if (withFirestore) await putRecord(RECORD_COLLECTIONS[records++ % RECORD_COLLECTIONS.length], id, officerA.uid);
    return id;
  };
  // Sends a complete multipart upload without the SDK, so a case can choose an object name or an
  // Authorization header the SDK would not send. No sign-in is included unless the caller passes
  // one, and the caller's headers are spread last so they can also replace the defaults.
  const rawUpload = async (name: string, headers: Record<string, string>) =>
    fetch(`${backend.storageUrl}/v0/b/${LOCAL_STORAGE_BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': 'multipart/related; boundary=b0undary',
        ...headers,
      },
      body:
        '--b0undary\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"contentType":"image/jpg"}' +
        '\r\n--b0undary\r\nContent-Type: image/jpg\r\n\r\nJPEGDATA\r\n--b0undary--',
    });

  // The order is fixed: the backend needs the directories, and the second officer's account must
  // exist before that client can sign in. The longer timeout leaves room for the emulators to
  // start.
  beforeAll(async () => {
    dirs = await makeTempBackendDirs();
    backend = await startBackend();
    await createAccount(backend.authEmulatorUrl, OTHER_OFFICER.email, OTHER_OFFICER.password);
    officerA = await connectClient(DEMO_OFFICER_A);
    officerC = await connectClient(OTHER_OFFICER);
    anonymous = await connectClient();
  }, 90000);

  afterAll(async () => {
    // The checks for undefined let the cleanup run when beforeAll failed halfway, so the first
    // error is not buried under a second one.
    for (const client of [officerA, officerC, anonymous]) if (client) await deleteApp(client.app);
    await backend?.stop();
    await rm(dirs.root, { recursive: true, force: true });
  });

  it('stores base64 text as bytes with its content type and serves them at the download address without sign-in', async () => {
    const bytes = randomBytes(5000);
    const objectRef = ref(officerA.storage, `${await recordId()}/farmer_photo`);
    const result = await uploadString(objectRef, bytes.toString('base64'), 'base64', { contentType: 'image/jpg' });
    expect(result.metadata).toMatchObject({ contentType: 'image/jpg', size: bytes.length, bucket: LOCAL_STORAGE_BUCKET });
    // The hash is computed here from the original bytes, so the match shows that the base64 text
    // was decoded before it was hashed and stored.
    expect(result.metadata.md5Hash).toBe(createHash('md5').update(bytes).digest('base64'));

    const url = await getDownloadURL(objectRef);
    expect(url.startsWith(`${backend.storageUrl}/v0/b/${LOCAL_STORAGE_BUCKET}/o/`)).toBe(true);
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpg');
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);

    // The address opens without sign-in because it carries a token. The same address with another
    // token has to be refused.
    const wrongToken = new URL(url);
    wrongToken.searchParams.set('token', 'not-the-token');
    expect((await fetch(wrongToken)).status).toBe(403);
  });

  // The sizes pick the route through the SDK. 307217 bytes (300 * 1024 + 17) exceed one
  // 262144-byte chunk and leave a short remainder, while 10 bytes are sent by uploadBytesResumable
  // as a single multipart request.
  it.each([
    ['uploadBytes', 'coffee_purchase_agreement_pdf', 'application/pdf', 40 * 1024],
    ['uploadBytesResumable in several chunks', 'coffee_bags.0.general_bag_photo', 'image/jpg', 300 * 1024 + 17],
    ['uploadBytesResumable of a small file', 'path_photo', 'image/jpg', 10],
    // The limit itself is allowed, as `request.resource.size <= …` in storage.rules.
    ['uploadBytes', 'coffee_purchase_agreement_pdf', 'application/pdf', MAX_BYTES],
    ['uploadBytesResumable in several chunks', 'farmer_photo', 'image/png', MAX_BYTES],
  ])('%s round-trips the exact bytes', async (method, suffix, contentType, size) => {
    const bytes = randomBytes(size);
    const objectRef = ref(officerA.storage, `${await recordId()}/${suffix}`);
    if (method === 'uploadBytes') {
      await uploadBytes(objectRef, new Uint8Array(bytes), { contentType });
    } else {
      await uploadBytesResumable(objectRef, new Uint8Array(bytes), { contentType });
    }
    const metadata = await getMetadata(objectRef);
    expect(metadata).toMatchObject({ contentType, size, fullPath: `${objectRef.fullPath}` });
    const download = await fetch(await getDownloadURL(objectRef));
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('a re-upload replaces the object behind the same download address', async () => {
    const objectRef = ref(officerA.storage, `${await recordId()}/farmer_photo`);
    await uploadString(objectRef, 'first version', 'raw', { contentType: 'image/png' });
    const url = await getDownloadURL(objectRef);
    await uploadString(objectRef, 'second version', 'raw', JPG);
    // The address contains the download token, so equality means the second commit carried the
    // first one's token over. Links that were already saved keep working and show the new content.
    expect(await getDownloadURL(objectRef)).toBe(url);
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toBe('image/jpg');
    expect(await download.text()).toBe('second version');
  });

  describe('refusals write nothing', () => {
    // Each row holds a function that makes the attempt, the SDK error code and the HTTP status.
    // The attempts are functions because the clients exist only after beforeAll. The status is
    // checked too because the SDK reports 413 merely as storage/unknown.
    it.each([
      [
        'no sign-in',
        async () => uploadString(ref(anonymous.storage, `${await recordId()}/farmer_photo`), 'aGVsbG8=', 'base64', JPG),
        'storage/unauthenticated',
        401,
      ],
      [
        'another officer on an existing record id',
        async () => {
          const shared = await recordId();
          await uploadString(ref(officerA.storage, `${shared}/farmer_photo`), 'owner data', 'raw', JPG);
          // The owner's upload has just changed the tree, so the snapshot taken at the start of
          // the case is outdated. Without a new one the final comparison would fail on the owner's
          // own object.
          before = await storageTree();
          return uploadString(ref(officerC.storage, `${shared}/farmer_photo`), 'intruder data', 'raw', JPG);
        },
        'storage/unauthorized',
        403,
      ],
      [
        'another officer on a new object of an existing record id',
        async () => {
          const shared = await recordId();
          await uploadString(ref(officerA.storage, `${shared}/farmer_photo`), 'owner data', 'raw', JPG);
          before = await storageTree();
          // 300 KiB is more than one chunk, so the SDK opens a resumable session. This covers the
          // ownership check at the start of a session, where the row above covers the one-shot
          // upload.
          return uploadBytesResumable(ref(officerC.storage, `${shared}/other_photo`), new Uint8Array(300 * 1024), JPG);
        },
        'storage/unauthorized',
        403,
      ],
      [
        'an oversized one-shot upload',
        async () => uploadBytes(ref(officerA.storage, `${await recordId()}/big`), new Uint8Array(MAX_BYTES + 1), JPG),
        'storage/unknown',
        413,
      ],
      [
        'an oversized resumable upload',
        async () => uploadBytesResumable(ref(officerA.storage, `${await recordId()}/big`), new Uint8Array(MAX_BYTES + 1), JPG),
        'storage/unknown',
        413,
      ],
    ])('%s', async (_case, attempt, code, status) => {
      before = await storageTree();
      await expect(attempt()).rejects.toMatchObject({ code, status });
      // Reads before only after the attempt has settled, because some attempts replace it on their
      // way.
      expect(await storageTree()).toEqual(before);
    });
    // Shared with the rows above, which assign it. Declaring it after the table works because
    // those functions run only once the describe body has finished.
    let before: string[] = [];

    it('another officer can neither read the metadata nor the address of a record they do not own', async () => {
      const shared = await recordId();
      await uploadString(ref(officerA.storage, `${shared}/farmer_photo`), 'owner data', 'raw', JPG);
      // getDownloadURL works by reading the metadata that holds the token, so refusing the
      // metadata withholds the address too.
      await expect(getDownloadURL(ref(officerC.storage, `${shared}/farmer_photo`))).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    });

    // The names travel percent-encoded in the query, so neither fetch nor a URL parser folds the
    // parent steps away and the server sees them as written.
    it.each([
      ['a parent step', (id: string) => `${id}/../../escape/x`, 400],
      ['a leading parent step', () => '../escape/x', 400],
      ['an absolute name', () => '/tmp/escape/x', 400],
      ['backslashes', (id: string) => `${id}\\..\\..\\escape`, 400],
      ['a NUL byte', (id: string) => `${id}/x\u0000y`, 400],
      ['no record id', () => 'loose_photo', 400],
    ])('a name with %s', async (_case, name, status) => {
      // The emulators' own folders change by themselves (a debug log, exports); nothing else may.
      const everythingButEmulator = () =>
        snapshotTree(dirs.root, (path) => path.startsWith(join('data', 'auth-emulator')) || path.startsWith(join('data', 'firestore')));
      // Compares the whole temporary root and not just the storage folder, since a name that
      // climbs out would write beside it. The record made by the next line changes only the
      // Firestore emulator's folder, which is filtered out.
      const before = await everythingButEmulator();
      const response = await rawUpload(name(await recordId()), { Authorization: `Firebase ${await officerA.token()}` });
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ error: { code: status, message: expect.any(String) } });
      expect(await everythingButEmulator()).toEqual(before);
      // The absolute name points outside the temporary root, where the snapshot cannot see it, so
      // it needs a check of its own.
      expect(existsSync('/tmp/escape')).toBe(false);
    });

    it.each([
      ['no header', {}, 401],
      ['a garbage token', { Authorization: 'Firebase garbage' }, 401],
      ['a bearer token', { Authorization: 'Bearer something' }, 401],
    ])('a raw upload with %s', async (_case, headers, status) => {
      const before = await storageTree();
      // The record id belongs to officer A and the name is valid, so the sign-in is the only thing
      // left to refuse.
      const response = await rawUpload(`${await recordId()}/farmer_photo`, headers as Record<string, string>);
      expect(response.status).toBe(status);
      expect(await storageTree()).toEqual(before);
    });
  });

  describe.runIf(withFirestore)("the record's document on the server decides, as storage.rules do", () => {
    // The content names its uploader, so reading it back shows whose upload is in place.
    const upload = (client: Client, id: string) => uploadString(ref(client.storage, `${id}/farmer_photo`), `${client.uid} data`, 'raw', JPG);
    // The promise of setDoc resolves when the server has accepted the write, so once it is awaited
    // the backend can find the record.
    const ownRecordThroughRules = (client: Client, collName: string, id: string) =>
      setDoc(doc(firestoreOf(client), collName, id), { appUserID: client.uid });
    // Before the restart at the end: their streams would only be cut off there.
    afterAll(async () => {
      for (const db of firestores.values()) await terminate(db);
      firestores.clear();
    });

    // Each row prepares the record in its own way and says whether officer A may then use it. The
    // "crash_reports" row does name officer A as owner, which shows that the collection counts as
    // well as the field.
    it.each([
      ['written by the officer through firestore.rules', (id: string) => ownRecordThroughRules(officerA, 'coffee_smq1', id), true],
      ['in the last of the four record collections', (id: string) => putRecord('coffee_processing', id, officerA.uid), true],
      ['not in the record store', async () => {}, false],
      [
        "another officer's, holding an object of theirs",
        async (id: string) => {
          await ownRecordThroughRules(officerC, 'monitoring_surveys1', id);
          await upload(officerC, id);
        },
        false,
      ],
      ['in a collection the rules do not look in', (id: string) => putRecord('crash_reports', id, officerA.uid), false],
    ])('a record %s: the officer may upload and read: %s', async (_case, prepare, allowed) => {
      // Uses a bare id instead of recordId(), which would already write a document for officer A
      // and defeat the rows that expect a refusal.
      const id = newId();
      await prepare(id);
      const before = await storageTree();
      const objectRef = ref(officerA.storage, `${id}/farmer_photo`);
      if (allowed) {
        await upload(officerA, id);
        expect(await (await fetch(await getDownloadURL(objectRef))).text()).toBe(`${officerA.uid} data`);
        await expect(getMetadata(ref(officerC.storage, `${id}/farmer_photo`))).rejects.toMatchObject({ code: 'storage/unauthorized' });
      } else {
        await expect(upload(officerA, id)).rejects.toMatchObject({ code: 'storage/unauthorized', status: 403 });
        expect(await storageTree()).toEqual(before);
        // Refused before anything is told about the object, whether it exists or not.
        await expect(getMetadata(objectRef)).rejects.toMatchObject({ code: 'storage/unauthorized' });
      }
    });

    it("a record whose create still waits on the officer's device is refused until the server has it", async () => {
      const db = firestoreOf(officerA);
      const id = newId();
      // With the network off, the write below stays in the client's queue: the app already sees
      // the record but the server does not.
      await disableNetwork(db);
      // Must not be awaited yet. The promise settles only after the server's answer, so waiting
      // here would hang until the case times out.
      const created = setDoc(doc(db, 'coffee_purchase', id), { appUserID: officerA.uid });
      try {
        await expect(upload(officerA, id)).rejects.toMatchObject({ code: 'storage/unauthorized', status: 403 });
        // The larger file goes through a resumable start, so both ways of beginning an upload are
        // tried while the record is still unsent.
        await expect(
          uploadBytesResumable(ref(officerA.storage, `${id}/big_photo`), new Uint8Array(300 * 1024), JPG),
        ).rejects.toMatchObject({ code: 'storage/unauthorized', status: 403 });
      } finally {
        // In a finally block because this Firestore client is shared; a failed expectation would
        // otherwise leave it offline for later use.
        await enableNetwork(db);
      }
      await created;
      await waitForPendingWrites(db);
      await upload(officerA, id);
      expect((await getMetadata(ref(officerA.storage, `${id}/farmer_photo`))).size).toBe(`${officerA.uid} data`.length);
    });
  });

  describe('content types as storage.rules allows them', () => {
    it.each(CONTENT_TYPE_CASES)('%s allowed: %s', async (contentType, allowed) => {
      const before = await storageTree();
      // Random bytes are enough because the declared type decides, not the content: 64 arbitrary
      // bytes sent as image/png are accepted. The promise is awaited in whichever branch applies.
      const upload = uploadBytes(ref(officerA.storage, `${await recordId()}/farmer_photo`), new Uint8Array(randomBytes(64)), { contentType });
      if (allowed) {
        expect((await upload).metadata.contentType).toBe(contentType);
      } else {
        await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized', status: 403 });
        expect(await storageTree()).toEqual(before);
      }
    });

    it('a resumable upload of an SVG is refused at its start', async () => {
      const before = await storageTree();
      // Large enough for a resumable session. The type is checked before a session is created, so
      // no temporary file may appear either.
      const upload = uploadBytesResumable(ref(officerA.storage, `${await recordId()}/farmer_photo`), new Uint8Array(300 * 1024), {
        contentType: 'image/svg+xml',
      });
      await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized', status: 403 });
      expect(await storageTree()).toEqual(before);
    });
  });

  describe('downloads never render as a page', () => {
    it('a picture comes with its type and nosniff', async () => {
      const objectRef = ref(officerA.storage, `${await recordId()}/farmer_photo`);
      await uploadString(objectRef, 'picture bytes', 'raw', JPG);
      const download = await fetch(await getDownloadURL(objectRef));
      expect(download.headers.get('content-type')).toBe('image/jpg');
      // This header stops browsers from guessing another type from the content.
      expect(download.headers.get('x-content-type-options')).toBe('nosniff');
      expect(download.headers.get('content-disposition')).toMatch(/^inline/);
    });

    it.each(['text/html', 'image/svg+xml', 'application/octet-stream'])(
      'an object stored as %s (from before the type check) is only a download',
      async (storedType) => {
        const id = await recordId();
        const objectRef = ref(officerA.storage, `${id}/farmer_photo`);
        // The text is uploaded as a picture because the type check would refuse the types under
        // test. The stored type is changed on disk afterwards.
        await uploadString(objectRef, '<script>parent.stolen = 1</script>', 'raw', JPG);
        const url = await getDownloadURL(objectRef);
        const metadataFile = join(bucketDir(), id, 'farmer_photo.metadata.json');
        const resource = JSON.parse(await readFile(metadataFile, 'utf8')) as Record<string, unknown>;
        // Rewrites only the type and the disposition and keeps the other fields, so the address
        // fetched above still opens the object. The inline disposition is set on purpose: the
        // expectations below require the server to override it.
        await writeFile(metadataFile, JSON.stringify({ ...resource, contentType: storedType, contentDisposition: 'inline' }));

        const download = await fetch(url);
        expect(download.status).toBe(200);
        expect(download.headers.get('content-type')).toBe('application/octet-stream');
        expect(download.headers.get('content-disposition')).toBe('attachment');
        expect(download.headers.get('x-content-type-options')).toBe('nosniff');
        expect(download.headers.get('content-security-policy')).toContain('sandbox');
        expect(await download.text()).toBe('<script>parent.stolen = 1</script>');
      },
    );
  });

  describe('a resumable upload belongs to the officer who started it', () => {
    const uploadsUrl = () => `${backend.storageUrl}/v0/b/${LOCAL_STORAGE_BUCKET}/o`;
    // Starts a session by hand because the SDK does not reveal the upload address, and another
    // officer needs that address to try a step on it.
    const start = async (name: string, token: string, size: number) => {
      const response = await fetch(`${uploadsUrl()}?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${token}`,
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': String(size),
          'X-Goog-Upload-Header-Content-Type': 'image/jpg',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ name, contentType: 'image/jpg' }),
      });
      expect(response.status).toBe(200);
      return response.headers.get('x-goog-upload-url')!;
    };
    // The offset is fixed at 0, which suits these cases because the whole content is sent in a
    // single step.
    const step = (uploadUrl: string, token: string, command: string, body?: Buffer) =>
      fetch(uploadUrl, {
        method: 'POST',
        headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': '0' },
        body: body && new Blob([new Uint8Array(body)]),
      });

    // The commands cover every kind of step, including finalize and cancel, which would end the
    // session if they got through.
    it.each([
      ['upload, finalize', randomBytes(10)],
      ['finalize', undefined],
      ['upload', randomBytes(10)],
      ['query', undefined],
      ['cancel', undefined],
    ])('another officer may not send "%s" to it', async (command, body) => {
      const id = await recordId();
      const ownBytes = randomBytes(10);
      const uploadUrl = await start(`${id}/farmer_photo`, await officerA.token(), ownBytes.length);
      // Taken after the session was opened, so the comparison shows only what the other officer's
      // request changed.
      const before = await storageTree();

      const intrusion = await step(uploadUrl, await officerC.token(), command, body);
      expect(intrusion.status).toBe(403);
      expect(await storageTree()).toEqual(before);

      // The session is untouched: its officer completes it and owns the record.
      const own = await step(uploadUrl, await officerA.token(), 'upload, finalize', ownBytes);
      expect(own.status).toBe(200);
      expect(own.headers.get('x-goog-upload-status')).toBe('final');
      const objectRef = ref(officerA.storage, `${id}/farmer_photo`);
      expect(Buffer.from(await (await fetch(await getDownloadURL(objectRef))).arrayBuffer()).equals(ownBytes)).toBe(true);
      await expect(getMetadata(ref(officerC.storage, `${id}/farmer_photo`))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    });
  });

  it('leaves no temporary files behind', async () => {
    // Relies on the cases above having run first: they finished, refused and interrupted uploads
    // of both kinds. The second expectation makes sure that objects were really stored, so an
    // empty .tmp means something.
    expect(await readdir(join(dirs.dataDir, 'storage', '.tmp'))).toEqual([]);
    expect((await readdir(bucketDir())).length).toBeGreaterThan(0);
  });

  it('answers CORS for loopback app origins, exposing the upload headers', async () => {
    const preflight = await fetch(`${backend.storageUrl}/v0/b/${LOCAL_STORAGE_BUCKET}/o?name=x%2Fy`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5050',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol,x-firebase-storage-version',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5050');
    const allowed = preflight.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    for (const header of ['authorization', 'x-goog-upload-protocol', 'x-goog-upload-command', 'x-firebase-storage-version', 'x-firebase-gmpid']) {
      expect(allowed).toContain(header);
    }
    // Sent without sign-in, so the upload itself is refused. The CORS headers must be present on
    // refusals too, or a browser would hide the error from the app.
    const upload = await rawUpload(`${await recordId()}/x`, { Origin: 'http://localhost:5173' });
    expect(upload.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Browser code can read a response header of another origin only if it is exposed, and the SDK
    // needs this one to follow a resumable upload.
    expect(upload.headers.get('access-control-expose-headers')).toMatch(/X-Goog-Upload-Status/);

    const foreign = await rawUpload(`${await recordId()}/x`, { Origin: 'http://evil.example' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('can be taken off the air and back on the same port, keeping objects and owners across a restart', async () => {
    const id = await recordId();
    const objectRef = ref(officerA.storage, `${id}/farmer_photo`);
    await uploadString(objectRef, 'kept', 'raw', JPG);
    const url = await getDownloadURL(objectRef);

    await backend.stopStorage();
    // Only storage is down at this point; the next line shows that the main server still answers.
    expect(await acceptsConnections('127.0.0.1', portOf(backend.storageUrl))).toBe(false);
    expect((await fetch(`${backend.url}/api/local-config`)).status).toBe(200);
    await backend.startStorage();
    expect(await (await fetch(url)).text()).toBe('kept');

    await backend.stop();
    // Called while backend still refers to the stopped instance, which is where startBackend finds
    // the old storage port.
    backend = await startBackend();
    // Officer A's session from before the restart goes on working (fixed uid);
    // the other officer's temporary account has to be made again.
    expect(await (await fetch(url)).text()).toBe('kept');
    await uploadString(objectRef, 'kept, updated', 'raw', JPG);
    await createAccount(backend.authEmulatorUrl, OTHER_OFFICER.email, OTHER_OFFICER.password);
    // Releases the old app before the variable is overwritten, because afterAll deletes only the
    // client it finds there.
    await deleteApp(officerC.app);
    officerC = await connectClient(OTHER_OFFICER);
    // Shows that ownership outlived the restart, whether it came from the record's document or
    // from the first upload.
    await expect(uploadString(ref(officerC.storage, `${id}/farmer_photo`), 'x', 'raw', JPG)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(await (await fetch(url)).text()).toBe('kept, updated');
  }, 90000);
}
