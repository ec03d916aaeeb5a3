// The admin script as a project owner runs it, against the Auth emulator.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../server/auth/emulatorProcess.ts';
import { findFreePort } from '../../server/net.ts';
import { PROJECT_ROOT } from '../../server/settings.ts';

/**
 * The script and the test's own admin client must use the same project ID, because the emulator
 * keeps the accounts of each project apart.
 */
const PROJECT_ID = 'demo-corvi-officers';

describe('create-officer', () => {
  // These are filled in by beforeAll. The helpers below read them only when called, so they can be
  // defined before the emulator exists.
  let dir: string;
  let emulator: AuthEmulator;
  let admin: App;
  // Asks the emulator through the admin SDK, independently of what the script prints.
  const accountCount = async () => (await getAuth(admin).listUsers()).users.length;

  // Runs the script in a process of its own and resolves with the exit code even when it fails, so
  // the refusal tests can inspect the code. The empty OFFICER_PASSWORD hides one set in the
  // developer's shell; a test's own value comes later in the object and wins.
  const run = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      // The tsx import lets Node run the TypeScript entry point without a build.
      const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'tools/officers/main.ts'), ...args], {
        cwd: PROJECT_ROOT,
        env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: new URL(emulator.url).host, GCLOUD_PROJECT: PROJECT_ID, OFFICER_PASSWORD: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams go into one text, so the checks do not depend on where a message is printed,
      // and a password leaked to either one is found.
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('exit', (code) => resolve({ code, output }));
    });
  // Signs in over the REST interface as a client would. An account with a second factor gets a
  // pending credential and its factors instead of an ID token, so the caller looks at which fields
  // are present.
  const passwordSignIn = async (email: string, password: string) => {
    const response = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    });
    return (await response.json()) as { idToken?: string; mfaPendingCredential?: string; mfaInfo?: Array<{ phoneInfo?: string }>; error?: { message: string } };
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvi-officers-'));
    emulator = await startAuthEmulator({ port: await findFreePort(), hubPort: await findFreePort(), loggingPort: await findFreePort(), workDir: dir, projectId: PROJECT_ID });
    // The admin SDK reads this variable to reach the emulator instead of the real service, so it
    // must be set before the first call. It expects host and port without the scheme, hence the
    // URL parsing.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(emulator.url).host;
    // The app has a name of its own, which keeps it apart from a default app in the same process.
    admin = initializeApp({ projectId: PROJECT_ID }, 'officer-test-admin');
  }, 90000);
  // If beforeAll failed halfway, the client or the emulator may be unset, hence the guards. The
  // folder goes last because the emulator works in it.
  afterAll(async () => {
    if (admin) await deleteApp(admin);
    await emulator?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('creates an officer whose password sign-in then asks for the SMS code on that phone', async () => {
    const password = 'Field-pass-71';
    const created = await run(['--email', 'new.officer@corvi.test', '--phone', '+919812345678', '--name', 'New Officer'], { OFFICER_PASSWORD: password });
    expect(created.code, created.output).toBe(0);
    expect(created.output).toMatch(/Created officer new\.officer@corvi\.test \(uid \S+\) with an SMS second factor on \+919812345678/);
    // The output must not repeat the password, since it may stay in a terminal's history or a log.
    expect(created.output).not.toContain(password);

    const signIn = await passwordSignIn('new.officer@corvi.test', password);
    // The password was accepted, but no ID token is issued until the second factor is passed; the
    // pending credential stands for the half-finished sign-in.
    expect(signIn.idToken).toBeUndefined();
    expect(signIn.mfaPendingCredential).toEqual(expect.any(String));
    expect(signIn.mfaInfo).toHaveLength(1);
    // Reads the stored account back, because a sign-in answer does not show the display name or
    // the verified e-mail flag.
    const account = await getAuth(admin).getUserByEmail('new.officer@corvi.test');
    expect(account).toMatchObject({ uid: expect.any(String), emailVerified: true, displayName: 'New Officer', disabled: false });
    expect(account.multiFactor?.enrolledFactors).toEqual([
      expect.objectContaining({ factorId: 'phone', phoneNumber: '+919812345678', displayName: 'Field phone' }),
    ]);
  });

  it('reads the password from a file, and refuses an e-mail address that is taken', async () => {
    const file = join(dir, 'password.txt');
    // The file ends in a newline, as an editor would leave it. The sign-in below uses the password
    // without it, so the script has to strip the line end.
    await writeFile(file, 'From-a-file-9\n');
    const created = await run(['--email', 'file.officer@corvi.test', '--phone', '+919800000001', '--password-file', file]);
    expect(created.code, created.output).toBe(0);
    // Factors are listed only once the password has been accepted, so a single entry proves that
    // the file's password was set.
    expect((await passwordSignIn('file.officer@corvi.test', 'From-a-file-9')).mfaInfo).toHaveLength(1);

    const again = await run(['--email', 'file.officer@corvi.test', '--phone', '+919800000002'], { OFFICER_PASSWORD: 'Another-pass-1' });
    // Code 1 marks a request that was well formed but refused by the Auth service; the malformed
    // ones below end with 2 and the usage text.
    expect(again.code).toBe(1);
    expect(again.output).toContain('auth/email-already-exists');
    expect(again.output).not.toContain('Another-pass-1');
  });

  // The first row passes no variables, so the helper's empty OFFICER_PASSWORD has to count as no
  // password. The phone in the second row starts with 0 instead of + and a country code. In the
  // last row a password given as an argument is refused as an unknown option.
  it.each([
    ['no password', ['--email', 'a@corvi.test', '--phone', '+919800000003'], {}, /password are all needed/],
    ['a phone number without its country code', ['--email', 'b@corvi.test', '--phone', '09800000004'], { OFFICER_PASSWORD: 'Long-enough-1' }, /international form/],
    ['a short password', ['--email', 'c@corvi.test', '--phone', '+919800000005'], { OFFICER_PASSWORD: 'abc' }, /at least 6 characters/],
    ['a malformed e-mail address', ['--email', 'not-an-address', '--phone', '+919800000006'], { OFFICER_PASSWORD: 'Long-enough-1' }, /not an e-mail address/],
    ['an unknown option', ['--email', 'd@corvi.test', '--password', 'on-the-command-line'], {}, /Unknown option '--password'/],
  ])('refuses %s with usage help and creates nothing', async (_case, args, env, message) => {
    // Earlier tests leave their accounts in the emulator, so the count is compared with its value
    // before the run and not with zero.
    const before = await accountCount();
    const refused = await run(args, env as Record<string, string>);
    expect(refused.code).toBe(2);
    expect(refused.output).toMatch(message);
    expect(refused.output).toContain('Usage: npm run create-officer');
    expect(await accountCount()).toBe(before);
  });
});
