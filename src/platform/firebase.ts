// The one place that initialises the Firebase SDK: the app and Auth, all the sign-in screen
// needs. Firestore (./firestore) and Storage (./cloudStorage) open on first use from the same
// app. In local mode Auth, Firestore and Storage talk to the embedded backend's emulators and
// stand-in; where the backend has no Firestore emulator, Firestore keeps its network disabled
// and records live in the persistent browser cache only.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, RecaptchaVerifier, type Auth } from 'firebase/auth';
import { AES_URL, BACKEND_MODE, FIREBASE_WEB_CONFIG_JSON } from './buildConfig';

export interface LocalConfig {
  mode: 'local';
  projectId: string;
  apiKey: string;
  authDomain: string;
  storageBucket: string;
  authEmulatorUrl: string;
  storageHost: string;
  /** "host:port" of the Firestore emulator; null where the backend runs none. */
  firestoreHost?: string | null;
  aesUrl: string;
}

interface Services {
  app: FirebaseApp;
  auth: Auth;
  /** The Storage stand-in's host:port in local mode. */
  storageHost?: string;
  /** The Firestore emulator's host:port in local mode, when the backend runs one. */
  firestoreHost?: string;
  aesUrl: string;
  mode: 'local' | 'firebase';
}

const LOCAL_CONFIG_CACHE = 'corvi.localConfig';
let services: Services | undefined;

async function fetchLocalConfig(): Promise<LocalConfig> {
  const res = await fetch('/api/local-config', { cache: 'no-store' });
  if (!res.ok) throw new Error(`local config answered ${res.status}`);
  const config = (await res.json()) as LocalConfig;
  localStorage.setItem(LOCAL_CONFIG_CACHE, JSON.stringify(config));
  return config;
}

function cachedLocalConfig(): LocalConfig | undefined {
  try {
    const cached = localStorage.getItem(LOCAL_CONFIG_CACHE);
    return cached ? (JSON.parse(cached) as LocalConfig) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The backend's configuration: the one seen last when there is one (the start does not wait
 * for the network, and an offline start needs it anyway), refreshed in the background for the
 * next start; only the very first start waits for the answer.
 */
async function loadLocalConfig(): Promise<LocalConfig> {
  const cached = cachedLocalConfig();
  const fresh = fetchLocalConfig();
  if (!cached) return fresh;
  fresh.then(
    // A backend restarted on other ports: this start talks to the old ones, the next would not.
    (config) => JSON.stringify(config) !== JSON.stringify(cached) && window.location.reload(),
    () => undefined,
  );
  return cached;
}

/**
 * Auth without a popup/redirect resolver: getAuth() would bring one, and it fetches
 * apis.google.com/js/api.js and the auth domain's iframe at every start. Sign-in here
 * is password and SMS only; the session lives in IndexedDB like the records.
 */
function openAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: indexedDBLocalPersistence });
}

/** Initialises Firebase once; safe to call repeatedly. */
export async function initFirebase(): Promise<Services> {
  if (services) return services;
  if (BACKEND_MODE === 'firebase') {
    const options = JSON.parse(FIREBASE_WEB_CONFIG_JSON || '{}');
    const app = initializeApp(options);
    services = { app, auth: openAuth(app), aesUrl: AES_URL, mode: 'firebase' };
  } else {
    const local = await loadLocalConfig();
    const app = initializeApp({
      apiKey: local.apiKey,
      authDomain: local.authDomain,
      projectId: local.projectId,
      storageBucket: local.storageBucket,
      appId: '1:000000000000:web:local',
    });
    const auth = openAuth(app);
    connectAuthEmulator(auth, local.authEmulatorUrl, { disableWarnings: true });
    // The emulator verifies no reCAPTCHA; this keeps the SMS step from loading Google's script.
    auth.settings.appVerificationDisabledForTesting = true;
    services = {
      app,
      auth,
      storageHost: local.storageHost,
      firestoreHost: local.firestoreHost || undefined,
      aesUrl: local.aesUrl || AES_URL,
      mode: 'local',
    };
  }
  return services;
}

let recaptcha: RecaptchaVerifier | undefined;

/**
 * The invisible reCAPTCHA that the SMS step needs: created on first use, so Google's
 * script loads only when an officer with a second factor signs in (firebase mode; the
 * emulator's test setting replaces it with nothing in local mode). The SDK resets it
 * after each use, so one instance serves every attempt.
 */
export function phoneAppVerifier(auth: Auth): RecaptchaVerifier {
  // The SDK's stand-in for the emulator forgets its widget on that reset, and a reused verifier
  // then never answers: a second code (Resend, a new sign-in) would wait for good. One per code there.
  if (recaptcha && auth.settings.appVerificationDisabledForTesting) {
    recaptcha.clear();
    recaptcha = undefined;
  }
  if (recaptcha) return recaptcha;
  let host = document.getElementById('recaptcha-container');
  if (!host) {
    host = document.createElement('div');
    host.id = 'recaptcha-container';
    document.body.appendChild(host);
  }
  recaptcha = new RecaptchaVerifier(auth, host, { size: 'invisible' });
  return recaptcha;
}

export function firebaseServices(): Services {
  if (!services) throw new Error('Firebase is not initialised yet');
  return services;
}

export function backendMode(): 'local' | 'firebase' {
  return services?.mode ?? BACKEND_MODE;
}
