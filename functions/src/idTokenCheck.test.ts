// firebase-admin against a real project (no emulator), with Google unreachable: its
// own errors must sort into "bad token" (401) and "cannot verify now" (503).
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { Agent } from 'node:https';
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { findFreePort } from '../../server/net.ts';
import { createIdTokenCheck } from './idTokenCheck.ts';

const PROJECT_ID = 'corvi-field-real';
/**
 * This pair exists only for the run, so the tokens are well-formed RS256 JWTs signed by a key that
 * Google does not publish.
 */
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const now = Math.floor(Date.now() / 1000);
/**
 * The project id goes into both `iss` and `aud`, so a token for another project is consistent in
 * itself and wrong only for this app.
 */
const claims = (projectId = PROJECT_ID) => ({
  iss: `https://securetoken.google.com/${projectId}`,
  aud: projectId,
  sub: 'officer-uid',
  user_id: 'officer-uid',
  auth_time: now,
  iat: now,
  exp: now + 3600,
});
/**
 * The signature covers the encoded header and payload joined by a dot. The `kid` has to be there:
 * without one firebase-admin refuses the token before it looks for signing keys, and the 503 case
 * would turn into a 401.
 */
function signedToken(payload: object): string {
  const unsigned = `${part({ alg: 'RS256', kid: 'key-1', typ: 'JWT' })}.${part(payload)}`;
  return `${unsigned}.${createSign('RSA-SHA256').update(unsigned).sign(privateKey).toString('base64url')}`;
}

describe('ID token check against a real project while Google cannot be reached', async () => {
  // While this variable is set, firebase-admin talks to the emulator and accepts unsigned tokens,
  // which would undo the second 401 case.
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const closedPort = await findFreePort();
  // Every connection firebase-admin opens (signing keys, account lookups) is refused.
  class UnreachableAgent extends Agent {
    createConnection(): Socket {
      return connect({ host: '127.0.0.1', port: closedPort });
    }
  }
  const app: App = initializeApp({ projectId: PROJECT_ID, httpAgent: new UnreachableAgent() }, 'unreachable-google');
  const check = createIdTokenCheck(getAuth(app));
  afterAll(() => deleteApp(app));

  // The claims pass, so the fetch of the signing keys is the step that fails. Its message matches
  // no wording in TOKEN_VERDICT, which leads to 503.
  it('answers 503 for a well-made token whose signature cannot be checked', async () => {
    expect(await check(signedToken(claims()))).toMatchObject({ ok: false, status: 503, message: 'Token verification is unavailable' });
  });

  // The unsigned token ends in a dot: JWT_SHAPE allows an empty third part, so the refusal comes
  // from firebase-admin and not from the shape check.
  it.each([
    ['a token of another project', signedToken(claims('someone-elses-project'))],
    ['an unsigned token such as the emulator issues', `${part({ alg: 'none', typ: 'JWT' })}.${part(claims())}.`],
    ['a token without a subject', signedToken({ ...claims(), sub: '' })],
  ])('answers 401 for %s, which needs no outside help to refuse', async (_case, token) => {
    expect(await check(token)).toEqual({ ok: false, status: 401, message: 'ID token rejected' });
  });
});
