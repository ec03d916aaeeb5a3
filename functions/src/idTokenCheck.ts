// Checks an officer's ID token with firebase-admin and sorts every failure into
// "the caller's token is no good" (401) or "we could not find out" (503), so an
// outage never reads as a bad sign-in and a bad token never reads as an outage.

export type TokenCheck =
  | { ok: true; uid: string }
  | { ok: false; status: 401 | 503; message: string; cause?: string };

/** The part of firebase-admin's Auth this needs. */
export interface IdTokenVerifying {
  verifyIdToken(idToken: string, checkRevoked?: boolean): Promise<{ uid: string }>;
}

const MAX_TOKEN_LENGTH = 8192;
// The Auth emulator's tokens are unsigned JWTs: the third part is empty.
const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

// Codes that say something about the token or its account.
const TOKEN_REFUSALS: Record<string, string> = {
  'auth/id-token-revoked': 'ID token has been revoked',
  'auth/id-token-expired': 'ID token has expired',
  'auth/user-disabled': 'The account is disabled',
  'auth/user-not-found': 'ID token rejected',
  'auth/invalid-id-token': 'ID token rejected',
};
// firebase-admin also reports a failed fetch of Google's signing keys as
// auth/argument-error; its own verdicts on a token carry one of these wordings.
const TOKEN_VERDICT = /^(Firebase ID token has |Decoding Firebase ID token failed|verifyIdToken\(\) expects )/;

export function createIdTokenCheck(auth: IdTokenVerifying): (token: string | undefined) => Promise<TokenCheck> {
  return async (token) => {
    if (token === undefined || token === '') {
      return { ok: false, status: 401, message: 'Missing ID token' };
    }
    if (token.length > MAX_TOKEN_LENGTH || !JWT_SHAPE.test(token)) {
      return { ok: false, status: 401, message: 'Malformed ID token' };
    }
    try {
      const decoded = await auth.verifyIdToken(token, true);
      return { ok: true, uid: decoded.uid };
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      if (typeof code === 'string' && code in TOKEN_REFUSALS) {
        return { ok: false, status: 401, message: TOKEN_REFUSALS[code] };
      }
      if (code === 'auth/argument-error' && typeof message === 'string' && TOKEN_VERDICT.test(message)) {
        return { ok: false, status: 401, message: 'ID token rejected' };
      }
      // Only the code is kept: messages may quote parts of the request.
      return { ok: false, status: 503, message: 'Token verification is unavailable', cause: typeof code === 'string' ? code : undefined };
    }
  };
}
