/*
 * Exercises the local backend from outside, over HTTP and through its printed output: binding,
 * page headers, configuration, data keys, the SMS factor, CORS, token refusal and a restart. The
 * tests share one backend, one data folder and one firebase-admin app. Along the way they collect
 * the keys, tokens and passwords they handle in a shared list. The last test restarts the backend
 * on the same folder and searches the output of both processes for that list, so it must stay
 * last: a secret collected after it would go unchecked.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_OFFICER_A, DEMO_OFFICER_B } from './demoAccounts.ts';
import { AES_URL_PATH } from './keyService.ts';
import { LOCAL_PROJECT_ID } from './localProject.ts';
import {
  acceptsConnections,
  createAccount,
  makeTempBackendDirs,
  portOf,
  signInWithPassword,
  spawnBackendProcess,
  TEST_INDEX_HTML,
  waitForNextSecond,
  type BackendProcess,
} from './testHelpers.ts';

// The backend runs as `npm start` runs it: a child process whose output is captured.
describe('local backend process', () => {
  let dirs: Awaited<ReturnType<typeof makeTempBackendDirs>>;
  // The restart test assigns a new process here. The helpers below read the variable at call time,
  // so they follow it.
  let backend: BackendProcess;
  let admin: App;
  /** Everything secret the tests handled; none of it may show in the output. */
  const secrets: string[] = [];
  // Output of the process before the restart, kept because the variable backend then refers to the
  // new one.
  let earlierOutput = '';

  // A function, because dirs is filled only in beforeAll. Port 0 asks for any free port, so the
  // tests must take real addresses from backend.ready. DATA_DIR is the same on each call, which is
  // what lets keys survive the restart.
  const env = () => ({
    PORT: '0',
    AUTH_EMULATOR_PORT: '0',
    STORAGE_PORT: '0',
    FIRESTORE_PORT: '0',
    DATA_DIR: dirs.dataDir,
    DIST_DIR: dirs.distDir,
  });
  // Looks at the captured output up to 100 times, 100 ms apart, so it gives up after about 10
  // seconds. It returns the first capture group, so the pattern needs one. Don't pass a pattern
  // with the g flag: exec would then remember its position between calls.
  const waitForOutput = async (pattern: RegExp): Promise<string> => {
    for (let attempt = 0; attempt < 100; attempt++) {
      const match = pattern.exec(backend.output());
      if (match) return match[1];
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`No output matching ${pattern}`);
  };
  // Returns the raw response without checking its status, so that the refusal tests can use it
  // too.
  const fetchKey = (headers: Record<string, string>) =>
    fetch(`${backend.ready.url}${AES_URL_PATH}`, { headers: { Accept: 'application/json', ...headers } });
  // Fetches a key that must be granted, and records both key and token for the search in the last
  // test. Tests that expect a refusal call fetchKey instead.
  const keyFor = async (idToken: string): Promise<string> => {
    const response = await fetchKey({ 'X-Firebase-Token': idToken });
    expect(response.status).toBe(200);
    const { str_aes_key_base64: key } = (await response.json()) as { str_aes_key_base64: string };
    secrets.push(key, idToken);
    return key;
  };

  // The order matters: the folders feed env(), and the emulator's address is known only once the
  // backend is ready. The 90 s limit leaves room for the emulator, for which startAuthEmulator
  // alone waits up to 60 s by default.
  beforeAll(async () => {
    dirs = await makeTempBackendDirs();
    backend = await spawnBackendProcess(env());
    // firebase-admin finds the emulator through this variable, which takes host and port without a
    // scheme.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(backend.ready.authEmulator).host;
    admin = initializeApp({ projectId: LOCAL_PROJECT_ID }, 'backend-test-admin');
  }, 90000);

  afterAll(async () => {
    await deleteApp(admin);
    await backend?.stop();
    // Comes after the stop, so that no running backend still uses the folder.
    await rm(dirs.root, { recursive: true, force: true });
  });

  it('announces itself with a ready line and says what local mode is for', () => {
    expect(backend.ready.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.ready.authEmulator).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.output()).toContain('for this machine only');
    expect(backend.output()).toContain(`${DEMO_OFFICER_A.email} / ${DEMO_OFFICER_A.password}`);
  });

  it('listens on 127.0.0.1 only', async () => {
    for (const url of [backend.ready.url, backend.ready.authEmulator, backend.ready.storage]) {
      const port = portOf(url);
      expect(await acceptsConnections('127.0.0.1', port)).toBe(true);
      // Another loopback address reaches the same machine: a wildcard bind would answer here.
      expect(await acceptsConnections('127.0.0.2', port)).toBe(false);
    }
  });

  it('serves the app with its security headers and falls back to index.html for app pages', async () => {
    // No file has this path. The request is a GET that accepts text/html and lies outside /api/,
    // so the not-found handler answers it with index.html and status 200.
    const page = await fetch(`${backend.ready.url}/surveys/new`, { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toBe(TEST_INDEX_HTML);
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The policy lists the backend ports in the order given, each with its numeric loopback
    // address first. This match therefore also requires the Auth emulator to be the first port.
    expect(csp).toContain(`connect-src 'self' ${backend.ready.authEmulator}`);
    expect(csp).toContain(backend.ready.storage);
    expect(csp).toContain("worker-src 'self' blob:");
    // The [^;]* keeps the match inside the script-src directive; style-src does carry
    // 'unsafe-inline'.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');

    const worker = await fetch(`${backend.ready.url}/sw.js`);
    // sw.js lies outside assets/, so cacheControlFor makes the browser revalidate it on every use.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    expect(worker.headers.get('content-security-policy')).toBe(csp);

    // Missing files that are not pages stay 404, so a broken asset is not masked by HTML.
    expect((await fetch(`${backend.ready.url}/assets/missing.js`)).status).toBe(404);
    // This request does accept HTML; its /api/ prefix alone keeps it from getting the app page.
    expect((await fetch(`${backend.ready.url}/api/nothing`, { headers: { Accept: 'text/html' } })).status).toBe(404);
  });

  it('tells the app where the emulator and the storage stand-in run', async () => {
    const response = await fetch(`${backend.ready.url}/api/local-config`);
    // The values are spelled out instead of imported, so a changed constant shows up here. Without
    // a Firestore emulator, ready.firestore passes through the && unchanged and has to be null to
    // equal the served value.
    expect(await response.json()).toEqual({
      mode: 'local',
      projectId: 'demo-corvi',
      apiKey: 'demo-key',
      authDomain: 'demo-corvi.firebaseapp.com',
      storageBucket: 'demo-corvi.appspot.com',
      authEmulatorUrl: backend.ready.authEmulator,
      storageHost: new URL(backend.ready.storage).host,
      firestoreHost: backend.ready.firestore && new URL(backend.ready.firestore).host,
      aesUrl: '/api/aeskey',
    });
  });

  it('hands each officer a stable 32-byte key of their own', async () => {
    const officerA = await signInWithPassword(backend.ready.authEmulator, DEMO_OFFICER_A.email, DEMO_OFFICER_A.password);
    const keyA = await keyFor(officerA.idToken);
    expect(Buffer.from(keyA, 'base64')).toHaveLength(32);
    const againA = await signInWithPassword(backend.ready.authEmulator, DEMO_OFFICER_A.email, DEMO_OFFICER_A.password);
    // The second sign-in brings its own token, so an equal key shows that the key follows the
    // account and not the session.
    expect(await keyFor(againA.idToken)).toBe(keyA);

    const password = 'temp-secret-pw-1';
    secrets.push(password);
    const other = await createAccount(backend.ready.authEmulator, 'temp-key-officer@corvi.test', password);
    expect(await keyFor(other.idToken)).not.toBe(keyA);
  });

  it('prints the SMS code of officer B\'s second factor, which completes the sign-in', async () => {
    const identity = `${backend.ready.authEmulator}/identitytoolkit.googleapis.com`;
    // Doesn't check the status. The return type joins the optional fields of all three answers,
    // and a refused step shows up as a missing field in a later expectation.
    const post = async (path: string, body: object) => {
      const response = await fetch(`${identity}${path}?key=demo-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as {
        idToken?: string;
        mfaPendingCredential?: string;
        mfaInfo?: Array<{ mfaEnrollmentId?: string }>;
        phoneResponseInfo?: { sessionInfo?: string };
      };
    };
    const first = await post('/v1/accounts:signInWithPassword', {
      email: DEMO_OFFICER_B.email,
      password: DEMO_OFFICER_B.password,
      returnSecureToken: true,
    });
    // The password alone must not yield an ID token, only a pending credential and the list of
    // enrolled factors.
    expect(first.idToken).toBeUndefined();
    expect(first.mfaInfo).toEqual([
      expect.objectContaining({ mfaEnrollmentId: DEMO_OFFICER_B.secondFactorEnrollmentId }),
    ]);
    // Makes the emulator issue a code. The sessionInfo in the answer ties that code to this
    // attempt and is needed again to finalize.
    const started = await post('/v2/accounts/mfaSignIn:start', {
      mfaPendingCredential: first.mfaPendingCredential,
      mfaEnrollmentId: DEMO_OFFICER_B.secondFactorEnrollmentId,
      phoneSignInInfo: { recaptchaToken: 'unused-by-the-emulator' },
    });
    // The backslash before the number escapes its first character, so a leading plus is matched
    // literally and not read as a quantifier. The six digits are the group that waitForOutput
    // returns.
    const code = await waitForOutput(new RegExp(`SMS code for \\${DEMO_OFFICER_B.secondFactorPhone}: (\\d{6})`));
    const finished = await post('/v2/accounts/mfaSignIn:finalize', {
      mfaPendingCredential: first.mfaPendingCredential,
      phoneVerificationInfo: { sessionInfo: started.phoneResponseInfo?.sessionInfo, code },
    });
    expect(typeof finished.idToken).toBe('string');
    const officerA = await signInWithPassword(backend.ready.authEmulator, DEMO_OFFICER_A.email, DEMO_OFFICER_A.password);
    expect(await keyFor(finished.idToken!)).not.toBe(await keyFor(officerA.idToken));
  });

  it('answers CORS preflights from loopback dev servers only', async () => {
    const preflight = (origin: string) =>
      fetch(`${backend.ready.url}${AES_URL_PATH}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-firebase-token' },
      });
    // Loopback, but another port than the backend's, so to a browser it is a different origin.
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/X-Firebase-Token/i);
    const refused = await preflight('http://evil.example');
    // The missing header is what makes a browser block the call, whatever the status.
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  describe('refuses a request without a valid token with 401 and a JSON error', () => {
    // Builds a JWT by hand: header and claims in base64url, joined by a dot, then a final dot with
    // an empty signature after it. The Auth emulator's own tokens are unsigned too, so the form
    // alone doesn't give it away.
    const unsignedToken = (claims: object) =>
      [{ alg: 'none', typ: 'JWT' }, claims].map((part) => Buffer.from(JSON.stringify(part)).toString('base64url')).join('.') + '.';

    // The last case has the right issuer, audience and times, which leaves the unknown account as
    // the reason to refuse it. Its times are taken when the table is built, and it expires 3600
    // seconds later.
    it.each([
      ['no header', {}],
      ['an empty header', { 'X-Firebase-Token': '' }],
      ['garbage', { 'X-Firebase-Token': 'not-a-token' }],
      ['a bearer scheme word in front', { 'X-Firebase-Token': 'Bearer abc.def.ghi' }],
      ['a token of an unknown account', {
        'X-Firebase-Token': unsignedToken({
          iss: `https://securetoken.google.com/${LOCAL_PROJECT_ID}`,
          aud: LOCAL_PROJECT_ID,
          sub: 'no-such-officer',
          user_id: 'no-such-officer',
          auth_time: Math.floor(Date.now() / 1000),
          iat: Math.floor(Date.now() / 1000),
          exp: Math.floor(Date.now() / 1000) + 3600,
        }),
      }],
    ])('%s', async (_case, headers) => {
      const response = await fetchKey(headers as Record<string, string>);
      expect(response.status).toBe(401);
      const body = (await response.json()) as Record<string, unknown>;
      expect(typeof body.error).toBe('string');
      expect(body).not.toHaveProperty('str_aes_key_base64');
    });

    it('a token issued before the account was revoked', async () => {
      const password = 'temp-secret-pw-2';
      secrets.push(password);
      const officer = await createAccount(backend.ready.authEmulator, 'temp-revoked@corvi.test', password);
      // Shows that the token works before the revocation, so the 401 below can only come from what
      // happens in between.
      await keyFor(officer.idToken);
      // Revocation has whole-second precision: a token from the same second stays valid.
      await waitForNextSecond();
      // Sets the time from which the account's tokens count as valid. A sign-in at second 100
      // survives a revocation at 100 but not one at 101, hence the wait above.
      await getAuth(admin).revokeRefreshTokens(officer.uid);
      const response = await fetchKey({ 'X-Firebase-Token': officer.idToken });
      expect(response.status).toBe(401);
      // The wording is checked too, to tell a revoked token from one refused for another reason.
      expect(await response.json()).toEqual({ error: expect.stringMatching(/revoked/i) });
    });
  });

  it('keeps keys and sessions across a restart, stops the emulator with it, and never logs a secret', async () => {
    const before = await signInWithPassword(backend.ready.authEmulator, DEMO_OFFICER_A.email, DEMO_OFFICER_A.password);
    const keyBefore = await keyFor(before.idToken);
    // Read before the stop, because backend.ready will describe the new process after the restart.
    const oldAuthPort = portOf(backend.ready.authEmulator);

    // Exit code 0 means the backend shut down in an orderly way and was not killed.
    expect(await backend.stop()).toBe(0);
    expect(await acceptsConnections('127.0.0.1', oldAuthPort)).toBe(false);
    // Taken after the stop, so that lines printed during shutdown are searched as well.
    earlierOutput = backend.output();

    backend = await spawnBackendProcess(env());
    // The new emulator may listen on another port, so the process-wide setting is renewed.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(backend.ready.authEmulator).host;
    // A session from before the restart still works; so does a new sign-in.
    expect(await keyFor(before.idToken)).toBe(keyBefore);
    const after = await signInWithPassword(backend.ready.authEmulator, DEMO_OFFICER_A.email, DEMO_OFFICER_A.password);
    expect(await keyFor(after.idToken)).toBe(keyBefore);

    // Trimmed, because a line end from the file would keep the text from ever matching in the
    // output.
    const masterSecret = (await readFile(join(dirs.dataDir, 'master-secret'), 'utf8')).trim();
    const allOutput = earlierOutput + backend.output();
    // The master secret is searched for as the base64 text in its file and as hex, in case its raw
    // bytes were printed. The shared list by now also holds the keys and tokens used after the
    // restart.
    for (const secret of [...secrets, masterSecret, Buffer.from(masterSecret, 'base64').toString('hex')]) {
      expect(allOutput).not.toContain(secret);
    }
  }, 90000);
});
