/*
 * Signs an officer in with a password and, where the account asks for it, a code sent by phone.
 * One form shows either step: codeStep is null for the password step and holds the phone and
 * sending time for the code step. Each handler sets busy, awaits a call from useAuth and reads the
 * outcome, which is a toast, a change of step, or a handover to the gate that replaces this
 * screen. Failures of all three calls go through showFailure.
 */
import { Fragment, useEffect, useState } from 'react';
import { APPTITLE, ENV, GEO, VERSION_NAME } from '../platform/buildConfig';
import { PlainButton } from '../ui/plain/PlainButton';
import { PlainTextField } from '../ui/plain/PlainTextField';
import { Spinner } from '../ui/plain/Spinner';
import { palette } from '../ui/palette';
import { showToast } from '../ui/toast';
import { useAuth, type SignInFailed, type SignInFailure } from '../ui/session/AuthContext';
import { LanguageSwitch } from '../ui/LanguageSwitch';
import { useTranslation } from '../i18n';
import logo from '../ui/assets/logo.svg';
import './signIn.css';

/** The SMS service refuses to send again at once; a sooner Resend would only fail. */
export const RESEND_AFTER_MS = 30_000;

/**
 * Keeps phones and browsers from altering or marking what is typed into the username and password
 * inputs, where a capital put in by the keyboard would change the value.
 */
const noCaps = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

// Each failure its own message: a dead network must never read as a wrong password.
const FAILURE_TEXTS: Record<SignInFailure, readonly [string, string]> = {
  network: ['login.networkFailed', 'login.networkFailedDetail'],
  refused: ['login.passwordRefused', 'common.tryAgain'],
  codeRefused: ['login.codeRefused', 'login.codeRefusedDetail'],
  codeExpired: ['login.codeExpired', 'login.codeExpiredDetail'],
  sessionExpired: ['login.sessionExpired', 'login.sessionExpiredDetail'],
  tooManyRequests: ['login.tooManyRequests', 'login.tooManyRequestsDetail'],
  disabled: ['login.accountDisabled', 'login.askAdministrator'],
  otpNotSent: ['login.otpNotSent', 'login.otpNotSentDetail'],
  unsupportedFactor: ['login.unsupportedFactor', 'login.askAdministrator'],
  unknown: ['login.signInFailed', 'login.signInFailedDetail'],
};

/** A step that threw after all counts as failed: the screen must never stay busy. */
const failedUnexpectedly = (): SignInFailed => ({ outcome: 'FAILED', failure: 'unknown', code: 'unexpected' });

/**
 * One sending of a code. sentAt is this device's clock in milliseconds, taken when the answer
 * arrived, and the Resend countdown is measured from it.
 */
interface CodeStep {
  phone: string;
  sentAt: number;
}

/** Seconds until Resend, ticking while the code step waits. */
function useResendCountdown(step: CodeStep | null): number {
  const [now, setNow] = useState(() => Date.now());
  // Rounded up, so the button opens only when the full wait is over: with sentAt 100000 and now
  // 100400, 29600 ms are left and 30 is shown; at 130000 it is 0.
  const left = step ? Math.max(0, Math.ceil((step.sentAt + RESEND_AFTER_MS - now) / 1000)) : 0;
  useEffect(() => {
    if (!step) return;
    // The stored time may date from when the screen was first shown. If the code was sent 60
    // seconds later, the countdown would start at 90 instead of 30 until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      // The time is stored before this check, so the last tick still renders 0 and enables Resend;
      // after that there is nothing left to count.
      if (at >= step.sentAt + RESEND_AFTER_MS) clearInterval(timer);
    }, 1000);
    // Runs on unmount and whenever step is replaced, so a resend or a return to the password step
    // never leaves a second timer ticking.
    return () => clearInterval(timer);
  }, [step]);
  return left;
}

