// The export from the cloud store, against a Cloud Firestore emulator seeded through
// firebase-admin with realistic purchase records (every field encrypted, two bags, a signature):
// peak heap and RSS of the export at 5,000 and at 50,000 records. Memory that stays flat
// between the two is the point; the time is printed beside it.
//   npx tsx bench/cloudExport.bench.ts      (EXPORT_BENCH_RECORDS=5000,50000 by default)
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { encryptObject } from '../src/crypto/record.ts';
import { COLLS, recordDefs } from '../src/forms/registry.ts';
import { formTypes, inputTypes, type FieldSpec } from '../src/forms/schema.ts';
import { specsOfFormDef } from '../src/forms/walk.ts';
import { deriveOfficerKey } from '../functions/src/keyDerivation.ts';
import { findFirestoreEmulator } from '../server/firestore/emulatorCommand.ts';
import { startFirestoreEmulator } from '../server/firestore/emulatorProcess.ts';
import { FIRESTORE_RULES_FILE } from '../server/firestore/localFirestore.ts';
import { findFreePort } from '../server/net.ts';
import { DEFAULT_PAGE_SIZE } from '../tools/export/firebaseSource.ts';

/**
 * The emulator, the seeding app and the export command all receive this id. Documents are kept per
 * project, so a differing id in one of them would leave the export reading an empty store.
 */
const PROJECT = 'demo-corvi-export-bench';
const PURCHASE = COLLS.agf1CoffeePurchase.collName;
const OFFICERS = ['officer-a-uid', 'officer-b-uid', 'officer-c-uid'];
/**
 * Used twice: purchaseOf derives the officers' keys from these bytes, and run writes the same
 * bytes as base64 to the file the export reads. Both sides must agree or the seeded records cannot
 * be decrypted.
 */
const SECRET = new Uint8Array(32).map((_, i) => 200 - i);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 300 }, (_, i) => i % 251)]).toString('base64');

/** A purchase as the app stores it, accepted, every field filled, encrypted with the officer's key. */
export function purchaseOf(uid: string): Record<string, unknown> {
  const def = recordDefs[PURCHASE]!;
  const flat: Record<string, unknown> = {};
  // Writes one made-up value under the flat key prefix + name. Fields without a name and
  // state/district fields leave no key behind, and neither do images or pure layout elements.
  const fill = (spec: FieldSpec, prefix: string) => {
    if (spec.type === inputTypes.stateDistrict || !spec.name) return;
    const name = prefix + spec.name;
    switch (spec.type) {
      case inputTypes.checkbox:
        flat[name] = spec.name === 'coffee_smell_clean';
        break;
      case inputTypes.dropdown:
        // Takes the second option of the list; a list with fewer than two options falls back to
        // '1'.
        flat[name] = spec.data?.[1]?.value ?? '1';
        break;
      case inputTypes.image:
        // Photos not uploaded: the export lists them in problems.csv, as it would.
        break;
      case inputTypes.signatures:
        flat[name] = `data:image/png;base64,${PNG}`;
        break;
      case inputTypes.computedField:
        // Not calculated from the other answers: an AND field becomes a boolean, any other
        // operator the fixed text '42.50'.
        flat[name] = spec.operator === 'AND' ? true : '42.50';
        break;
      case inputTypes.plainText:
      case inputTypes.thinLine:
      case inputTypes.thickLine:
      case inputTypes.emptySpace:
        break;
      default:
        flat[name] = `${spec.name} of a purchase`;
    }
  };
  for (const form of def.forms) {
    if (form.formType === formTypes.fieldArray && form.fieldArrayName) {
      // Two entries per repeated form, so a field lands under both name.0.field and name.1.field.
      for (const i of [0, 1]) for (const spec of specsOfFormDef(form.formdef)) fill(spec, `${form.fieldArrayName}.${i}.`);
    } else {
      for (const spec of specsOfFormDef(form.formdef)) fill(spec, '');
    }
  }
  // Runs after the loop because fill may have written either key itself, and this value and the
  // deletion must win.
  flat.form_status = true;
  delete flat.signature_interviewer;
  const history = [{ opened: '2025-03-05T09:00:00.000Z', saved: '2025-03-05T09:20:00.000Z', completed: true, app_version: '1.0.0', form_version: 'bench' }];
  const control = { appUserID: uid, app_version: '1.0.0', completed: true, imagesLinked: false, timeStamp: '2025-03-05T09:20:00.000Z', first_opened: '2025-03-05T09:00:00.000Z', save_history: history };
  // The control fields are spread last and outside encryptObject: they stay readable in the stored
  // document and replace any encrypted value of the same name.
  return { ...encryptObject(deriveOfficerKey(SECRET, uid), flat, []), ...control };
}

/**
 * Adds documents from up to but not including to, so a larger set can be built on a smaller one.
 * The templates are reused in turn: with three of them, n = 7 gives id p0000007 and template 7 % 3
 * = 1.
 */
export async function seed(db: FirebaseFirestore.Firestore, from: number, to: number, templates: Record<string, unknown>[]): Promise<void> {
  const writer = db.bulkWriter();
  // Returning true makes the writer try again, so a write is given up at its fifth failed attempt.
  writer.onWriteError((e) => e.failedAttempts < 5);
  for (let n = from; n < to; n++) void writer.set(db.collection(PURCHASE).doc(`p${String(n).padStart(7, '0')}`), templates[n % templates.length]);
  // The set calls are not awaited; close sends what is still queued and waits for it, so the
  // export cannot start on a half-filled collection.
  await writer.close();
}

