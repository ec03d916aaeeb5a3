// The response headers of the app in both modes, from one place: the local
// backend sends them itself, and firebase.json's hosting block is generated from
// them (npm run hosting-config), so the two cannot drift apart.

export type CspTarget =
  | { mode: 'local'; /** Auth emulator and storage stand-in. */ backendPorts: readonly number[] }
  | { mode: 'firebase' };

/** The Google APIs the Firebase JS SDK calls for Auth, Firestore and Storage. */
export const FIREBASE_API_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
] as const;
/** Uploaded photos and PDFs are shown from their download addresses. */
export const FIREBASE_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';
// When a Firestore request fails for want of a network, the SDK's WebChannel loads this one
// picture to tell "offline" from "server unreachable"; it has no setting to turn that off.
export const FIRESTORE_NETWORK_PROBE = 'https://www.google.com/images/cleardot.gif';

// The invisible reCAPTCHA of the SMS step: the SDK loads api.js (or enterprise.js)
// from www.google.com, which loads its code from gstatic and runs in a frame.
// Paths keep the allowance to reCAPTCHA itself rather than all of google.com.
export const RECAPTCHA_SCRIPT_SOURCES = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'] as const;
export const RECAPTCHA_FRAME_SOURCES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'] as const;

export function buildContentSecurityPolicy(target: CspTarget): string {
  // Both loopback spellings: the page may be opened as localhost while the backend announces 127.0.0.1.
  const local = target.mode === 'local' ? target.backendPorts.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) : [];
  const firebase = target.mode === 'firebase';
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(firebase ? RECAPTCHA_SCRIPT_SOURCES : [])]],
    // Emotion (MUI) injects style elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:', ...local, ...(firebase ? [FIREBASE_STORAGE_ORIGIN, FIRESTORE_NETWORK_PROBE] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...local, ...(firebase ? FIREBASE_API_ORIGINS : [])]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', ["'self'", 'blob:', 'data:', ...(firebase ? RECAPTCHA_FRAME_SOURCES : [])]],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Sent with every response besides the CSP. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Vite puts a content hash into every file name under this folder. */
export const HASHED_ASSETS_DIR = 'assets';
export const REVALIDATE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Everything outside assets/ keeps its name between builds (index.html, sw.js,
 * the manifest, icons) and is revalidated each time: a stale service worker
 * would pin an old app on the device.
 */
export function cacheControlFor(relativePath: string): string {
  return relativePath.split('/')[0] === HASHED_ASSETS_DIR ? IMMUTABLE : REVALIDATE;
}
