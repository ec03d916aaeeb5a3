// The app's style sheet imports, for the pages the tests bundle with esbuild: each sheet is
// put into the page as a <style> element when its module runs, as Vite's build links it.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'esbuild';

export const cssStyles: Plugin = {
  name: 'css-styles',
  setup(b) {
    b.onLoad({ filter: /\.css$/ }, (args) => ({
      contents: `const style = document.createElement('style');\nstyle.textContent = ${JSON.stringify(readFileSync(args.path, 'utf8'))};\ndocument.head.append(style);`,
      loader: 'js',
    }));
  },
};
