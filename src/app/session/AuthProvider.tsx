/*
 * Keeps the signed-in user, the device details and the latest app version in React state and
 * offers them, with the session operations, to the tree through AuthContext. A successful login
 * does not set the user here: that is left to a caller of setUser, once the data key is in place.
 * The password, resend and code steps share one memory object, so a code is checked against the
 * sign-in that login left pending.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { User } from 'firebase/auth';
import { firebaseServices } from '../../platform/firebase';
import { getDeviceInfos, type DeviceInfo } from '../../platform/deviceInfo';
import { AuthContext, type AuthContextValue } from '../../ui/session/AuthContext';
import { getAESTokenFromSS, refreshAESTokenFromAPI, removeAESTokenFromSS } from './aesKeyStore';
import { login, multiFactorLogin, sendCode, signOutOf, type MfaMemory } from './authOperations';
import { rememberSignedIn } from '../../platform/sessionHint';
import { loadMainStack } from '../mainStack';

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [deviceInfo, setDeviceInfo] = useState<Partial<DeviceInfo>>({});
  const [latestAppVersion, setLatestAppVersion] = useState<string | undefined>(undefined);
  // A ref, because the steps write into this object without needing a redraw, and the same object
  // must outlive each rebuild of the context value.
  const mfa = useRef<MfaMemory>({});

  useEffect(() => {
    getDeviceInfos().then(setDeviceInfo, () => undefined);
  }, []);

  useEffect(() => {
    // The user is null on every start, so clearing the hint here would erase what the last session
    // left. Only logout clears it.
    if (!user) return;
    rememberSignedIn(user.uid);
    import('./latestVersion')
      .then(({ getLatestAppVersionFromFirebase }) => getLatestAppVersionFromFirebase())
      .then(setLatestAppVersion, () => undefined);
  }, [user]);

  // The value keeps its identity until one of the three states changes, so other redraws of the
  // provider do not redraw its consumers.
  const value = useMemo<AuthContextValue>(() => {
    const { auth, aesUrl } = firebaseServices();
    return {
      user,
      setUser,
      deviceInfo,
      latestAppVersion,
      login: (email, password) => {
        // Fetched while the password is checked and the key fetched, not after.
        loadMainStack().catch(() => undefined);
        return login(auth, mfa.current, email, password);
      },
      multiFactorLogin: (code) => multiFactorLogin(mfa.current, code),
      resendCode: () => sendCode(auth, mfa.current),
      logout: async () => {
        try {
          await signOutOf(auth);
          setUser(null);
          rememberSignedIn(null);
          await removeAESTokenFromSS();
        } catch {
          // A failed step ends the sign-out silently; later steps are skipped.
        }
      },
      getAESTokenFromSS,
      // currentUser is read at the moment of the call. The key is fetched while the user state is
      // still null, so that state could not serve here.
      refreshAESTokenFromAPI: () => refreshAESTokenFromAPI(auth.currentUser, aesUrl),
    };
  }, [user, deviceInfo, latestAppVersion]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
