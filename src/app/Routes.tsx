// The session gate: splash until the first authentication report is handled, then the sign-in
// stack or the main stack. `user` is set only once the data key is in the process-wide slot.
import { Suspense, useEffect, useRef, useState } from 'react';
import { onAuthStateChanged, type User } from 'firebase/auth';
import { firebaseServices } from '../platform/firebase';
import * as crash from '../platform/crashReports';
import { useAuth } from '../ui/session/AuthContext';
import { SplashScreen } from './SplashScreen';
import { AuthNavigator } from './AuthNavigator';
import { useTranslation } from '../i18n';
import { loadMainStack, MainNavigator } from './mainStack';

function Loading() {
  const { t } = useTranslation();
  return <div style={{ padding: 24, textAlign: 'center' }}>{t('common.loading')}</div>;
}

export function Routes() {
  const [initializing, setInitializing] = useState(true);
  const auth = useAuth();
  const ref = useRef(auth);
  ref.current = auth;

  useEffect(() => {
    const handle = async (account: User | null) => {
      const session = ref.current;
      try {
        if (account) {
          loadMainStack().catch(() => undefined);
          // the dashboard's cards, read while the key and the main stack are fetched
          import('../platform/cardIndexStore').then((m) => m.prefetchCardLists(account.uid), () => undefined);
          crash.log(`User: ${account.email} signed in. Now looking to get AES token`);
          if (await session.getAESTokenFromSS()) {
            session.setUser(account);
            await crash.setUserId(account.uid);
          } else if (await session.refreshAESTokenFromAPI()) {
            crash.log('AES token set');
            session.setUser(account);
            await crash.setUserId(account.uid);
          } else {
            await session.logout();
          }
        } else {
          await crash.setUserId('Logged Out');
        }
      } catch (error) {
        // The ID token could not be had: without a key nobody may enter the main stack.
        crash.recordError(error, 'AuthStateHandlingError');
        await ref.current.logout();
      } finally {
        setInitializing(false);
      }
    };
    return onAuthStateChanged(firebaseServices().auth, (account) => void handle(account));
  }, []);

  if (initializing) return <SplashScreen />;
  return (
    <Suspense fallback={<Loading />}>
      {auth.user ? <MainNavigator key={auth.user.uid} /> : <AuthNavigator />}
    </Suspense>
  );
}
