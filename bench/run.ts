// `npm run bench`: every benchmark the project keeps, one after another.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { run as bundleSize } from './bundleSize';

/**
 * Run in this order, with paths relative to this file.
 */
const benches: { name: string; file: string }[] = [
  { name: 'crypto', file: './crypto.bench.ts' },
  { name: 'picture decryption in the browser', file: './pictureCrypto.bench.ts' },
  { name: 'ui', file: './ui.bench.ts' },
  { name: 'pdf', file: './pdf.bench.ts' },
  { name: 'storage', file: './storage.bench.ts' },
  { name: 'cloud export', file: './cloudExport.bench.ts' },
  { name: 'start-up traffic', file: './startTraffic.bench.ts' },
];

async function main() {
  // Builds only when no build exists; one already in dist is measured as it is, even if the
  // sources have changed since.
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
  await bundleSize();
  for (const b of benches) {
    const url = new URL(b.file, import.meta.url);
    if (!existsSync(url)) continue;
    // Imported only when its turn comes, so one bench's loading does not overlap another's
    // measuring.
    const mod = (await import(url.href)) as { run?: () => Promise<unknown> };
    if (mod.run) {
      console.log(`\n== ${b.name} ==`);
      await mod.run();
    }
  }
}

// A bench that throws ends the whole run here, and those after it are not started.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