/**
 * The JSON line printed by bench/harness/exportMemory.ts. Memory is in bytes; peakRss and peakHeap
 * are samples taken every 25 ms and can miss a short spike, which maxRss, the kernel's count,
 * includes.
 */
interface Measured {
  code: number;
  seconds: number;
  peakRss: number;
  peakHeap: number;
  maxRss: number;
}

/** A heap this small holds a few pages and a workbook row, never a collection. */
const HEAP_CAP_MB = 160;

/**
 * Runs the export in a Node process of its own, so the seeding done here does not count towards
 * its memory and the heap cap applies to it alone.
 */
function measureExport(host: string, args: string[], heapCapMb?: number): Promise<Measured> {
  const node = heapCapMb ? [`--max-old-space-size=${heapCapMb}`] : [];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [...node, '--import', 'tsx', 'bench/harness/exportMemory.ts', ...args], { env: { ...process.env, FIRESTORE_EMULATOR_HOST: host }, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      const line = stdout.trim().split('\n').at(-1);
      // Only a missing report rejects, as when the child dies from lack of memory. An export that
      // fails but still reports resolves, with its exit code in code.
      if (!line) return reject(new Error(`The export did not report: ${error?.message ?? ''}\n${stderr}`));
      resolve(JSON.parse(line) as Measured);
    });
  });
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;

export async function run(): Promise<void> {
  const found = findFirestoreEmulator();
  if (!found.available) {
    console.log(`NOT RUN: the cloud export bench needs the Cloud Firestore emulator (${found.reason}).`);
    return;
  }
  // Ascending order matters because each round only adds to the previous one: with 5000,50000 the
  // second round writes numbers 5000 to 49999.
  const sizes = (process.env.EXPORT_BENCH_RECORDS ?? '5000,50000').split(',').map(Number).sort((a, b) => a - b);
  const emulator = await startFirestoreEmulator({ command: found.command, port: await findFreePort(), websocketPort: await findFreePort(), rulesFile: FIRESTORE_RULES_FILE, projectId: PROJECT });
  const dir = mkdtempSync(join(tmpdir(), 'corvi-export-bench-'));
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  const app = initializeApp({ projectId: PROJECT }, 'export-bench-seed');
  try {
    const db = getFirestore(app);
    // Firestore accepts settings only before the first read or write on db.
    db.settings({ universeDomain: 'googleapis.com' });
    // Each officer's record is encrypted once here and then repeated, so seeding 50,000 documents
    // costs three encryptions.
    const templates = OFFICERS.map(purchaseOf);
    const secretFile = join(dir, 'secret.txt');
    writeFileSync(secretFile, Buffer.from(SECRET).toString('base64'));
    console.log(`One purchase: ${Object.keys(templates[0]).length} fields, ${(JSON.stringify(templates[0]).length / 1024).toFixed(0)} KB as JSON, read in pages of ${DEFAULT_PAGE_SIZE}`);
    let seeded = 0;
    for (const size of sizes) {
      const start = performance.now();
      await seed(db, seeded, size, templates);
      seeded = size;
      console.log(`  seeded ${size.toLocaleString('en')} purchases (${((performance.now() - start) / 1000).toFixed(0)} s)`);
      const out = join(dir, `out-${size}`);
      const m = await measureExport(emulator.host, ['--firebase', '--project', PROJECT, '--master-secret-file', secretFile, '--out', out]);
      console.log(
        `export of ${size.toLocaleString('en')} records: peak heap ${mb(m.peakHeap)}, peak RSS ${mb(m.peakRss)} (kernel: ${mb(m.maxRss)}), ${m.seconds.toFixed(0)} s, ${(size / m.seconds).toFixed(0)} records/s, exit ${m.code}`,
      );
      rmSync(out, { recursive: true, force: true });
    }
    // The same export of the largest set with V8's heap capped: it finishes only if memory stays flat.
    const capped = await measureExport(emulator.host, ['--firebase', '--project', PROJECT, '--master-secret-file', secretFile, '--out', join(dir, 'out-capped')], HEAP_CAP_MB).catch(
      (e: Error) => ({ code: -1, seconds: 0, peakRss: 0, peakHeap: 0, maxRss: 0, error: e.message }),
    );
    // Code -1 comes from the catch above, when the child ended without a report; a non-zero exit
    // of the export itself is printed as FAILED too.
    console.log(
      capped.code === 0
        ? `with the heap capped at ${HEAP_CAP_MB} MB: ${seeded.toLocaleString('en')} records in ${capped.seconds.toFixed(0)} s, peak heap ${mb(capped.peakHeap)}, peak RSS ${mb(capped.peakRss)}`
        : `with the heap capped at ${HEAP_CAP_MB} MB the export of ${seeded.toLocaleString('en')} records FAILED (exit ${capped.code})`,
    );
  } finally {
    // The client is closed while its emulator still runs. The folder, which holds the secret file
    // and the capped run's output, goes last, also after an error.
    await deleteApp(app);
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// bench/run.ts imports this module and calls run itself; without the check the bench would start
// twice.
if (import.meta.url === pathToFileURL(process.argv[1]).href) void run();
