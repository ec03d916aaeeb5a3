import { hkdfSync } from 'node:crypto';

// Officers' data keys are derived, never stored: HKDF-SHA-256 over the master
// secret with the uid in the info. Changing any constant here changes every
// officer's key and makes all existing records unreadable.
export const KEY_DERIVATION_SALT = 'corvi-field-data-keys-v1';
export const KEY_INFO_PREFIX = 'corvi-aes-key:';
export const DATA_KEY_BYTES = 32;
export const MIN_MASTER_SECRET_BYTES = 32;

export function deriveOfficerKey(masterSecret: Uint8Array, uid: string): Uint8Array {
  if (masterSecret.length < MIN_MASTER_SECRET_BYTES) {
    throw new Error(`The master secret must be at least ${MIN_MASTER_SECRET_BYTES} bytes long`);
  }
  if (uid.length === 0) {
    throw new Error('A data key needs a non-empty uid');
  }
  const info = Buffer.from(KEY_INFO_PREFIX + uid, 'utf8');
  return new Uint8Array(hkdfSync('sha256', masterSecret, Buffer.from(KEY_DERIVATION_SALT, 'utf8'), info, DATA_KEY_BYTES));
}
