// Bundles a browser entry in memory, for end-to-end tests that serve their own page.
import { build } from 'esbuild';
import { fontAssets } from './fontAssets.ts';
import { styleImports } from './styleImports.ts';

export async function bundleEntry(entryPath: string): Promise<string> {
  const result = await build({
    entryPoints: [entryPath],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    sourcemap: 'inline',
    logLevel: 'silent',
    plugins: [fontAssets, styleImports],
  });
  return result.outputFiles[0].text;
}
