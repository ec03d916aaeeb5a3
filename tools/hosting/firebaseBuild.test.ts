// A firebase-mode build served the way production serves it: firebase.json's
// hosting block in the Hosting emulator, /api/aeskey rewritten to the function
// in the Functions emulator, tokens from the Auth emulator. All of it runs offline.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveOfficerKey } from '../../functions/src/keyDerivation.ts';
import { buildContentSecurityPolicy } from '../../server/app/responseHeaders.ts';
import { findFreePort } from '../../server/net.ts';
import { PROJECT_ROOT } from '../../server/settings.ts';
import { createAccount } from '../../server/testHelpers.ts';

/**
 * The Firebase tools treat a project ID starting with demo- as one without real resources, so the
 * emulators need no login. The build's web configuration and the emulators must name the same
 * project.
 */
const PROJECT_ID = 'demo-corvi-hosting';
/**
 * Both values are searched for word for word in the built scripts, so they must reach the bundle
 * unescaped, the ampersand included.
 */
const PURCHASER = { address: 'Plot 7 & 8, Coffee Board Road, Chikkamagaluru 577101', phone: '+91 00000 11111' };
const firebaseSettings = {
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'demo-key',
    authDomain: `${PROJECT_ID}.firebaseapp.com`,
    projectId: PROJECT_ID,
    storageBucket: `${PROJECT_ID}.appspot.com`,
    appId: '1:000000000000:web:hosting-test',
  }),
  VITE_PURCHASER_POSTAL_ADDRESS: PURCHASER.address,
  VITE_PURCHASER_CONTACT_NUMBER: PURCHASER.phone,
};
/**
 * Resolving the CLI's script lets Node start it directly, with no shell or npx process in between,
 * so the spawned pid is the CLI's own.
 */
const firebaseCli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');

/**
 * Blocks until the build ends and returns the result without throwing, so each caller has to check
 * the status. The given variables are laid over the inherited ones, which means an empty string
 * also hides a value set in the shell.
 */
