// The app's CSS imports as Vite applies them, for the pages the tests bundle with esbuild: each
// stylesheet is added to the page once, when its module first runs.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'esbuild';

export const styleImports: Plugin = {
  name: 'style-imports',
  setup(b) {
    b.onLoad({ filter: /\.css$/ }, (args) => ({
      contents: `const style = document.createElement('style');
style.dataset.source = ${JSON.stringify(args.path.replace(/^.*\/src\//, 'src/'))};
style.textContent = ${JSON.stringify(readFileSync(args.path, 'utf8'))};
document.head.append(style);`,
      loader: 'js',
    }));
  },
};
