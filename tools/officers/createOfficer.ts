import type { Auth } from 'firebase-admin/auth';

export interface OfficerAccount {
  email: string;
  password: string;
  /** E.164, e.g. +919876543210: the SMS second factor. */
  phone: string;
  displayName?: string;
}

export class OfficerInputError extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const E164 = /^\+[1-9]\d{6,14}$/;
// Firebase's own floor; a project's password policy may ask for more.
const MIN_PASSWORD_LENGTH = 6;

export function checkOfficer(account: OfficerAccount): void {
  if (!EMAIL.test(account.email)) throw new OfficerInputError(`"${account.email}" is not an e-mail address`);
  if (account.password.length < MIN_PASSWORD_LENGTH) {
    throw new OfficerInputError(`The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (!E164.test(account.phone)) {
    throw new OfficerInputError(`"${account.phone}" is not a phone number in international form (like +919876543210)`);
  }
}

/**
 * Creates an officer who signs in with e-mail and password and then an SMS code.
 * The address counts as verified: the project owner vouches for it, and phone
 * second factors need a verified address.
 */
export async function createOfficer(auth: Auth, account: OfficerAccount): Promise<{ uid: string }> {
  checkOfficer(account);
  const user = await auth.createUser({
    email: account.email,
    emailVerified: true,
    password: account.password,
    displayName: account.displayName,
    multiFactor: { enrolledFactors: [{ factorId: 'phone', phoneNumber: account.phone, displayName: 'Field phone' }] },
  });
  return { uid: user.uid };
}
