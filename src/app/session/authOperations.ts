// Sign-in with password and, where enrolled, an SMS second factor. Every failure comes back
// classified, so the screen can tell a dead network from a wrong password or a wrong code.
import {
  getMultiFactorResolver,
  PhoneAuthProvider,
  PhoneMultiFactorGenerator,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type MultiFactorError,
  type MultiFactorResolver,
  type PhoneMultiFactorInfo,
} from 'firebase/auth';
import { phoneAppVerifier } from '../../platform/firebase';
import type { CodeResult, CodeSent, LoginResult, SignInFailed, SignInFailure } from '../../ui/session/AuthContext';

/**
 * Filled by login and read by multiFactorLogin, so both must be given the same object.
 */
export interface MfaMemory {
  resolver?: MultiFactorResolver;
  verificationId?: string;
}

type Step = 'password' | 'send' | 'code';

const ANY_STEP: Record<string, SignInFailure> = {
  'auth/network-request-failed': 'network',
  'auth/timeout': 'network',
  'auth/too-many-requests': 'tooManyRequests',
  'auth/user-disabled': 'disabled',
};

const BY_STEP: Record<Step, Record<string, SignInFailure>> = {
  password: {
    'auth/invalid-credential': 'refused',
    'auth/invalid-login-credentials': 'refused',
    'auth/wrong-password': 'refused',
    'auth/user-not-found': 'refused',
    'auth/invalid-email': 'refused',
    'auth/missing-password': 'refused',
  },
  // Resend long after the password: the pending sign-in may have lapsed meanwhile.
  send: {
    'auth/invalid-multi-factor-session': 'sessionExpired',
    'auth/missing-multi-factor-session': 'sessionExpired',
  },
  code: {
    'auth/invalid-verification-code': 'codeRefused',
    'auth/missing-verification-code': 'codeRefused',
    'auth/code-expired': 'codeExpired',
    'auth/invalid-verification-id': 'codeExpired',
    'auth/invalid-multi-factor-session': 'sessionExpired',
    'auth/missing-multi-factor-session': 'sessionExpired',
  },
};

/** What a refusal of one step means for the officer. */
export function signInFailure(error: unknown, step: Step): SignInFailed {
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : undefined;
  const known = code ? (ANY_STEP[code] ?? BY_STEP[step][code]) : undefined;
  // Whatever else stops the SMS from going out, the officer can only try again later.
  const failure = known ?? (step === 'send' ? 'otpNotSent' : 'unknown');
  return { outcome: 'FAILED', failure, code };
}

/**
 * The number the code went to, from the hint (the service hides all but the last four digits),
 * hiding whatever the hint does not: "+91 ••••• •3210", "+•• ••••• •3210". Digits above the
 * last ten are the country code and stay when the hint shows them; the ten are grouped five
 * and five, as Indian numbers are written.
 */
export function maskPhoneHint(hint: string): string {
  const positions = [...hint].filter((c) => /[0-9*]/.test(c));
  const n = positions.length;
  if (n <= 4) return hint;
  const shown = positions.map((c, i) => (i >= n - 4 || (i < n - 10 && c !== '*') ? c : '•'));
  const country = shown.slice(0, Math.max(0, n - 10)).join('');
  const national = shown.slice(Math.max(0, n - 10));
  const groups = national.length > 5 ? [national.slice(0, -5).join(''), national.slice(-5).join('')] : [national.join('')];
  const plus = hint.trim().startsWith('+') ? '+' : '';
  return country ? [plus + country, ...groups].join(' ') : plus + groups.join(' ');
}

export async function sendCode(auth: Auth, memory: MfaMemory): Promise<CodeSent | SignInFailed> {
  const hint = memory.resolver?.hints[0] as PhoneMultiFactorInfo | undefined;
  if (!memory.resolver || !hint) return { outcome: 'FAILED', failure: 'sessionExpired' };
  try {
    const provider = new PhoneAuthProvider(auth);
    memory.verificationId = await provider.verifyPhoneNumber({ multiFactorHint: hint, session: memory.resolver.session }, phoneAppVerifier(auth));
  } catch (error) {
    return signInFailure(error, 'send');
  }
  return { outcome: 'OTP_SENT', phone: maskPhoneHint(hint.phoneNumber ?? '') };
}

export async function login(auth: Auth, memory: MfaMemory, email: string, password: string): Promise<LoginResult> {
  try {
    await signInWithEmailAndPassword(auth, email, password);
    return { outcome: 'NO_MFA' };
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/multi-factor-auth-required') return signInFailure(error, 'password');
    let resolver: MultiFactorResolver;
    try {
      resolver = getMultiFactorResolver(auth, error as MultiFactorError);
    } catch (resolverError) {
      return signInFailure(resolverError, 'password');
    }
    // Only the first enrolled factor is offered.
    const hint = resolver.hints[0];
    if (!hint || hint.factorId !== PhoneMultiFactorGenerator.FACTOR_ID) return { outcome: 'FAILED', failure: 'unsupportedFactor' };
    memory.resolver = resolver;
    memory.verificationId = undefined;
    return sendCode(auth, memory);
  }
}

export async function multiFactorLogin(memory: MfaMemory, code: string): Promise<CodeResult> {
  if (!memory.resolver || !memory.verificationId) return { outcome: 'FAILED', failure: 'sessionExpired' };
  try {
    const credential = PhoneAuthProvider.credential(memory.verificationId, code);
    const assertion = PhoneMultiFactorGenerator.assertion(credential);
    await memory.resolver.resolveSignIn(assertion);
    return { outcome: 'ACCEPTED' };
  } catch (error) {
    // the kept resolver and verification id stay: the officer may type another code
    return signInFailure(error, 'code');
  }
}

export async function signOutOf(auth: Auth): Promise<void> {
  await signOut(auth);
}
