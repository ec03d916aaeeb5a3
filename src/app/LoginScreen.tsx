import { useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { APPTITLE, ENV, GEO, VERSION_NAME } from '../platform/buildConfig';
import { Button } from '../ui/Button';
import { palette } from '../ui/palette';
import { showToast } from '../ui/toast';
import { useAuth } from '../ui/session/AuthContext';
import { OtpSendError } from './session/authOperations';
import logo from '../ui/assets/logo.svg';

/** Without it a wrong code changes nothing on the screen and the officer cannot tell. */
const CODE_REFUSED = { text1: 'The OTP was not accepted', text2: 'Please check the code and try again' } as const;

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
    let outcome;
    try {
      outcome = await multiFactorLogin(code);
    } finally {
      setBusy(false);
    }
    if (outcome === 'REFUSED') showToast('error', CODE_REFUSED.text1, CODE_REFUSED.text2);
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
            <CircularProgress size={48} sx={{ color: palette.CORVI_BLUE }} data-testid="login-busy" />
          </div>
        ) : null}
        {!codeStep ? (
          <>
            <TextField variant="outlined" placeholder="Username" value={username} onChange={(e) => setUsername(e.target.value)} slotProps={{ htmlInput: { ...noCaps, 'aria-label': 'Username', autoComplete: 'username', maxLength: 254 } }} />
            <TextField variant="outlined" type="password" placeholder="Password" value={password} onChange={(e) => setPassword(e.target.value)} slotProps={{ htmlInput: { ...noCaps, 'aria-label': 'Password', autoComplete: 'current-password', maxLength: 256 } }} />
            <Button label="Log In" type="submit" testID="login-button" disabled={!username || !password || busy} onPress={() => void signInWithFirebase()} />
          </>
        ) : (
          <>
            <TextField variant="outlined" placeholder="Please enter 6 digit OTP" value={code} onChange={(e) => setCode(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'OTP', autoComplete: 'one-time-code', maxLength: 6 } }} />
            <Button label="Log In" type="submit" testID="otp-button" disabled={!code || busy} onPress={() => void doMFAauth()} />
          </>
        )}
        <div style={{ color: palette.LIGHT_GREY, textAlign: 'center' }}>{`Version: ${VERSION_NAME} ${ENV}`}</div>
        <div style={{ color: palette.LIGHT_GREY, textAlign: 'center' }}>{` Geography: ${GEO}`}</div>
      </form>
    </div>
  );
}
