// The session gate: splash until the first authentication report is handled, then the sign-in
// stack or the main stack. `user` is set only once the data key is in the process-wide slot;
// a signed-in account without one sees why, with Retry and Sign out, and is never signed out
// behind its back.
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { onAuthStateChanged, type User } from 'firebase/auth';
import { firebaseServices } from '../platform/firebase';
import * as crash from '../platform/crashReports';
import { useAuth, type KeyFailure } from '../ui/session/AuthContext';
import { SplashScreen } from './SplashScreen';
import { AuthNavigator, KeyProblemNavigator } from './AuthNavigator';
import type { KeyProblem } from './KeyProblemScreen';
import { useTranslation } from '../i18n';
import { loadMainStack, MainNavigator } from './mainStack';

function Loading() {
  const { t } = useTranslation();
  return <div style={{ padding: 24, textAlign: 'center' }}>{t('common.loading')}</div>;
}

/** For the crash log: the kind and status, never a key or a token. */
const describeFailure = (failure: KeyFailure) =>
  failure.kind === 'service' ? `service ${failure.status}` : failure.kind === 'signIn' ? `signIn ${failure.code}` : failure.kind;

export function Routes() {
  const [initializing, setInitializing] = useState(true);
  const [keyProblem, setKeyProblem] = useState<(KeyProblem & { uid: string }) | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const auth = useAuth();
  const ref = useRef(auth);
  ref.current = auth;

  /** Fetches the key for `account`; its outcome counts only while that account is still the one signed in. */
  const fetchKey = useCallback(async (account: User, attempts: number) => {
    const session = ref.current;
    const result = await session.refreshAESTokenFromAPI();
    if (firebaseServices().auth.currentUser?.uid !== account.uid) return;
    if (result.ok) {
      crash.log('AES token set');
      setKeyProblem(undefined);
      ref.current.setUser(account);
      await crash.setUserId(account.uid);
    } else {
      crash.log(`AES token not set: ${describeFailure(result.failure)}`);
      setKeyProblem({ uid: account.uid, email: account.email, failure: result.failure, attempts });
    }
  }, []);

  useEffect(() => {
    const handle = async (account: User | null) => {
      const session = ref.current;
      try {
        if (account) {
          loadMainStack().catch(() => undefined);
          // the dashboard's cards, read while the key and the main stack are fetched
          import('../platform/cardIndexStore').then((m) => m.prefetchCardLists(account.uid), () => undefined);
          crash.log(`User: ${account.email} signed in. Now looking to get AES token`);
          // A key already on the device needs no network: the officer works offline as before.
          if (await session.getAESTokenFromSS()) {
            session.setUser(account);
            await crash.setUserId(account.uid);
          } else {
            await fetchKey(account, 1);
          }
        } else {
          setKeyProblem(undefined);
          await crash.setUserId('Logged Out');
        }
      } catch (error) {
        crash.recordError(error, 'AuthStateHandlingError');
        if (account) setKeyProblem({ uid: account.uid, email: account.email, failure: { kind: 'signIn', code: 'unexpected' }, attempts: 1 });
      } finally {
        setInitializing(false);
      }
    };
    return onAuthStateChanged(firebaseServices().auth, (account) => void handle(account));
  }, [fetchKey]);

  const retry = useCallback(() => {
    const account = firebaseServices().auth.currentUser;
    if (!keyProblem || !account || account.uid !== keyProblem.uid) return;
    setRetrying(true);
    fetchKey(account, keyProblem.attempts + 1)
      .catch((error) => crash.recordError(error, 'AuthStateHandlingError'))
      .finally(() => setRetrying(false));
  }, [fetchKey, keyProblem]);

  const signOut = useCallback(() => {
    setSigningOut(true);
    // The report without an account that follows takes the officer to Login.
    void ref.current.logout().finally(() => setSigningOut(false));
  }, []);

  if (initializing) return <SplashScreen />;
  let shown;
  if (auth.user) shown = <MainNavigator key={auth.user.uid} />;
  else if (keyProblem) shown = <KeyProblemNavigator problem={keyProblem} retrying={retrying} signingOut={signingOut} retry={retry} signOut={signOut} />;
  else shown = <AuthNavigator />;
  return <Suspense fallback={<Loading />}>{shown}</Suspense>;
}
