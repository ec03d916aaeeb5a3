/*
 * Fills the Auth emulator one account after another, each in two requests: the first creates the
 * user, the second updates it with validSince and, where a phone is given, an SMS second factor.
 */
import type { DemoAccount } from '../demoAccounts.ts';
import { DEMO_ACCOUNTS_VALID_SINCE } from '../demoAccounts.ts';
import { accountsPath, emulatorRequest } from './emulatorRest.ts';

/** Creates the demo accounts with their fixed uids in a freshly started emulator. */
export async function seedDemoAccounts(
  emulatorUrl: string,
  projectId: string,
  accounts: readonly DemoAccount[],
): Promise<void> {
  for (const account of accounts) {
    await emulatorRequest(emulatorUrl, accountsPath(projectId), {
      body: {
        localId: account.uid,
        email: account.email,
        password: account.password,
        displayName: account.displayName,
        emailVerified: account.emailVerified,
      },
    });
    // A constant rather than the moment of seeding: ID tokens issued before a restart would
    // otherwise count as revoked.
    const update: Record<string, unknown> = { localId: account.uid, validSince: DEMO_ACCOUNTS_VALID_SINCE };
    if (account.secondFactorPhone) {
      update.mfa = {
        enrollments: [
          {
            phoneInfo: account.secondFactorPhone,
            mfaEnrollmentId: account.secondFactorEnrollmentId ?? `${account.uid}-sms`,
            displayName: 'Field phone',
          },
        ],
      };
    }
    await emulatorRequest(emulatorUrl, accountsPath(projectId, ':update'), { body: update });
  }
}
