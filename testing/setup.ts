// Vitest setup of every unit test file.
import { afterAll, afterEach } from 'vitest';
import { assertNoForeignConnections, installLoopbackGuard } from './loopbackGuard.ts';

installLoopbackGuard();
afterEach(assertNoForeignConnections);
// Connections tried in a file's own beforeAll or afterAll hooks.
afterAll(assertNoForeignConnections);
