/*
 * Shared steps for the browser tests: reaching the app, signing in, and reading SMS codes and
 * toasts. signIn chains openApp and fillCredentials, then waits up to 20 seconds for the dashboard
 * title, so callers can use the dashboard as soon as it returns. Addresses are read from the
 * environment at call time.
 */
import { expect, type Page } from '@playwright/test';

export const baseURL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
  return url;
};

export const officerA = { email: 'officer@corvi.test', password: 'fieldpass1' };
export const officerB = { email: 'officer2fa@corvi.test', password: 'fieldpass2' };

export async function openApp(page: Page) {
  await page.goto(baseURL());
}

export async function fillCredentials(page: Page, email: string, password: string) {
  // Matches the English placeholder, so this works only while the sign-in screen is in English.
  await page.getByPlaceholder('Username').fill(email);
  await page.getByPlaceholder('Password').fill(password);
}

export async function signIn(page: Page, who = officerA) {
  await openApp(page);
  await fillCredentials(page, who.email, who.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('header-title')).toHaveText('Dashboard', { timeout: 20_000 });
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
