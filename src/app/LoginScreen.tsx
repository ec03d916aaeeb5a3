import { useState } from 'react';
import { APPTITLE, ENV, GEO, VERSION_NAME } from '../platform/buildConfig';
import { PlainButton } from '../ui/plain/PlainButton';
import { PlainTextField } from '../ui/plain/PlainTextField';
import { Spinner } from '../ui/plain/Spinner';
import { palette } from '../ui/palette';
import { showToast } from '../ui/toast';
import { useAuth } from '../ui/session/AuthContext';
import { OtpSendError } from './session/authOperations';
import logo from '../ui/assets/logo.svg';

const noCaps = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

export function LoginScreen() {
  const { login, multiFactorLogin } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusy] = useState(false);

  const signInWithFirebase = async () => {
    setBusy(true);
    let result;
    try {
      result = await login(username, password);
    } catch (error) {
      setBusy(false);
      if (error instanceof OtpSendError) {
        showToast('error', 'The OTP could not be sent', 'Please check the network and try again');
        return;
      }
      result = undefined;
    }
    setBusy(false);
    if (result === 'OTP_SENT') {
      setCodeStep(true);
      showToast('info', 'Your Password has been successfully authenticated', 'Please wait for the OTP');
    } else if (result === 'NO_MFA') {
      showToast('info', 'Your Password has been successfully authenticated', 'Your Dashboard will be shown next. Please wait');
    } else {
      showToast('error', 'Your Password has NOT been successfully authenticated', 'Please try again');
    }
  };

  const doMFAauth = async () => {
    setBusy(true);
    try {
      await multiFactorLogin(code);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={{ background: palette.WHITE, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 12px', boxSizing: 'border-box' }}>
      <img src={logo} alt="" width={120} height={120} />
      <div style={{ fontSize: 28, fontWeight: 800, color: palette.DARK_GREY, margin: '12px 0', textAlign: 'center' }}>{APPTITLE}</div>
      <form
        style={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 12 }}
        onSubmit={(e) => {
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
            <PlainTextField placeholder="Username" value={username} onChange={(e) => setUsername(e.target.value)} {...noCaps} aria-label="Username" autoComplete="username" />
            <PlainTextField type="password" placeholder="Password" value={password} onChange={(e) => setPassword(e.target.value)} {...noCaps} aria-label="Password" autoComplete="current-password" />
            <PlainButton label="Log In" type="submit" testID="login-button" disabled={!username || !password || busy} onPress={() => void signInWithFirebase()} />
          </>
        ) : (
          <>
            <PlainTextField placeholder="Please enter 6 digit OTP" value={code} onChange={(e) => setCode(e.target.value)} inputMode="numeric" aria-label="OTP" autoComplete="one-time-code" />
            <PlainButton label="Log In" type="submit" testID="otp-button" disabled={!code || busy} onPress={() => void doMFAauth()} />
          </>
        )}
        <div style={{ color: palette.DISABLED_BUTTON_GREY, textAlign: 'center' }}>{`Version: ${VERSION_NAME} ${ENV}`}</div>
        <div style={{ color: palette.DISABLED_BUTTON_GREY, textAlign: 'center' }}>{` Geography: ${GEO}`}</div>
      </form>
    </div>
  );
}
