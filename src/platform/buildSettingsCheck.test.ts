/*
 * Pins down which settings stop a firebase-mode build. Each refusal case changes one setting of an
 * otherwise complete build and expects exactly one problem back, so a check that also fires for a
 * setting left alone shows up as an extra message. The accepting cases expect an empty list.
 */
import { describe, expect, it } from 'vitest';
import { firebaseBuildProblems } from './buildSettingsCheck';

const webConfig = JSON.stringify({ apiKey: 'k', authDomain: 'p.firebaseapp.com', projectId: 'p', storageBucket: 'p.appspot.com', appId: '1:2:web:3' });
/**
 * Has to pass without problems on its own: the refusal cases spread their change over it and count
 * the messages, so a newly required setting must be added here too.
 */
const complete = {
  VITE_BACKEND_MODE: 'firebase',
  VITE_FIREBASE_CONFIG: webConfig,
  VITE_PURCHASER_POSTAL_ADDRESS: '12 Estate Road, Sakleshpur 573134',
  VITE_PURCHASER_CONTACT_NUMBER: '+91 00000 00000',
};

describe('firebaseBuildProblems', () => {
  it('lets a local build through with nothing set, and a complete firebase build', () => {
    expect(firebaseBuildProblems({})).toEqual([]);
    expect(firebaseBuildProblems({ VITE_BACKEND_MODE: 'local' })).toEqual([]);
    expect(firebaseBuildProblems(complete)).toEqual([]);
    expect(firebaseBuildProblems({ ...complete, VITE_AES_URL: '/keys/aeskey' })).toEqual([]);
  });

  it.each([
    ['no postal address', { VITE_PURCHASER_POSTAL_ADDRESS: undefined }, /VITE_PURCHASER_POSTAL_ADDRESS is not set/],
    ['a blank contact number', { VITE_PURCHASER_CONTACT_NUMBER: '   ' }, /VITE_PURCHASER_CONTACT_NUMBER is not set/],
    ['no web configuration', { VITE_FIREBASE_CONFIG: undefined }, /VITE_FIREBASE_CONFIG is not set/],
    ['a web configuration that is not JSON', { VITE_FIREBASE_CONFIG: '{apiKey: k}' }, /VITE_FIREBASE_CONFIG is not set/],
    ['a web configuration without its app id and bucket', { VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'k', authDomain: 'a', projectId: 'p', appId: '' }) }, /lacks storageBucket, appId/],
    ['a web configuration that is a list', { VITE_FIREBASE_CONFIG: '[]' }, /lacks apiKey, authDomain, projectId, storageBucket, appId/],
    ['a key service on another origin', { VITE_AES_URL: 'https://keys.example.org/aeskey' }, /VITE_AES_URL must be a path/],
    ['a protocol-relative key service', { VITE_AES_URL: '//keys.example.org/aeskey' }, /VITE_AES_URL must be a path/],
  ])('refuses a firebase build with %s', (_case, change, message) => {
    const problems = firebaseBuildProblems({ ...complete, ...change });
    // Unparseable JSON gives one message as well: the parsed value stays undefined, which skips
    // the search for missing keys.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});
