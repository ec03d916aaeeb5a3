// Picture decryption in Chromium (CPU slowed 4x, a low-end phone): the app's path, WebCrypto
// plus turning the plain bytes into the picture's base64 text, against WebCrypto alone.
// Node's own text decoder is several times slower than the browser's, so only the browser's
// figure says what an officer waits for.
//   npx tsx bench/pictureCrypto.bench.ts
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { bundleEntry } from '../e2e/harness/bundle.ts';

const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 2;
// A page of our own on a made-up https origin: WebCrypto needs a secure context.
const ORIGIN = 'https://bench.invalid/';

export async function run() {
  const script = await bundleEntry(fileURLToPath(new URL('./harness/pictureCryptoEntry.ts', import.meta.url)));
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.route(ORIGIN, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    await page.goto(ORIGIN);
    await page.addScriptTag({ content: script, type: 'module' });
    await page.waitForFunction(() => window.pictureDecryption !== undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const rows = await page.evaluate(() => window.pictureDecryption!([['150 KB', 150 * 1024], ['2 MB', 2 * 1024 * 1024]]));
    console.table(
      rows.map((r) => ({
        'picture decryption (4x CPU)': r.label,
        'ours ms': r.oursMs.toFixed(2),
        'WebCrypto ms': r.nativeMs.toFixed(2),
        'ours / WebCrypto': (r.oursMs / r.nativeMs).toFixed(2),
        target: `≤ ${TARGET_RATIO}`,
      })),
    );
    return rows;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
