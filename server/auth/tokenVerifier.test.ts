/*
 * Pins down how the verifier tells a bad token from an unreachable emulator: malformed tokens get
 * 401, while a well-formed one that cannot be checked gets 503.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { findFreePort } from '../net.ts';
import { createTokenVerifier } from './tokenVerifier.ts';

const now = Math.floor(Date.now() / 1000);
/**
 * Header and claims are joined by a dot, and the added last dot leaves the signature empty, which
 * makes three parts and passes the shape check.
 */
const wellFormedToken =
  [
    { alg: 'none', typ: 'JWT' },
    { iss: 'https://securetoken.google.com/demo-corvi', aud: 'demo-corvi', sub: 'u1', user_id: 'u1', auth_time: now, iat: now, exp: now + 3600 },
  ]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .join('.') + '.';

describe('token verifier', async () => {
  // Nothing listens here: the emulator is "down".
  const verifier = createTokenVerifier({ projectId: 'demo-corvi', emulatorHost: `127.0.0.1:${await findFreePort()}` });
  afterAll(() => verifier.close());

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['two parts', 'abc.def'],
    ['blanks inside', 'abc.d ef.ghi'],
    ['an oversized token', `${'a'.repeat(9000)}.b.c`],
  ])('refuses %s with 401 without asking the emulator', async (_case, token) => {
    // With the emulator down a lookup would end in 503, so a 401 shows that the token was refused
    // before any request.
    expect(await verifier.verify(token)).toMatchObject({ ok: false, status: 401 });
  });

  it('answers 503, not 401, when the emulator cannot be asked about a well-formed token', async () => {
    expect(await verifier.verify(wellFormedToken)).toEqual({
      ok: false,
      status: 503,
      message: 'Token verification is unavailable',
      cause: 'app/network-error',
    });
  });
});
