// The deployed entry itself (functions/src/index.ts) behind a plain Node HTTP
// server, verifying the Auth emulator's tokens as it verifies a real project's.
import { getApps, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getAuth as getAdminAuth, type Auth } from 'firebase-admin/auth';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../server/auth/emulatorProcess.ts';
import { findFreePort } from '../../server/net.ts';
import { createAccount, signInWithPassword, waitForNextSecond } from '../../server/testHelpers.ts';
import { deriveOfficerKey } from './keyDerivation.ts';

const PROJECT_ID = 'demo-corvi-fn';
const masterSecret = randomBytes(32);

/**
 * The closing dot leaves the signature part empty, which is the form the Auth emulator issues and
 * firebase-admin accepts in emulator mode.
 */
const unsignedToken = (claims: Record<string, unknown>) =>
  [{ alg: 'none', typ: 'JWT' }, claims].map((part) => Buffer.from(JSON.stringify(part)).toString('base64url')).join('.') + '.';
const now = () => Math.floor(Date.now() / 1000);
/**
 * Each claim is valid for the given project, so a case that overrides one of them, or names
 * another project, is refused for that reason alone.
 */
const claimsFor = (uid: string, projectId = PROJECT_ID) => ({
  iss: `https://securetoken.google.com/${projectId}`,
  aud: projectId,
  sub: uid,
  user_id: uid,
  auth_time: now(),
  iat: now(),
  exp: now() + 3600,
});

