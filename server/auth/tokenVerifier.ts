import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { randomUUID } from 'node:crypto';

export type TokenCheck =
  | { ok: true; uid: string }
  | { ok: false; status: 401 | 503; message: string };

export interface TokenVerifier {
  /** Checks an ID token with firebase-admin, refusing revoked ones. */
  verify(token: string | undefined): Promise<TokenCheck>;
  close(): Promise<void>;
}

const MAX_TOKEN_LENGTH = 8192;
// The emulator's tokens are unsigned JWTs: the third part is empty.
const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

/**
 * firebase-admin finds the emulator only through FIREBASE_AUTH_EMULATOR_HOST,
 * a process-wide setting: one process hosts one local backend at a time.
 */
export function createTokenVerifier(options: { projectId: string; emulatorHost: string }): TokenVerifier {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  const app: App = initializeApp({ projectId: options.projectId }, `corvi-local-${randomUUID()}`);
  const auth = getAuth(app);

  return {
    async verify(token) {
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
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error') {
          return {
            ok: false,
            status: 401,
            message: code === 'auth/id-token-revoked' ? 'ID token has been revoked' : 'ID token rejected',
          };
        }
        return { ok: false, status: 503, message: 'Token verification is unavailable' };
      }
    },
    async close() {
      await deleteApp(app);
      if (process.env.FIREBASE_AUTH_EMULATOR_HOST === options.emulatorHost) {
        delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      }
    },
  };
}
