// What the officer sees when the account is signed in but no data key came: what failed, a
// Retry and a way to sign out. Nothing signs the officer out behind his or her back.
import { createContext, useContext } from 'react';
import { PlainButton } from '../ui/plain/PlainButton';
import { Spinner } from '../ui/plain/Spinner';
import { palette } from '../ui/palette';
import { LanguageSwitch } from '../ui/LanguageSwitch';
import type { KeyFailure } from '../ui/session/AuthContext';
import { formatNumber, useTranslation, type TFunction } from '../i18n';
import './signIn.css';

/**
 * Input for the texts on the screen: failure picks the reason, and attempts is shown only from 2
 * upwards, so a first failure carries no count.
 */
export interface KeyProblem {
  /**
   * Null is allowed: the screen then says that the account is still signed in, without naming it.
   */
  email: string | null;
  failure: KeyFailure;
  /** failed requests so far, the first one included */
  attempts: number;
}

/**
 * State and callbacks come from whoever renders the provider; the screen keeps no state of its
 * own. While retrying, only Retry is disabled, so the officer can still sign out during a slow
 * request; signingOut disables both buttons.
 */
export interface KeyProblemActions {
  problem: KeyProblem;
  retrying: boolean;
  signingOut: boolean;
  retry: () => void;
  signOut: () => void;
}

/**
 * Null means that no provider is above the reader, which KeyProblemScreen has to check before it
 * takes the actions apart.
 */
export const KeyProblemContext = createContext<KeyProblemActions | null>(null);

/** The reason in the officer's words, with the status code the administrator will ask for. */
export function keyFailureText(failure: KeyFailure, t: TFunction): string {
  // Each case returns a text, and there is no default: under strict null checks a kind added to
  // KeyFailure without a case here fails to compile, as the function could then end without a
  // string.
  switch (failure.kind) {
    case 'network':
      return t('keyProblem.network');
    case 'timeout':
      return t('keyProblem.timeout');
    case 'noKey':
      return t('keyProblem.noKey');
    case 'signIn':
      return t('keyProblem.signIn', { code: failure.code });
    case 'service': {
      const { status } = failure;
      // The exact codes come before the range, because 503 would also match status >= 500. So 503
      // gives the unavailable text, 500 or 502 the serviceFailed text, and a code such as 404
      // falls through to refused.
      if (status === 401) return t('keyProblem.notAccepted', { status });
      if (status === 403) return t('keyProblem.policy', { status });
      if (status === 503) return t('keyProblem.unavailable', { status });
      if (status >= 500) return t('keyProblem.serviceFailed', { status });
      return t('keyProblem.refused', { status });
    }
  }
}

export function KeyProblemScreen() {
  const { t } = useTranslation();
  const actions = useContext(KeyProblemContext);
  // Placed after both hooks, so that they run in the same order on each render whether or not
  // there is a provider.
  if (!actions) return null;
  const { problem, retrying, signingOut, retry, signOut } = actions;
  return (
    <div style={{ background: palette.WHITE, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 12px', boxSizing: 'border-box' }}>
      <div style={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2 style={{ margin: 0, fontSize: 20, lineHeight: 1.3, color: palette.HOT_RED, textAlign: 'center' }}>{t('keyProblem.title')}</h2>
        {/* read out again after each failed Retry */}
        <p className="signin-note" role="alert" data-testid="key-problem-reason">
          {keyFailureText(problem.failure, t)}
        </p>
        {problem.attempts > 1 ? (
          <p className="signin-note" style={{ color: palette.LIGHT_GREY }} data-testid="key-problem-attempts">
            {t('keyProblem.attempts', { attempts: formatNumber(problem.attempts) })}
          </p>
        ) : null}
        <p className="signin-note" data-testid="key-problem-account">
          {problem.email ? t('keyProblem.signedInAs', { email: problem.email }) : t('keyProblem.stillSignedIn')} {t('keyProblem.withoutKey')}
        </p>
        {retrying ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Spinner size={48} color={palette.CORVI_BLUE} testID="key-retrying" />
          </div>
        ) : null}
        <PlainButton label={t('keyProblem.retry')} testID="key-retry" disabled={retrying || signingOut} onPress={retry} />
        <div className="signin-actions">
          <button type="button" className="signin-secondary" data-testid="key-sign-out" disabled={signingOut} onClick={signOut}>
            {t('keyProblem.signOut')}
          </button>
        </div>
        <LanguageSwitch />
      </div>
    </div>
  );
}
