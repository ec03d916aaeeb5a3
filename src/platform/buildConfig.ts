// Build-time configuration. Vite replaces import.meta.env.VITE_* at build time; under Node
// (tests, tools) the defaults apply.
type Env = Record<string, string | undefined>;
const env: Env = ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;

export const AES_URL: string = env.VITE_AES_URL || '/api/aeskey';
export const APPTITLE: string = env.VITE_APPTITLE || 'Corvi Field';
export const VERSION_NAME: string = env.VITE_VERSION_NAME || '1.0.0';
export const ENV: string = env.VITE_ENV || 'local';
export const GEO: string = env.VITE_GEO || 'India';

/** "local" talks to the embedded backend (emulator + stand-ins); "firebase" to the real project. */
export const BACKEND_MODE: 'local' | 'firebase' = env.VITE_BACKEND_MODE === 'firebase' ? 'firebase' : 'local';

/**
 * The purchaser's postal address and contact number, printed on every agreement. Local
 * mode falls back to values that plainly say they are demo text; a firebase-mode build
 * refuses to start without real ones (buildSettingsCheck.ts).
 */
export const DEMO_PURCHASER_POSTAL_ADDRESS = 'DEMO ADDRESS - set VITE_PURCHASER_POSTAL_ADDRESS for a real agreement';
export const DEMO_PURCHASER_CONTACT_NUMBER = 'DEMO NUMBER - set VITE_PURCHASER_CONTACT_NUMBER';
export const PURCHASER_POSTAL_ADDRESS: string = env.VITE_PURCHASER_POSTAL_ADDRESS || DEMO_PURCHASER_POSTAL_ADDRESS;
export const PURCHASER_CONTACT_NUMBER: string = env.VITE_PURCHASER_CONTACT_NUMBER || DEMO_PURCHASER_CONTACT_NUMBER;

/** Firebase web configuration for the "firebase" mode (JSON text of the console's config object). */
export const FIREBASE_WEB_CONFIG_JSON: string = env.VITE_FIREBASE_CONFIG || '';
