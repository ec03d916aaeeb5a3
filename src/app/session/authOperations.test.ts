/*
 * Runs the sign-in operations against a mocked Firebase SDK, so each refusal can be produced by
 * its code alone. The two pure functions, failure classification and phone masking, are covered by
 * tables. The step tests then drive login, sendCode and multiFactorLogin over one MfaMemory, which
 * carries the resolver and verification id from step to step. The mocks in sdk are shared by the
 * tests and are set up anew in each one that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth, MultiFactorResolver } from 'firebase/auth';
import { login, maskPhoneHint, multiFactorLogin, sendCode, signInFailure, type MfaMemory } from './authOperations';

/**
 * vi.mock factories are lifted above the imports and ordinary constants, so the object they refer
 * to has to be hoisted as well.
 */
const sdk = vi.hoisted(() => ({
  signIn: vi.fn(),
  verifyPhoneNumber: vi.fn(),
  credential: vi.fn((verificationId: string, code: string) => ({ verificationId, code })),
  resolver: undefined as unknown,
}));

vi.mock('firebase/auth', () => ({
  signInWithEmailAndPassword: sdk.signIn,
  // Reads sdk.resolver at call time, so the resolver a test installs after the module was mocked
  // is the one login receives.
  getMultiFactorResolver: () => sdk.resolver,
  signOut: vi.fn(),
  PhoneAuthProvider: Object.assign(
    class {
      /**
       * Every provider instance carries the same spy, so sends from login and from a later
       * sendCode are counted together.
       */
      verifyPhoneNumber = sdk.verifyPhoneNumber;
    },
    { credential: sdk.credential },
  ),
  PhoneMultiFactorGenerator: { FACTOR_ID: 'phone', assertion: (credential: unknown) => ({ credential }) },
}));
vi.mock('../../platform/firebase', () => ({ phoneAppVerifier: () => ({}) }));


const auth = {} as Auth;
/**
 * An Error with a string code is all that the classification looks at.
 */
const refusal = (code: string) => Object.assign(new Error(code), { code });

/**
 * Installs a pending sign-in with a single hint and returns its resolveSignIn spy, so the test
 * decides how a typed code is answered.
 */
function fakeResolver(factorId = 'phone') {
  const resolveSignIn = vi.fn();
  sdk.resolver = { hints: [{ factorId, phoneNumber: '+********3210' }], session: { id: 's' }, resolveSignIn } as unknown as MultiFactorResolver;
  return resolveSignIn;
}

beforeEach(() => {
  // Resetting drops both recorded calls and unused Once answers. The check that nothing was sent,
  // and the one that reads the second send by index, depend on it.
  sdk.signIn.mockReset();
  sdk.verifyPhoneNumber.mockReset();
});

describe('signInFailure', () => {
  it.each([
    // a dead network never reads as a wrong password or a wrong code
    ['auth/network-request-failed', 'password', 'network'],
    ['auth/network-request-failed', 'code', 'network'],
    ['auth/network-request-failed', 'send', 'network'],
    ['auth/invalid-credential', 'password', 'refused'],
    ['auth/wrong-password', 'password', 'refused'],
    ['auth/user-not-found', 'password', 'refused'],
    ['auth/too-many-requests', 'password', 'tooManyRequests'],
    ['auth/too-many-requests', 'code', 'tooManyRequests'],
    ['auth/user-disabled', 'password', 'disabled'],
    ['auth/invalid-verification-code', 'code', 'codeRefused'],
    ['auth/code-expired', 'code', 'codeExpired'],
    ['auth/invalid-multi-factor-session', 'code', 'sessionExpired'],
    ['auth/quota-exceeded', 'send', 'otpNotSent'],
    ['auth/invalid-multi-factor-session', 'send', 'sessionExpired'],
    ['auth/internal-error', 'password', 'unknown'],
    // a code refusal at the password step is not a password refusal
    ['auth/invalid-verification-code', 'password', 'unknown'],
  ] as const)('%s at the %s step is %s', (code, step, failure) => {
    // The step picks the table: auth/invalid-multi-factor-session is sessionExpired when sending
    // or checking a code, but an unlisted code at the password step falls to unknown. The original
    // code is handed back either way.
    expect(signInFailure(refusal(code), step)).toEqual({ outcome: 'FAILED', failure, code });
  });

  it('takes an error without a code as unknown', () => {
    // Without a string code neither table is consulted, and the password step falls back to
    // unknown; the send step would give otpNotSent.
    expect(signInFailure(new TypeError('boom'), 'password')).toEqual({ outcome: 'FAILED', failure: 'unknown', code: undefined });
  });
});

