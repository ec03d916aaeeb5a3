// `npm start` builds first: a warning printed while vite loads its configuration is one the
// person starting the app can do nothing about, so the configuration file must give none.
import { fileURLToPath } from 'node:url';
import { createLogger, loadConfigFromFile } from 'vite';
import { expect, it } from 'vitest';

it('vite.config.ts loads for a build without a warning', async () => {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const logger = createLogger('info');
  const warnings: string[] = [];
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = (message) => void warnings.push(message);
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, `${root}vite.config.ts`, root, 'info', logger);
  expect(loaded?.config.build?.outDir).toBe('dist');
  expect(warnings).toEqual([]);
});
