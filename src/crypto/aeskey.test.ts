/*
 * Checks that an importer of the live binding sees the new key once the setter has run.
 */
import { expect, it } from 'vitest';
import { aeskey, getAesKey, setAesKey } from './aeskey.ts';

it('shows the key set by setAesKey through the imported binding', () => {
  expect(aeskey).toBe('');
  setAesKey('\u0000\u00ff'.repeat(8));
  expect(aeskey).toBe('\u0000\u00ff'.repeat(8));
  expect(getAesKey()).toBe(aeskey);
});
