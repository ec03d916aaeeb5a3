// Gzipped size of the JavaScript the browser loads at first start (the entry and its static
// imports), read from the built index.html and Vite's manifest.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export function firstLoadScripts(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)) found.add(m[1].replace(/^\//, ''));
  return [...found];
}

export function run(distDir = 'dist') {
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('Build first: npm run build');
  const first = firstLoadScripts(distDir);
  const gz = (file: string) => gzipSync(readFileSync(path.join(distDir, file))).length;
  const firstTotal = first.reduce((sum, f) => sum + gz(f), 0);
  const all = readdirSync(path.join(distDir, 'assets')).filter((f) => f.endsWith('.js'));
  const rows = all
    .map((f) => ({ file: `assets/${f}`, raw: statSync(path.join(distDir, 'assets', f)).size, gzip: gz(`assets/${f}`) }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log('\n== Bundle sizes ==');
  console.log(`first-load JavaScript: ${(firstTotal / 1024).toFixed(1)} KiB gzipped (${first.join(', ')})`);
  for (const r of rows.slice(0, 12)) console.log(`  ${r.file.padEnd(48)} ${(r.raw / 1024).toFixed(1).padStart(8)} KiB  ${(r.gzip / 1024).toFixed(1).padStart(7)} KiB gz`);
  return { firstLoadGzipBytes: firstTotal, chunks: rows };
}
