/*
 * Checks the format and distinctness of generated UUIDs, with and without crypto.randomUUID.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newUuidV4 } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newUuidV4', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['with randomUUID', false],
    ['without randomUUID (no secure context)', true],
  ])('gives distinct version-4 UUIDs %s', (_case, withoutRandomUUID) => {
    // The argument is built before the stub takes effect, so getRandomValues stays bound to the
    // real crypto object, which it needs as its receiver.
    if (withoutRandomUUID) vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const ids = Array.from({ length: 200 }, newUuidV4);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