describe('data-key Cloud Function', () => {
  let dir: string;
  let emulator: AuthEmulator;
  let server: Server;
  let url: string;
  let admin: Auth;
  /** Every line the function wrote, through the functions logger or otherwise. */
  const written: string[] = [];
  // Values that must not turn up in the output. `keyOf` and `officer` add each key, password and
  // ID token they handle, and the last test searches everything in `written` for them.
  const secrets: string[] = [masterSecret.toString('base64')];

  const call = (init: { method?: string; headers?: Record<string, string> } = {}) =>
    fetch(`${url}/aeskey`, { method: init.method ?? 'GET', headers: { Accept: 'application/json', ...init.headers } });
  // Besides reading the key, this asserts status 200 and `no-store`, so each successful answer in
  // the suite is checked for caching too.
  const keyOf = async (response: Response) => {
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const { str_aes_key_base64: key } = (await response.json()) as { str_aes_key_base64: string };
    secrets.push(key);
    return key;
  };
  const officer = async (email: string) => {
    const password = randomBytes(9).toString('base64url');
    secrets.push(password);
    const signedIn = await createAccount(emulator.url, email, password);
    secrets.push(signedIn.idToken);
    return signedIn;
  };

  // The order matters: the emulator gives the host for the environment, the environment and the
  // console wrappers must be in place before index.ts is loaded, and the server needs the loaded
  // function.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvi-fn-'));
    emulator = await startAuthEmulator({ port: await findFreePort(), hubPort: await findFreePort(), loggingPort: await findFreePort(), workDir: dir, projectId: PROJECT_ID });
    // firebase-admin expects host and port without a scheme, hence `host` and not the whole URL.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(emulator.url).host;
    process.env.GCLOUD_PROJECT = PROJECT_ID;
    process.env.FIREBASE_CONFIG = JSON.stringify({ projectId: PROJECT_ID });
    // `defineSecret` reads its value from the environment variable of the same name, which is how
    // the tests supply the secret and later swap it.
    process.env.MASTER_SECRET = masterSecret.toString('base64');
    // The functions logger keeps the console methods it finds when loaded: wrap them first.
    for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
      // The bound original is taken before the spy replaces it. Calling `console[level]` inside
      // the mock would call the mock again without end.
      const original = console[level].bind(console);
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        written.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
        original(...args);
      });
    }
    // Output written straight to the streams bypasses the console, so it is recorded here as well.
    // A line may be recorded twice, which does not matter to tests that only look for text.
    for (const stream of [process.stdout, process.stderr]) {
      const write = stream.write.bind(stream);
      vi.spyOn(stream, 'write').mockImplementation(((chunk: string | Uint8Array, ...rest: never[]) => {
        written.push(String(chunk));
        return write(chunk, ...rest);
      }) as typeof stream.write);
    }
    // Loaded here and not with a static import, because index.ts calls `initializeApp()` while
    // loading and a static import would run before the environment is set.
    const { aeskey } = await import('./index.ts');
    server = createServer((req, res) => void aeskey(req as never, res as never));
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    // The named app stands beside the default one that index.ts creates. The tests use it to
    // revoke and disable accounts.
    admin = getAdminAuth(initializeAdminApp({ projectId: PROJECT_ID }, 'function-test-admin'));
  }, 90000);

  afterAll(async () => {
    vi.restoreAllMocks();
    await new Promise((resolve) => server?.close(resolve));
    // Covers both the default app from index.ts and the named admin app, since `getApps` lists
    // every app of the process.
    await Promise.all(getApps().map((app) => import('firebase-admin/app').then(({ deleteApp }) => deleteApp(app))));
    await emulator?.stop();
    // Removed last, because the emulator uses this directory as its working directory until it has
    // stopped.
    await rm(dir, { recursive: true, force: true });
  });

  it('hands an officer the key that local mode derives from the same master secret', async () => {
    const a = await officer('fn-a@corvi.test');
    const b = await officer('fn-b@corvi.test');
    const keyA = await keyOf(await call({ headers: { 'X-Firebase-Token': a.idToken } }));
    // The expected key comes straight from `deriveOfficerKey` with the secret and uid known to the
    // test, so a wrong uid or a misread secret in the function would show.
    expect(Buffer.from(keyA, 'base64')).toEqual(Buffer.from(deriveOfficerKey(masterSecret, a.uid)));
    expect(await keyOf(await call({ headers: { 'X-Firebase-Token': b.idToken } }))).not.toBe(keyA);
  });

  describe('refuses with 401 and a JSON error', () => {
    // The first four cases end before firebase-admin is asked: no token or an empty one counts as
    // missing, 'not-a-token' has no dots and the scheme word brings a space. The other three have
    // the right shape and are refused by `verifyIdToken`.
    it.each([
      ['no token', {}],
      ['an empty token', { 'X-Firebase-Token': '' }],
      ['garbage', { 'X-Firebase-Token': 'not-a-token' }],
      ['a scheme word in front', { 'X-Firebase-Token': 'Bearer abc.def.ghi' }],
      ['a token of an unknown account', { 'X-Firebase-Token': unsignedToken(claimsFor('no-such-officer')) }],
      ['a token of another project', { 'X-Firebase-Token': unsignedToken(claimsFor('someone', 'demo-other-project')) }],
      ['an expired token', { 'X-Firebase-Token': unsignedToken({ ...claimsFor('someone'), iat: now() - 7200, exp: now() - 3600 }) }],
    ])('%s', async (_case, headers) => {
      const response = await call({ headers: headers as Record<string, string> });
      expect(response.status).toBe(401);
      const body = (await response.json()) as Record<string, unknown>;
      // `toEqual` allows no further field, so the body cannot carry a key next to the error.
      expect(body).toEqual({ error: expect.any(String) });
    });

    it('a token issued before its account was revoked, and one of a disabled account', async () => {
      const revoked = await officer('fn-revoked@corvi.test');
      const disabled = await officer('fn-disabled@corvi.test');
      // Both tokens must work first. That ties the later 401 to the change of the account and not
      // to a token that was bad from the start.
      await keyOf(await call({ headers: { 'X-Firebase-Token': revoked.idToken } }));
      await keyOf(await call({ headers: { 'X-Firebase-Token': disabled.idToken } }));
      // Revocation has whole-second precision: a token from the same second stays valid.
      await waitForNextSecond();
      await admin.revokeRefreshTokens(revoked.uid);
      await admin.updateUser(disabled.uid, { disabled: true });
      // The same tokens are sent again, still unexpired. They fail because `verifyIdToken` is
      // called with `checkRevoked` set, which looks up the account on each request.
      for (const [token, error] of [
        [revoked.idToken, 'ID token has been revoked'],
        [disabled.idToken, 'The account is disabled'],
      ]) {
        const response = await call({ headers: { 'X-Firebase-Token': token } });
        expect(response.status).toBe(401);
        expect(await response.json()).toEqual({ error });
      }
    });
  });

  it('answers CORS for the project\'s Hosting origins only, and no key to a foreign page', async () => {
    const a = await officer('fn-cors@corvi.test');
    // Like a browser's own preflight it carries no token, so the handler has to answer it before
    // the token check.
    const preflight = (origin: string) =>
      call({ method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-firebase-token' } });
    for (const origin of [`https://${PROJECT_ID}.web.app`, `https://${PROJECT_ID}.firebaseapp.com`]) {
      const allowed = await preflight(origin);
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
      expect(allowed.headers.get('access-control-allow-headers')).toMatch(/X-Firebase-Token/i);
      // The real answer needs the allow-origin header as well as the preflight, or the browser
      // would withhold the key from the page.
      const answer = await call({ headers: { Origin: origin, 'X-Firebase-Token': a.idToken } });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      await keyOf(answer);
    }
    // The second origin begins with an allowed one and would pass a prefix comparison; the handler
    // compares whole strings. The third is a local address, which is not among the Hosting
    // origins.
    for (const origin of ['https://evil.example', `https://${PROJECT_ID}.web.app.evil.example`, 'http://127.0.0.1:5050']) {
      const refused = await preflight(origin);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      // The token is valid here, so the 403 shows that the origin alone decides and that it is
      // checked before the token.
      const answer = await call({ headers: { Origin: origin, 'X-Firebase-Token': a.idToken } });
      expect(answer.status).toBe(403);
      expect(await answer.json()).toEqual({ error: 'Origin not allowed' });
    }
  });

  it('takes GET only', async () => {
    // The token would not verify, yet the answer is 405 and not 401: the method is checked first.
    const response = await call({ method: 'POST', headers: { 'X-Firebase-Token': 'x.y.z' } });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET');
  });

  it('fails a request, not the function, while the secret is unusable, and never logs a secret', async () => {
    const a = await officer('fn-secret@corvi.test');
    // Valid base64 of 16 bytes, so parsing gets past the format check and fails on the 32-byte
    // minimum.
    const short = randomBytes(16).toString('base64');
    secrets.push(short);
    process.env.MASTER_SECRET = short;
    try {
      const response = await call({ headers: { 'X-Firebase-Token': a.idToken } });
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ error: 'The data-key service is not configured' });
    } finally {
      // Restored even when an expectation above fails, so the short secret does not stay in the
      // environment.
      process.env.MASTER_SECRET = masterSecret.toString('base64');
    }
    // The same running function serves a key again without a reload, because the secret is read on
    // each request.
    await keyOf(await call({ headers: { 'X-Firebase-Token': a.idToken } }));
    const output = written.join('');
    // The detail goes to the log while the caller gets a general message. Finding it here also
    // proves that the capture works; with nothing recorded, the search for secrets below would
    // pass without testing anything.
    expect(output).toContain('MASTER_SECRET holds 16 bytes');
    for (const secret of secrets) expect(output).not.toContain(secret);
  });
});
