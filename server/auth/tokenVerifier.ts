import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { randomUUID } from 'node:crypto';
import { createIdTokenCheck, type TokenCheck } from '../../functions/src/idTokenCheck.ts';

export type { TokenCheck };

export interface TokenVerifier {
  /** Checks an ID token with firebase-admin, refusing revoked ones. */
  verify(token: string | undefined): Promise<TokenCheck>;
  close(): Promise<void>;
}

/**
 * The local backend's verifier, bound to the Auth emulator. firebase-admin finds
 * the emulator only through FIREBASE_AUTH_EMULATOR_HOST, a process-wide setting:
 * one process hosts one local backend at a time.
 */
export function createTokenVerifier(options: { projectId: string; emulatorHost: string }): TokenVerifier {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  const app: App = initializeApp({ projectId: options.projectId }, `corvi-local-${randomUUID()}`);
  const check = createIdTokenCheck(getAuth(app));

  return {
    verify: check,
    async close() {
      await deleteApp(app);
      if (process.env.FIREBASE_AUTH_EMULATOR_HOST === options.emulatorHost) {
        delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      }
    },
  };
}
