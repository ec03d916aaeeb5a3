// Officer accounts seeded into the Auth emulator at every start, with fixed uids
// so that keys, record ownership and stored objects stay theirs across restarts.

export interface DemoAccount {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  emailVerified: boolean;
  /** E.164 number of the SMS second factor, if the account has one. */
  secondFactorPhone?: string;
  /** Fixed enrolment id, so a restart does not invalidate the app's MFA hints. */
  secondFactorEnrollmentId?: string;
}

export const DEMO_OFFICER_A: DemoAccount = {
  uid: 'officer-a-uid',
  email: 'officer@corvi.test',
  password: 'fieldpass1',
  displayName: 'Demo Officer A',
  emailVerified: false,
};

export const DEMO_OFFICER_B: DemoAccount = {
  uid: 'officer-b-uid',
  email: 'officer2fa@corvi.test',
  password: 'fieldpass2',
  displayName: 'Demo Officer B',
  emailVerified: true,
  secondFactorPhone: '+919876543210',
  secondFactorEnrollmentId: 'officer-b-sms-factor',
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_OFFICER_A, DEMO_OFFICER_B];

/**
 * Tokens issued after this moment (Unix seconds) count as not revoked. The
 * emulator forgets its state on restart; re-seeding with a fixed value keeps
 * sessions that began before the restart valid.
 */
export const DEMO_ACCOUNTS_VALID_SINCE = '1704067200';
