/*
 * Signs the officer in with one form that has two steps. Name and password go to login, whose
 * result decides what follows: 'OTP_SENT' swaps the two fields for the code field, and the code
 * then goes to multiFactorLogin. Both steps share the busy flag, which shows the spinner and
 * disables the buttons. The screen does not navigate by itself; it only shows notices and leaves
 * the change of stack to the session.
 */
import { useState } from 'react';
import { APPTITLE, ENV, GEO, VERSION_NAME } from '../platform/buildConfig';
import { PlainButton } from '../ui/plain/PlainButton';
import { PlainTextField } from '../ui/plain/PlainTextField';
import { Spinner } from '../ui/plain/Spinner';
import { palette } from '../ui/palette';
import { showToast } from '../ui/toast';
import { useAuth } from '../ui/session/AuthContext';
import { LanguageSwitch } from '../ui/LanguageSwitch';
import { useTranslation } from '../i18n';
import { OtpSendError } from './session/authOperations';
import logo from '../ui/assets/logo.svg';

/** Without it a wrong code changes nothing on the screen and the officer cannot tell. */

const noCaps = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

export function LoginScreen() {
  const { login, multiFactorLogin } = useAuth();
  const { t } = useTranslation();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // False shows the name and password fields, true the code field; only the result 'OTP_SENT'
  // turns it on.
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusy] = useState(false);

  const signInWithFirebase = async () => {
    setBusy(true);
    let result;
    try {
      result = await login(username, password);
    } catch (error) {
      // Needed here as well, because the return below for an unsent code skips the reset after the
      // try block.
      setBusy(false);
      if (error instanceof OtpSendError) {
        showToast('error', t('login.otpNotSent'), t('login.otpNotSentDetail'));
        return;
      }
      // Any other error is treated like a refusal: an undefined result falls through to the last
      // branch below.
      result = undefined;
    }
    setBusy(false);
    if (result === 'OTP_SENT') {
      setCodeStep(true);
      showToast('info', t('login.passwordAccepted'), t('login.waitForOtp'));
    } else if (result === 'NO_MFA') {
      // No second step follows, so the password fields stay until the session replaces this
      // screen.
      showToast('info', t('login.passwordAccepted'), t('login.dashboardNext'));
    } else {
      showToast('error', t('login.passwordRefused'), t('common.tryAgain'));
    }
  };

  const doMFAauth = async () => {
    setBusy(true);
    let outcome;
    try {
      outcome = await multiFactorLogin(code);
    } finally {
      // Runs on a thrown error too; otherwise the spinner would stay and the button remain
      // disabled.
      setBusy(false);
    }
    if (outcome === 'REFUSED') showToast('error', t('login.codeRefused'), t('login.codeRefusedDetail'));
  };

  return (
    <div style={{ background: palette.WHITE, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 12px', boxSizing: 'border-box' }}>
      <img src={logo} alt="" width={120} height={120} />
      <div style={{ fontSize: 28, fontWeight: 800, color: palette.DARK_GREY, margin: '12px 0', textAlign: 'center' }}>{APPTITLE}</div>
      <form
        style={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 12 }}
        onSubmit={(e) => {
          // The buttons are of type submit, and without this the browser would send the form and
          // reload the page, losing the state. Signing in is started by the buttons' onPress
          // instead.
          e.preventDefault();
        }}
      >
        {busy ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Spinner size={48} color={palette.CORVI_BLUE} testID="login-busy" />
          </div>
        ) : null}
        {!codeStep ? (
          <>
            <PlainTextField placeholder={t('login.username')} value={username} onChange={(e) => setUsername(e.target.value)} {...noCaps} aria-label={t('login.username')} autoComplete="username" maxLength={254} />
            <PlainTextField type="password" placeholder={t('login.password')} value={password} onChange={(e) => setPassword(e.target.value)} {...noCaps} aria-label={t('login.password')} autoComplete="current-password" maxLength={256} />
            <PlainButton label={t('login.logIn')} type="submit" testID="login-button" disabled={!username || !password || busy} onPress={() => void signInWithFirebase()} />
          </>
        ) : (
          <>
            <PlainTextField placeholder={t('login.otpPlaceholder')} value={code} onChange={(e) => setCode(e.target.value)} inputMode="numeric" aria-label={t('login.otp')} autoComplete="one-time-code" maxLength={6} />
            <PlainButton label={t('login.logIn')} type="submit" testID="otp-button" disabled={!code || busy} onPress={() => void doMFAauth()} />
          </>
        )}
        <div style={{ color: palette.LIGHT_GREY, textAlign: 'center' }}>{t('login.version', { version: VERSION_NAME, env: ENV })}</div>
        <div style={{ color: palette.LIGHT_GREY, textAlign: 'center' }}>{t('login.geography', { geo: GEO })}</div>
        <LanguageSwitch />
      </form>
    </div>
  );
}
