// Local files on the Origin Private File System and photo encryption, in Chromium.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { bundleEntry } from './harness/bundle.ts';
import { serveBundle, type HarnessServer } from './harness/server.ts';

/**
 * The fixture is read while the file loads, so a missing picture stops the run before any browser
 * work. Its base64 form serves both as the input to the page and as the expected result.
 */
const JPEG = readFileSync(new URL('../src/crypto/fixtures/leaf.jpg', import.meta.url));
const JPEG_B64 = JPEG.toString('base64');

let server: HarnessServer;

test.beforeAll(async () => {
  // Bundling happens once per worker, and the tests then load the same served page, each in its
  // own browser context with empty storage.
  const bundle = await bundleEntry(fileURLToPath(new URL('./harness/filesEntry.ts', import.meta.url)));
  server = await serveBundle(bundle);
});

test.afterAll(async () => {
  await server?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => window.filesHarness !== undefined);
}

test('reads, writes, checks and deletes files, creating folders on first use', async ({ page }) => {
  await open(page);
  const result = await page.evaluate(async () => {
    const h = window.filesHarness!;
    const before = await h.opfsList('');
    const wrote = await h.writeDataToFilePath('AAEC/w==', '/cache/encimages/x.bin');
    const wroteText = await h.writeDataToFilePath('రవి café', 'PdfAgreements/n.txt', 'utf8');
    const replaced = await h.writeDataToFilePath('AQ==', 'file:///camera/a.jpg');
    // The second write to the same path must replace the content, so the later read expects
    // "AQID". The variable called replaced holds the result of the first write.
    await h.writeDataToFilePath('AQID', 'file:///camera/a.jpg');
    // The properties are evaluated from top to bottom, and that order is part of the test: the
    // folders are listed before the two writes that must be refused, and existsBefore is read
    // before the deletion. The last two entries are starting values that the steps below may
    // change.
    const out = {
      before,
      wrote,
      wroteText,
      replaced,
      folders: await h.opfsList(''),
      cache: await h.opfsList('cache'),
      b64: await h.readFileIntoData('cache/encimages/x.bin'),
      text: await h.readFileIntoData('/PdfAgreements/n.txt', 'utf8'),
      camera: await h.readFileIntoData('/camera/a.jpg'),
      missing: (await h.readFileIntoData('/cache/nothing.jpg')) ?? null,
      badBase64: await h.writeDataToFilePath('not base64!', '/cache/y.bin'),
      unsafe: await h.writeDataToFilePath('AQID', '/cache/../y.bin'),
      existsBefore: await h.fileExists('file:///camera/a.jpg'),
      folderIsNoFile: await h.fileExists('/cache/encimages'),
      existsAfter: false,
      deleteMissing: 'ok',
    };
    await h.deleteFile('file:///camera/a.jpg');
    out.existsAfter = await h.fileExists('/camera/a.jpg');
    // Deleting a file that is already gone must succeed quietly; a rejection would turn "ok" into
    // "failed".
    await h.deleteFile('file:///camera/a.jpg').catch(() => (out.deleteMissing = 'failed'));
    return out;
  });
  expect(result).toEqual({
    before: [],
    wrote: true,
    wroteText: true,
    replaced: true,
    folders: ['PdfAgreements', 'cache', 'camera'],
    cache: ['encimages'],
    b64: 'AAEC/w==',
    text: 'రవి café',
    camera: 'AQID',
    missing: null,
    badBase64: false,
    unsafe: false,
    existsBefore: true,
    folderIsNoFile: false,
    existsAfter: false,
    deleteMissing: 'ok',
  });
});

