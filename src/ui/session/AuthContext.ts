/*
 * Defines what a session provider hands down through AuthContext: the user, device details and the
 * sign-in and token calls. Components read it with useAuth.
 */
import { createContext, useContext } from 'react';
import type { User } from 'firebase/auth';
import type { DeviceInfo } from '../../platform/deviceInfo';

export type LoginResult = 'NO_MFA' | 'OTP_SENT' | undefined;

export interface AuthContextValue {
  user: User | null;
  setUser: (user: User | null) => void;
  deviceInfo: Partial<DeviceInfo>;
  latestAppVersion: string | undefined;
  login: (email: string, password: string) => Promise<LoginResult>;
  /** 'ACCEPTED', 'REFUSED' (wrong or expired code, no answer) or 'NO_CODE_STEP'. */
  multiFactorLogin: (code: string) => Promise<'ACCEPTED' | 'REFUSED' | 'NO_CODE_STEP'>;
  logout: () => Promise<void>;
  getAESTokenFromSS: () => Promise<boolean>;
  refreshAESTokenFromAPI: () => Promise<boolean>;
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
