import { createContext, useContext } from 'react';
import type { User } from 'firebase/auth';
import type { DeviceInfo } from '../../platform/deviceInfo';

/** Why a sign-in step failed, as far as the officer can act on it. */
export type SignInFailure =
  | 'network'
  | 'refused'
  | 'codeRefused'
  | 'codeExpired'
  | 'sessionExpired'
  | 'tooManyRequests'
  | 'disabled'
  | 'otpNotSent'
  | 'unsupportedFactor'
  | 'unknown';

export interface SignInFailed {
  outcome: 'FAILED';
  failure: SignInFailure;
  /** The authentication service's error code, for the 'unknown' case. */
  code?: string;
}

/** An SMS code went out; `phone` is the masked number it went to. */
export interface CodeSent {
  outcome: 'OTP_SENT';
  phone: string;
}

export type LoginResult = { outcome: 'NO_MFA' } | CodeSent | SignInFailed;
export type CodeResult = { outcome: 'ACCEPTED' } | SignInFailed;

/** Why no data key came from the key service. */
export type KeyFailure =
  | { kind: 'network' }
  | { kind: 'timeout' }
  /** an answer without a key, with its status code */
  | { kind: 'service'; status: number }
  /** a success status, but no usable key in the body */
  | { kind: 'noKey' }
  /** the account's ID token could not be had */
  | { kind: 'signIn'; code: string };

export type KeyFetchResult = { ok: true } | { ok: false; failure: KeyFailure };

export interface AuthContextValue {
  user: User | null;
  setUser: (user: User | null) => void;
  deviceInfo: Partial<DeviceInfo>;
  latestAppVersion: string | undefined;
  login: (email: string, password: string) => Promise<LoginResult>;
  multiFactorLogin: (code: string) => Promise<CodeResult>;
  /** Sends a new SMS code for the sign-in in progress. */
  resendCode: () => Promise<CodeSent | SignInFailed>;
  logout: () => Promise<void>;
  getAESTokenFromSS: () => Promise<boolean>;
  refreshAESTokenFromAPI: () => Promise<KeyFetchResult>;
}

/**
 * The null default stands for a missing provider, which useAuth turns into an error. Callers so
 * get a non-null value, though its user may still be null.
 */
export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth outside AuthProvider');
  return value;
}
