// Database values that JSON cannot hold, as tagged maps in a backup and back.
import { Bytes, GeoPoint, Timestamp } from 'firebase/firestore';
import type { SpecialDecoder, SpecialEncoder } from './storedValue.ts';

/**
 * Undefined means the value is none of these three types. Seconds and nanoseconds stay apart
 * because a Date would cut a timestamp to milliseconds.
 */
export const encodeFirestoreValue: SpecialEncoder = (value) => {
  if (value instanceof Timestamp) return { $type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof Bytes) return { $type: 'bytes', base64: value.toBase64() };
  if (value instanceof GeoPoint) return { $type: 'geopoint', latitude: value.latitude, longitude: value.longitude };
  return undefined;
};

/**
 * Member types are checked before a value is built: a timestamp whose seconds are the string "5"
 * gives undefined. Malformed base64 makes the Bytes factory throw instead.
 */
export const decodeFirestoreValue: SpecialDecoder = (tagged) => {
  const { $type: type, ...m } = tagged;
  if (type === 'timestamp' && typeof m.seconds === 'number' && typeof m.nanoseconds === 'number') return new Timestamp(m.seconds, m.nanoseconds);
  if (type === 'bytes' && typeof m.base64 === 'string') return Bytes.fromBase64String(m.base64);
  if (type === 'geopoint' && typeof m.latitude === 'number' && typeof m.longitude === 'number') return new GeoPoint(m.latitude, m.longitude);
  return undefined;
};
