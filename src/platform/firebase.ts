// The one place that initialises the Firebase SDK. In local mode Auth and Storage talk to the
// embedded backend and Firestore keeps its network disabled, so records live in the persistent
// browser cache exactly as on a phone that has been offline since the first save.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, RecaptchaVerifier, type Auth } from 'firebase/auth';
import {
  disableNetwork,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { AES_URL, BACKEND_MODE, FIREBASE_WEB_CONFIG_JSON } from './buildConfig';
import { attachCrashReportStore } from './crashReports';

export interface LocalConfig {
  mode: 'local';
  projectId: string;
  apiKey: string;
  authDomain: string;
  storageBucket: string;
  authEmulatorUrl: string;
  storageHost: string;
  aesUrl: string;
}

interface Services {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
  aesUrl: string;
  mode: 'local' | 'firebase';
}

const LOCAL_CONFIG_CACHE = 'corvi.localConfig';
const STORAGE_RETRY_MS = 8000;
let services: Services | undefined;
let db: Firestore | undefined;

async function loadLocalConfig(): Promise<LocalConfig> {
  try {
    const res = await fetch('/api/local-config', { cache: 'no-store' });
    if (!res.ok) throw new Error(`local config answered ${res.status}`);
    const config = (await res.json()) as LocalConfig;
    localStorage.setItem(LOCAL_CONFIG_CACHE, JSON.stringify(config));
    return config;
  } catch (error) {
    // Offline start: the last configuration seen is good enough to open the local cache.
    const cached = localStorage.getItem(LOCAL_CONFIG_CACHE);
    if (cached) return JSON.parse(cached) as LocalConfig;
    throw error;
  }
}

function splitHost(hostPort: string): [string, number] {
  const i = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, i), Number(hostPort.slice(i + 1))];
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
    services = { app, auth: openAuth(app), storage: getStorage(app), aesUrl: AES_URL, mode: 'firebase' };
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
    const storage = getStorage(app);
    const [host, port] = splitHost(local.storageHost);
    connectStorageEmulator(storage, host, port);
    services = { app, auth, storage, aesUrl: local.aesUrl || AES_URL, mode: 'local' };
  }
  // The SDK would retry a dead connection for ten minutes; the admin screen's own retries
  // decide instead, so a run against an unreachable server ends in reasonable time.
  services.storage.maxUploadRetryTime = STORAGE_RETRY_MS;
  services.storage.maxOperationRetryTime = STORAGE_RETRY_MS;
  attachCrashReportStore(() => db);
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

/**
 * Opens Firestore with the settings every write relies on: fields without a value are left out
 * of writes. Runs once; later calls return the same client.
 */
export function setFirebaseSettings(): Firestore {
  if (db) return db;
  const { app, mode } = firebaseServices();
  db = initializeFirestore(app, {
    ignoreUndefinedProperties: true,
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (mode === 'local') void disableNetwork(db);
  return db;
}

export function getDb(): Firestore {
  return db ?? setFirebaseSettings();
}

/** Tests in Node provide their own Firestore client (memory cache, network off). */
export function useFirestoreForTests(testDb: Firestore): void {
  db = testDb;
}

let storageOverride: FirebaseStorage | undefined;

/** The Storage client media uploads go to. */
export function getStorageService(): FirebaseStorage {
  return storageOverride ?? firebaseServices().storage;
}

/** Tests in Node provide their own Storage client (connected to the local stand-in). */
export function useStorageForTests(testStorage: FirebaseStorage | undefined): void {
  storageOverride = testStorage;
}

export function backendMode(): 'local' | 'firebase' {
  return services?.mode ?? BACKEND_MODE;
}