for (const bits of [128, 192, 256]) {
  test(`encrypts a photo with AES-${bits} into encimages, removing the plain file`, async ({ page }) => {
    await open(page);
    const key = crypto.getRandomValues(new Uint8Array(bits / 8));
    // Each byte becomes one character with a code from 0 to 255, so the text has as many
    // characters as the key has bytes: 16, 24 or 32.
    const keyText = String.fromCharCode(...key);
    const r = await page.evaluate(
      async ({ jpeg, key }) => {
        const h = window.filesHarness!;
        await h.writeDataToFilePath(jpeg, 'file:///camera/leaf.jpg');
        // Listed before encrypting, so the null expected below shows that the cache folder comes
        // into being only with the encrypted file.
        const cacheBefore = await h.opfsList('cache');
        const ref = await h.encryptFile(key, 'file:///camera/leaf.jpg');
        // Without a usable reference the callback stops here, and the first expectation reports
        // what came back instead of an error about a missing path.
        if (!ref || typeof ref === 'string') return { ref };
        const shown = await h.decryptFile(key, ref.path, ref.ivb64);
        return {
          ref,
          cacheBefore,
          encimages: await h.opfsList('cache/encimages'),
          camera: await h.opfsList('camera'),
          plainExists: await h.fileExists('file:///camera/leaf.jpg'),
          onDisk: await h.readFileBase64(ref.path),
          uri: shown?.uri,
          upload: await h.decryptFile(key, ref.path, ref.ivb64, false),
          size: shown ? await h.imageSize(shown.uri) : null,
        };
      },
      { jpeg: JPEG_B64, key: keyText },
    );
    // An initialisation vector of 16 bytes takes 24 base64 characters, 22 of them followed by two
    // padding signs.
    expect(r.ref).toEqual({ path: '/cache/encimages/leaf.jpg', ivb64: expect.stringMatching(/^[A-Za-z0-9+/]{22}==$/) });
    expect(r.cacheBefore).toBeNull();
    expect(r.encimages).toEqual(['leaf.jpg']);
    expect(r.camera).toEqual([]);
    expect(r.plainExists).toBe(false);
    expect(r.uri).toBe('data:image/jpg;base64,' + JPEG_B64);
    expect(r.upload).toBe(JPEG_B64);
    // Reading the size makes the browser decode the picture, so the data URI is proved to be a
    // usable image and not just matching text.
    expect(r.size).toEqual({ width: 24, height: 16 });

    // The bytes on disk are plain AES-CBC: an independent implementation reads them.
    const ref = r.ref as { ivb64: string };
    // OpenSSL takes the key and the vector in hex and removes the standard block padding itself,
    // so wrong padding would make the command fail and throw.
    const plain = execFileSync('/usr/bin/openssl', [
      'enc', '-d', `-aes-${bits}-cbc`, '-K', Buffer.from(key).toString('hex'),
      '-iv', Buffer.from(ref.ivb64, 'base64').toString('hex'),
    ], { input: Buffer.from(r.onDisk!, 'base64'), timeout: 10_000 });
    // What was encrypted is the base64 text of the photo, not its raw bytes, so the decrypted
    // output is compared with the text.
    expect(plain.toString('latin1')).toBe(JPEG_B64);
  });
}

test('missing files: no result, nothing created', async ({ page }) => {
  await open(page);
  const key = 'k'.repeat(32);
  const r = await page.evaluate(async (key) => {
    const h = window.filesHarness!;
    // The folders are listed after both attempts, so an empty list proves that neither left
    // anything behind. The last call has a bad key as well as a missing file and must reject with
    // the key's message, not return quietly as a missing file does.
    return {
      encrypted: (await h.encryptFile(key, 'file:///camera/none.jpg')) ?? null,
      decrypted: (await h.decryptFile(key, '/cache/encimages/none.jpg', 'AAAAAAAAAAAAAAAAAAAAAA==')) ?? null,
      folders: await h.opfsList(''),
      badKey: await h.encryptFile('short', 'file:///camera/none.jpg').then(
        () => 'resolved',
        (e: Error) => e.message,
      ),
    };
  }, key);
  expect(r).toEqual({ encrypted: null, decrypted: null, folders: [], badKey: expect.stringMatching(/Data key/) });
});

test('field encryption runs in the page, wide texts included', async ({ page }) => {
  await open(page);
  const r = await page.evaluate(() => {
    const h = window.filesHarness!;
    const key = 'x'.repeat(24);
    const values = ['రైతు పేరు', 'café', 12.5, false];
    // The two functions take their arguments in opposite order: value first to encrypt, key first
    // to decrypt. The number and the boolean must come back with their own types, since toEqual
    // does not accept "12.5" for 12.5.
    return values.map((v) => h.decryptField(key, h.encryptField(v, key)));
  });
  expect(r).toEqual(['రైతు పేరు', 'café', 12.5, false]);
});
