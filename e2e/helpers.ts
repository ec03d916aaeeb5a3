import { expect, type BrowserContext, type Page } from '@playwright/test';

export const baseURL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
  return url;
};

export interface Officer {
  email: string;
  password: string;
  uid?: string;
}

export const officerA: Officer = { email: 'officer@corvi.test', password: 'fieldpass1', uid: 'officer-a-uid' };
export const officerB = { email: 'officer2fa@corvi.test', password: 'fieldpass2' };

export async function openApp(page: Page) {
  await page.goto(baseURL());
}

export async function fillCredentials(page: Page, email: string, password: string) {
  // Matches the English placeholder, so this works only while the sign-in screen is in English.
  await page.getByPlaceholder('Username').fill(email);
  await page.getByPlaceholder('Password').fill(password);
}

// Records now reach the shared cloud store, so every browser profile of a test run would list
// every record the demo officer ever made there. A profile of its own gets an officer of its own,
// as a new profile used to get an empty store.
const freshOfficers = new WeakMap<BrowserContext, Officer>();
let officerCount = 0;

/** A password officer that exists only for this run, created in the Auth emulator. */
export async function createOfficer(): Promise<Officer> {
  const email = `e2e-${process.pid}-${Date.now().toString(36)}-${officerCount++}@corvi.test`;
  const password = 'fresh-pass-1';
  const res = await fetch(`${process.env.E2E_AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId?: string };
  if (!res.ok || !body.localId) throw new Error(`could not create an officer: ${JSON.stringify(body)}`);
  return { email, password, uid: body.localId };
}

/** The officer of this browser profile: created on first use, the same for every later sign-in. */
export async function officerOf(context: BrowserContext): Promise<Officer> {
  let officer = freshOfficers.get(context);
  if (!officer) {
    officer = await createOfficer();
    freshOfficers.set(context, officer);
  }
  return officer;
}

/** Signs in, by default as the browser profile's own officer; returns who signed in. */
export async function signIn(page: Page, officer?: Officer): Promise<Officer> {
  const who = officer ?? (await officerOf(page.context()));
  await openApp(page);
  await fillCredentials(page, who.email, who.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
  return who;
}

/**
 * Keeps a browser profile from reaching the cloud store, as a phone with no network: its
 * writes stay on the device (the sign-in and the key service still answer).
 */
export async function blockCloudStore(context: BrowserContext): Promise<void> {
  const firestore = process.env.E2E_FIRESTORE_URL;
  if (firestore) await context.route(`${firestore}/**`, (route) => route.abort('internetdisconnected'));
}

export async function unblockCloudStore(context: BrowserContext): Promise<void> {
  const firestore = process.env.E2E_FIRESTORE_URL;
  if (firestore) await context.unroute(`${firestore}/**`);
}

/** The newest SMS code the Auth emulator issued for a phone number. */
export async function latestSmsCode(phone?: string): Promise<string | undefined> {
  const res = await fetch(`${process.env.E2E_AUTH_EMULATOR_URL}/emulator/v1/projects/demo-corvi/verificationCodes`);
  const body = (await res.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
  const codes = (body.verificationCodes ?? []).filter((c) => !phone || c.phoneNumber === phone);
  // The last entry counts as the newest; with no match the result is undefined, so a caller can
  // poll.
  return codes.at(-1)?.code;
}

export async function toast(page: Page) {
  const t = page.getByTestId('toast');
  return { text1: await t.getByTestId('toast-text1').textContent(), text2: await t.getByTestId('toast-text2').textContent() };
}