describe('maskPhoneHint', () => {
  it.each([
    ['the service hint of an Indian number', '+********3210', '+•• ••••• •3210'],
    ['a hint that shows the country code', '+91******3210', '+91 ••••• •3210'],
    ['a number given whole', '+919876543210', '+91 ••••• •3210'],
    ['a short number', '+****1234', '+••• •1234'],
    ['a number without the plus', '******3210', '••••• •3210'],
    ['a hint with nothing to mask', '3210', '3210'],
  ])('%s', (_case, hint, shown) => {
    // In +********3210 there are 12 digits or stars: the first two form the country part, masked
    // because they are stars, and the other ten split five and five with the last four shown.
    // +****1234 has only 8, so there is no country part and the groups are three and five.
    expect(maskPhoneHint(hint)).toBe(shown);
  });
});

describe('the sign-in steps', () => {
  it('sends the code for a phone factor and tells the masked number', async () => {
    sdk.signIn.mockRejectedValue(refusal('auth/multi-factor-auth-required'));
    fakeResolver();
    sdk.verifyPhoneNumber.mockResolvedValue('verification-1');
    const memory: MfaMemory = {};
    // One login call covers both steps: the refusal that demands a second factor leads straight to
    // sending the SMS.
    expect(await login(auth, memory, 'a@b', 'pw')).toEqual({ outcome: 'OTP_SENT', phone: '+•• ••••• •3210' });
    expect(memory.verificationId).toBe('verification-1');
  });

  it('reports a failed SMS send as such, and a network failure there as the network', async () => {
    sdk.signIn.mockRejectedValue(refusal('auth/multi-factor-auth-required'));
    fakeResolver();
    // The rejections are used up in order, one by each login below.
    sdk.verifyPhoneNumber.mockRejectedValueOnce(refusal('auth/quota-exceeded')).mockRejectedValueOnce(refusal('auth/network-request-failed'));
    expect(await login(auth, {}, 'a@b', 'pw')).toMatchObject({ outcome: 'FAILED', failure: 'otpNotSent' });
    expect(await login(auth, {}, 'a@b', 'pw')).toMatchObject({ outcome: 'FAILED', failure: 'network' });
  });

  it('refuses an account whose first factor is not a phone without sending anything', async () => {
    sdk.signIn.mockRejectedValue(refusal('auth/multi-factor-auth-required'));
    fakeResolver('totp');
    // No code member is expected, as this refusal comes from the check of the first hint and not
    // from an SDK error.
    expect(await login(auth, {}, 'a@b', 'pw')).toEqual({ outcome: 'FAILED', failure: 'unsupportedFactor' });
    expect(sdk.verifyPhoneNumber).not.toHaveBeenCalled();
  });

  it('a resent code replaces the first: the next code is checked against the new verification id', async () => {
    sdk.signIn.mockRejectedValue(refusal('auth/multi-factor-auth-required'));
    const resolveSignIn = fakeResolver();
    // The first id answers the send inside login, the second the resend.
    sdk.verifyPhoneNumber.mockResolvedValueOnce('verification-1').mockResolvedValueOnce('verification-2');
    const memory: MfaMemory = {};
    await login(auth, memory, 'a@b', 'pw');
    expect(await sendCode(auth, memory)).toEqual({ outcome: 'OTP_SENT', phone: '+•• ••••• •3210' });
    // the same pending sign-in is used again
    expect(sdk.verifyPhoneNumber.mock.calls[1][0]).toEqual({ multiFactorHint: expect.objectContaining({ factorId: 'phone' }), session: { id: 's' } });

    // The refused code leaves the resolver and verification id in memory, so the second attempt
    // succeeds without another password or SMS.
    resolveSignIn.mockRejectedValueOnce(refusal('auth/invalid-verification-code')).mockResolvedValueOnce({});
    expect(await multiFactorLogin(memory, '111111')).toEqual({ outcome: 'FAILED', failure: 'codeRefused', code: 'auth/invalid-verification-code' });
    expect(await multiFactorLogin(memory, '222222')).toEqual({ outcome: 'ACCEPTED' });
    // The credential spy is not reset between tests, so only its last two calls are compared. Both
    // must carry verification-2, which shows that the resend overwrote the first id.
    expect(sdk.credential.mock.calls.slice(-2)).toEqual([
      ['verification-2', '111111'],
      ['verification-2', '222222'],
    ]);
  });

  it('a code with no sign-in pending asks for the password again', async () => {
    // With an empty memory both functions return before reaching the SDK, so no mock needs
    // preparing here.
    expect(await multiFactorLogin({}, '123456')).toMatchObject({ outcome: 'FAILED', failure: 'sessionExpired' });
    expect(await sendCode(auth, {})).toMatchObject({ outcome: 'FAILED', failure: 'sessionExpired' });
  });
});
