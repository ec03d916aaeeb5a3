// The app's font imports as Vite reads them ("?inline" for the PDF fonts, "?url" for the screen
// fonts), for the pages the tests bundle with esbuild: each gives the file as a data URL.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'esbuild';

const FONT_IMPORT = /\.woff2?\?(inline|url)$/;

export const fontAssets: Plugin = {
  name: 'font-assets',
  setup(b) {
    b.onResolve({ filter: FONT_IMPORT }, async (args) => {
      const resolved = await b.resolve(args.path.replace(/\?(inline|url)$/, ''), { resolveDir: args.resolveDir, kind: args.kind });
      if (resolved.errors.length) return { errors: resolved.errors };
      return { path: resolved.path, namespace: 'font-asset' };
    });
    b.onLoad({ filter: /.*/, namespace: 'font-asset' }, (args) => {
      const type = args.path.endsWith('.woff2') ? 'font/woff2' : 'font/woff';
      return { contents: `export default ${JSON.stringify(`data:${type};base64,${readFileSync(args.path).toString('base64')}`)};`, loader: 'js' };
    });
  },
};
