// Sign-in with password and, where enrolled, an SMS second factor.
import {
  getMultiFactorResolver,
  PhoneAuthProvider,
  PhoneMultiFactorGenerator,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type MultiFactorError,
  type MultiFactorResolver,
} from 'firebase/auth';
import { phoneAppVerifier } from '../../platform/firebase';
import type { LoginResult } from '../../ui/session/AuthContext';

export class OtpSendError extends Error {}

/**
 * Filled by login and read by multiFactorLogin, so both must be given the same object.
 */
export interface MfaMemory {
  resolver?: MultiFactorResolver;
  verificationId?: string;
}

/**
 * Resolves to undefined for a refused sign-in; only a failure to send the code is thrown, as
 * OtpSendError.
 */
export async function login(auth: Auth, memory: MfaMemory, email: string, password: string): Promise<LoginResult> {
  try {
    await signInWithEmailAndPassword(auth, email, password);
    return 'NO_MFA';
  } catch (error) {
    // Firebase reports a needed second factor by rejecting a correct password with this code.
    // Other errors end as undefined, so a caller cannot tell a wrong password from a lost
    // connection.
    if ((error as { code?: string }).code !== 'auth/multi-factor-auth-required') return undefined;
    let resolver: MultiFactorResolver;
    try {
      resolver = getMultiFactorResolver(auth, error as MultiFactorError);
    } catch {
      return undefined;
    }
    // Only the first enrolled factor counts, and it must be a phone.
    const hint = resolver.hints[0];
    if (!hint || hint.factorId !== PhoneMultiFactorGenerator.FACTOR_ID) return undefined;
    memory.resolver = resolver;
    try {
      const provider = new PhoneAuthProvider(auth);
      memory.verificationId = await provider.verifyPhoneNumber({ multiFactorHint: hint, session: resolver.session }, phoneAppVerifier(auth));
    } catch (sendError) {
      throw new OtpSendError(String((sendError as Error).message ?? sendError));
    }
    return 'OTP_SENT';
  }
}

/** What became of an SMS code: the gate takes over once it is accepted. */
export type CodeOutcome = 'ACCEPTED' | 'REFUSED' | 'NO_CODE_STEP';

export async function multiFactorLogin(memory: MfaMemory, code: string): Promise<CodeOutcome> {
  // Without both values no code was requested, which is kept apart from REFUSED, where another try
  // makes sense.
  if (!memory.resolver || !memory.verificationId) return 'NO_CODE_STEP';
  try {
    const credential = PhoneAuthProvider.credential(memory.verificationId, code);
    const assertion = PhoneMultiFactorGenerator.assertion(credential);
    // Completes the sign-in that login left open. The memory is kept, so a refused code can be
    // followed by another for the same SMS.
    await memory.resolver.resolveSignIn(assertion);
    return 'ACCEPTED';
  } catch {
    // a wrong or expired code, or no answer from the service: the officer may try again
    return 'REFUSED';
  }
}

export async function signOutOf(auth: Auth): Promise<void> {
  await signOut(auth);
}