export function LoginScreen() {
  const { login, multiFactorLogin, resendCode } = useAuth();
  const { t } = useTranslation();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Chooses the step on screen. Each sending stores a new object, which restarts the countdown
  // even if the phone is the same.
  const [codeStep, setCodeStep] = useState<CodeStep | null>(null);
  const [busy, setBusy] = useState(false);
  const resendIn = useResendCountdown(codeStep);
  // Back from the code step the password input takes the focus; at first nothing does.
  const [cameBack, setCameBack] = useState(false);

  // Username and password are kept, so the officer can log in again without retyping them; only
  // the code is dropped, as it belonged to the abandoned step.
  const toPasswordStep = () => {
    setCodeStep(null);
    setCode('');
    setCameBack(true);
  };

  // Apart from sessionExpired, a failure leaves the step as it is: after a refused code the
  // officer stays on the code step and can correct the input or ask for another code.
  const showFailure = ({ failure, code: errorCode }: SignInFailed) => {
    const [text1, text2] = FAILURE_TEXTS[failure];
    // The code is offered to the second text of each failure; a dash stands in when the failure
    // carries none, so a text that shows it has no gap.
    showToast('error', t(text1), t(text2, { code: errorCode ?? '-' }));
    // the pending sign-in is gone: only the password step can start another
    if (failure === 'sessionExpired') toPasswordStep();
  };

  const signInWithFirebase = async () => {
    setBusy(true);
    // The catch turns a rejection into an ordinary FAILED result, so the branches below handle it
    // too and busy is released.
    const result = await login(username, password).catch(failedUnexpectedly);
    if (result.outcome === 'OTP_SENT') {
      setBusy(false);
      setCode('');
      // Leaving the password step also starts the wait for Resend, because the countdown hook
      // watches this value.
      setCodeStep({ phone: result.phone, sentAt: Date.now() });
      showToast('info', t('login.passwordAccepted'), t('login.waitForOtp'));
    } else if (result.outcome === 'NO_MFA') {
      // Stays busy: the gate replaces this screen once the data key is in place, or says why not.
      showToast('info', t('login.passwordAccepted'), t('login.dashboardNext'));
    } else {
      setBusy(false);
      showFailure(result);
    }
  };

  // Finishes the sign-in that login began, sending only the code.
  const doMFAauth = async () => {
    setBusy(true);
    const result = await multiFactorLogin(code).catch(failedUnexpectedly);
    // Accepted, it stays busy: the gate takes over.
    if (result.outcome === 'FAILED') {
      setBusy(false);
      showFailure(result);
    }
  };

  const resend = async () => {
    setBusy(true);
    const result = await resendCode().catch(failedUnexpectedly);
    // Released before the outcome is read, because here the officer stays on this screen either
    // way.
    setBusy(false);
    if (result.outcome === 'OTP_SENT') {
      setCode('');
      // Only a successful resend moves sentAt. After a failed one the old time stands, so Resend
      // is open again at once and the code already typed is kept.
      setCodeStep({ phone: result.phone, sentAt: Date.now() });
      showToast('info', t('login.codeResent'), t('login.codeSentTo', { phone: result.phone }));
    } else {
      showFailure(result);
    }
  };

  // The number never breaks across lines, whatever the language puts around it.
  const [sentBefore, sentAfter] = t('login.codeSentTo', { phone: '\u0000' }).split('\u0000');

  return (
    <div style={{ background: palette.WHITE, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 12px', boxSizing: 'border-box' }}>
      <img src={logo} alt="" width={120} height={120} />
      <div style={{ fontSize: 28, fontWeight: 800, color: palette.DARK_GREY, margin: '12px 0', textAlign: 'center' }}>{APPTITLE}</div>
      <form
        style={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 12 }}
        onSubmit={(e) => {
          // The submit event would otherwise make the browser load the page anew and lose the
          // state; the sign-in itself starts from the buttons' onPress.
          e.preventDefault();
        }}
      >
        {busy ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Spinner size={48} color={palette.CORVI_BLUE} testID="login-busy" />
          </div>
        ) : null}
        {/* keyed, so each step gets inputs of its own rather than the other's, with their autoFocus */}
        {!codeStep ? (
          <Fragment key="password">
            <PlainTextField placeholder={t('login.username')} value={username} onChange={(e) => setUsername(e.target.value)} {...noCaps} aria-label={t('login.username')} autoComplete="username" maxLength={254} />
            <PlainTextField autoFocus={cameBack} type="password" placeholder={t('login.password')} value={password} onChange={(e) => setPassword(e.target.value)} {...noCaps} aria-label={t('login.password')} autoComplete="current-password" maxLength={256} />
            <PlainButton label={t('login.logIn')} type="submit" testID="login-button" disabled={!username || !password || busy} onPress={() => void signInWithFirebase()} />
          </Fragment>
        ) : (
          <Fragment key="code">
            {codeStep.phone ? (
              <p className="signin-note" data-testid="otp-sent-to">
                {sentBefore}
                <span dir="ltr" style={{ whiteSpace: 'nowrap', fontWeight: 500 }} data-testid="otp-phone">
                  {codeStep.phone}
                </span>
                {sentAfter}
              </p>
            ) : null}
            <PlainTextField autoFocus placeholder={t('login.otpPlaceholder')} value={code} onChange={(e) => setCode(e.target.value)} inputMode="numeric" aria-label={t('login.otp')} autoComplete="one-time-code" maxLength={6} />
            <PlainButton label={t('login.logIn')} type="submit" testID="otp-button" disabled={!code || busy} onPress={() => void doMFAauth()} />
            <div className="signin-actions">
              <button type="button" className="signin-secondary" data-testid="otp-resend" disabled={busy || resendIn > 0} onClick={() => void resend()}>
                {resendIn > 0 ? t('login.resendIn', { seconds: resendIn }) : t('login.resend')}
              </button>
              <button type="button" className="signin-secondary" data-testid="otp-back" disabled={busy} onClick={toPasswordStep}>
                {t('login.backToPassword')}
              </button>
            </div>
          </Fragment>
        )}
        <div style={{ color: palette.LIGHT_GREY, textAlign: 'center' }}>{t('login.version', { version: VERSION_NAME, env: ENV })}</div>
        <div style={{ color: palette.LIGHT_GREY, textAlign: 'center' }}>{t('login.geography', { geo: GEO })}</div>
        <LanguageSwitch />
      </form>
    </div>
  );
}