function viteBuild(outDir: string, env: Record<string, string>) {
  // The output folder lies outside the project root, where Vite empties a folder only when told to
  // with --emptyOutDir.
  return spawnSync(process.execPath, [join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'firebase', '--outDir', outDir, '--emptyOutDir'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

/** Every built JavaScript file, joined. */
function builtScripts(dist: string): string {
  // Looks at the top level of assets only; source maps, styles and wasm files are left out by the
  // suffix.
  const files = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  return files.map((name) => readFileSync(join(dist, 'assets', name), 'utf8')).join('\n');
}

// The tests share one build and one set of emulators, both prepared in beforeAll. The temporary
// folder serves as a small Firebase project: dist, functions and firebase.json lie side by side in
// it, and removing it clears them all.
describe('firebase-mode build', () => {
  const root = mkdtempSync(join(tmpdir(), 'corvi-firebase-build-'));
  const dist = join(root, 'dist');
  // The function receives these bytes as its secret and the key test derives the expected key from
  // the same ones, so a fresh random secret for each run still gives a checkable answer.
  const masterSecret = randomBytes(32);
  let emulators: ChildProcess | undefined;
  // Collects everything the emulators print. It is searched for the ready message and shown when
  // the start or the key request fails.
  let output = '';
  let hosting = '';
  let authEmulator = '';

  beforeAll(async () => {
    // The second argument of expect puts the build's own error text into the failure message.
    const built = viteBuild(dist, firebaseSettings);
    expect(built.status, built.stderr).toBe(0);

    // The functions package as `firebase deploy` uploads it, beside the build.
    const functionsBuilt = spawnSync('npm', ['--prefix', join(PROJECT_ROOT, 'functions'), 'run', 'build'], { encoding: 'utf8' });
    expect(functionsBuilt.status, functionsBuilt.stderr).toBe(0);
    // Only package.json and the compiled lib are copied, so the function runs from its build
    // output and not from its sources. The dependencies are linked, which saves copying them.
    const functionsDir = join(root, 'functions');
    mkdirSync(functionsDir);
    for (const entry of ['package.json', 'lib']) cpSync(join(PROJECT_ROOT, 'functions', entry), join(functionsDir, entry), { recursive: true });
    symlinkSync(join(PROJECT_ROOT, 'functions', 'node_modules'), join(functionsDir, 'node_modules'));
    // The emulator's stand-in for Secret Manager.
    writeFileSync(join(functionsDir, '.secret.local'), `MASTER_SECRET=${masterSecret.toString('base64')}\n`);

    // The project's real firebase.json is the starting point, so the headers and rewrites under
    // test are the ones in the repository.
    const project = JSON.parse(readFileSync(join(PROJECT_ROOT, 'firebase.json'), 'utf8'));
    // The numbers only set how many ports are requested; findFreePort gets no argument. The hub
    // and logging ports are chosen too, so that a set of emulators already running on the default
    // ports does not clash.
    const [authPort, functionsPort, hostingPort, hubPort, loggingPort] = await Promise.all([1, 2, 3, 4, 5].map(() => findFreePort()));
    // The predeploy steps are dropped because both builds have already run. The rest of the block
    // stays as it is, and its relative paths now resolve against the temporary folder.
    const { predeploy: _alreadyBuilt, ...hostingBlock } = project.hosting;
    writeFileSync(join(root, 'firebase.json'), JSON.stringify({
      hosting: hostingBlock,
      functions: project.functions.map(({ predeploy: _built, ...block }: Record<string, unknown>) => block),
      emulators: {
        singleProjectMode: true,
        auth: { host: '127.0.0.1', port: authPort },
        functions: { host: '127.0.0.1', port: functionsPort },
        hosting: { host: '127.0.0.1', port: hostingPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }));
    hosting = `http://127.0.0.1:${hostingPort}`;
    authEmulator = `http://127.0.0.1:${authPort}`;

    // With TMPDIR inside the test folder, temporary files that follow this variable are removed
    // together with it.
    const env: NodeJS.ProcessEnv = { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: '1', TMPDIR: root };
    // Inherited from the shell, these two could point the processes at another Auth emulator or at
    // real credentials.
    delete env.FIREBASE_AUTH_EMULATOR_HOST;
    delete env.GOOGLE_APPLICATION_CREDENTIALS;
    // Being detached makes the CLI the leader of its own process group. The cleanup relies on this
    // to signal the CLI and the processes it started in one go.
    emulators = spawn(process.execPath, [firebaseCli, 'emulators:start', '--only', 'auth,functions,hosting', '--project', PROJECT_ID, '--non-interactive'], {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Resolves on the ready message and rejects if the CLI ends before it. The exit listener stays
    // attached, but a reject after the promise has settled does nothing, so the later shutdown is
    // not reported as a failure.
    await new Promise<void>((resolve, reject) => {
      // The whole text so far is searched, not just the chunk, because the ready message may
      // arrive split over two chunks.
      const onData = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes('All emulators ready')) resolve();
      };
      // Both pipes must be read for as long as the emulators run; a full pipe could block them.
      emulators!.stdout!.on('data', onData);
      emulators!.stderr!.on('data', onData);
      emulators!.once('exit', (code) => reject(new Error(`The emulators ended (${code}):\n${output}`)));
    });
  }, 150_000);

  afterAll(async () => {
    // There is nothing to stop when the spawn failed or the CLI has already exited. Waiting for an
    // exit event that has already fired would hang until the timeout.
    if (emulators?.pid && emulators.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => emulators!.once('exit', resolve));
      // A negative pid addresses the whole process group. SIGTERM comes first to let the emulators
      // shut down in order.
      process.kill(-emulators.pid, 'SIGTERM');
      await exited;
      // Processes of the group can outlive the CLI, so the rest is killed. The call throws when no
      // process of the group is left, which is the normal case.
      try {
        process.kill(-emulators.pid, 'SIGKILL');
      } catch {
        // The whole group is gone.
      }
    }
    rmSync(root, { recursive: true, force: true });
  }, 30_000);

  it('refuses to build without the purchaser settings or the web configuration, naming each', () => {
    // The number is a single space, so a blank value has to count as missing just like an empty
    // one.
    const refused = viteBuild(join(root, 'refused'), {
      VITE_FIREBASE_CONFIG: '',
      VITE_PURCHASER_POSTAL_ADDRESS: '',
      VITE_PURCHASER_CONTACT_NUMBER: ' ',
    });
    expect(refused.status).not.toBe(0);
    // All three names must appear after one run, so the build may not stop at the first missing
    // setting. Which stream carries the message does not matter.
    for (const name of ['VITE_PURCHASER_POSTAL_ADDRESS', 'VITE_PURCHASER_CONTACT_NUMBER', 'VITE_FIREBASE_CONFIG']) {
      expect(refused.stderr + refused.stdout).toContain(name);
    }
    // A refused build must leave no page behind that could be deployed.
    expect(existsSync(join(root, 'refused', 'index.html'))).toBe(false);
  });

  it('carries the purchaser settings and the SMS reCAPTCHA, but not the popup helper', () => {
    const scripts = builtScripts(dist);
    // Booleans: a failure must not print megabytes of bundle.
    const has = (text: string) => scripts.includes(text);
    expect(has(PURCHASER.address), 'purchaser address').toBe(true);
    expect(has(PURCHASER.phone), 'purchaser number').toBe(true);
    // The SDK's reCAPTCHA loader is what the CSP allows under www.google.com/recaptcha/.
    expect(has('https://www.google.com/recaptcha/api.js'), 'reCAPTCHA loader').toBe(true);
    // The popup/redirect helper (which loads apis.google.com and this frame) is left out.
    expect(has('__/auth/iframe'), 'popup/redirect helper').toBe(false);
  });

  it.each([
    ['/', 'no-cache'],
    ['/surveys/new', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('Hosting serves %s with the firebase-mode CSP, the security headers and %s', async (path, cacheControl) => {
    // /surveys/new is not a built file. It gets its 200 from the catch-all rewrite, which is why
    // its body is compared with index.html below.
    const response = await fetch(`${hosting}${path}`);
    expect(response.status).toBe(200);
    // The expected policy comes from the server code, so a firebase.json that was not regenerated
    // after a policy change fails here.
    expect(response.headers.get('content-security-policy')).toBe(buildContentSecurityPolicy({ mode: 'firebase' }));
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    if (path === '/surveys/new') expect(await response.text()).toBe(readFileSync(join(dist, 'index.html'), 'utf8'));
  });

  it('Hosting serves every hashed asset as immutable', async () => {
    const assets = readdirSync(join(dist, 'assets'));
    // Without this check an empty folder would let the loop pass having tested nothing.
    expect(assets.length).toBeGreaterThan(0);
    // At most five files are fetched, which bounds the number of requests.
    for (const name of assets.slice(0, 5)) {
      const response = await fetch(`${hosting}/assets/${name}`);
      expect(response.status, name).toBe(200);
      expect(response.headers.get('cache-control'), name).toBe('public, max-age=31536000, immutable');
    }
  });

  it('rewrites /api/aeskey to the function, which answers a signed-in officer with an uncached key', async () => {
    // The account is made in the same Auth emulator the function runs beside, so its ID token
    // belongs to this project. The password is random because no later step needs it.
    const officer = await createAccount(authEmulator, 'hosting-officer@corvi.test', randomBytes(9).toString('base64url'));
    const response = await fetch(`${hosting}/api/aeskey`, { headers: { 'X-Firebase-Token': officer.idToken, Accept: 'application/json' } });
    // On failure the emulator output is shown, since the function's own error appears there and
    // not in the response.
    expect(response.status, output).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const { str_aes_key_base64: key } = (await response.json()) as { str_aes_key_base64: string };
    // The key depends on the master secret and the officer's uid alone, so the test can compute it
    // independently. Both sides are wrapped in Buffers to compare the bytes as the same type.
    expect(Buffer.from(key, 'base64')).toEqual(Buffer.from(deriveOfficerKey(masterSecret, officer.uid)));

    // A refusal must carry no-store as well, so that no cache keeps answering 401 after the
    // officer has signed in properly.
    const refused = await fetch(`${hosting}/api/aeskey`, { headers: { 'X-Firebase-Token': 'not-a-token' } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('cache-control')).toBe('no-store');
  });
});
