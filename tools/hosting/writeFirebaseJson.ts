// npm run hosting-config: rewrites the hosting block of firebase.json from the
// shared header definitions; the other blocks are kept as they are.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../../server/settings.ts';
import { buildHostingConfig } from './hostingConfig.ts';

const path = join(PROJECT_ROOT, 'firebase.json');
const config = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
config.hosting = buildHostingConfig();
await writeFile(path, JSON.stringify(config, null, 2) + '\n');
console.log(`Wrote the hosting block of ${path}`);
