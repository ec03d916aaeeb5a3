/*
 * Checks the hosting block committed in firebase.json against the generator and against the
 * headers the local backend sends, then checks the content security policy itself in both modes.
 * The JSON is read once at load and shared by the hosting tests. One helper replays Hosting's
 * header matching for a path, so caching and security headers are compared as a browser would
 * receive them. The other splits a policy string into directives, so the policy tests can compare
 * source lists one directive at a time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildContentSecurityPolicy, cacheControlFor } from '../../server/app/responseHeaders.ts';
import { PROJECT_ROOT } from '../../server/settings.ts';
import { buildHostingConfig } from './hostingConfig.ts';

const firebaseJson = JSON.parse(readFileSync(join(PROJECT_ROOT, 'firebase.json'), 'utf8'));

/**
 * Splits on "; " and then on spaces: "img-src 'self' blob:" becomes the key img-src with
 * ["'self'", "blob:"]. A directive without sources gets an empty list.
 */
function directives(csp: string): Record<string, string[]> {
  return Object.fromEntries(csp.split('; ').map((directive) => {
    const [name, ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

/** Hosting applies every header block whose source matches, in order; a later value wins. */
function hostingHeadersFor(path: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const block of firebaseJson.hosting.headers as Array<{ source: string; headers: Array<{ key: string; value: string }> }>) {
    let matches: boolean;
    if (block.source === '**') matches = true;
    else if (/^\/[a-z]+\/\*\*$/.test(block.source)) matches = path.startsWith(block.source.slice(0, -2));
    else throw new Error(`No matcher here for the pattern ${block.source}`);
    // For /assets/index-B2x9.js the ** block first sets no-cache and the security headers; the
    // assets block then replaces Cache-Control alone, so the security headers stay.
    if (matches) for (const { key, value } of block.headers) result[key] = value;
  }
  return result;
}

describe("firebase.json's hosting block", () => {
  it('is the generated one (npm run hosting-config writes it)', () => {
    // A change to the shared headers or the generator fails here until firebase.json is written
    // again.
    expect(firebaseJson.hosting).toEqual(buildHostingConfig());
  });

  it('serves the build, rewrites the key service to the function and app pages to index.html', () => {
    expect(firebaseJson.hosting.public).toBe('dist');
    // Order matters: Hosting takes the first rewrite that matches, so ** placed first would answer
    // the key path with index.html.
    expect(firebaseJson.hosting.rewrites).toEqual([
      { source: '/api/aeskey', function: { functionId: 'aeskey', region: expect.any(String) } },
      { source: '**', destination: '/index.html' },
    ]);
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/workbox-5a1b2c3d.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
    ['/surveys/new', 'no-cache'],
    ['/assets/index-B2x9.js', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-9f8e.wasm', 'public, max-age=31536000, immutable'],
    ['/api/aeskey', 'no-store'],
  ])('gives %s the caching the local backend gives it (%s) and the security headers', (path, cacheControl) => {
    const headers = hostingHeadersFor(path);
    expect(headers['Cache-Control']).toBe(cacheControl);
    // cacheControlFor takes the path without its leading slash. The /api/ row is checked against
    // firebase.json only.
    if (!path.startsWith('/api/')) expect(cacheControlFor(path.slice(1))).toBe(cacheControl);
    expect(headers['Content-Security-Policy']).toBe(buildContentSecurityPolicy({ mode: 'firebase' }));
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('no-referrer');
  });
});

describe('content security policy', () => {
  const local = directives(buildContentSecurityPolicy({ mode: 'local', backendPorts: [9099, 9199] }));
  const firebase = directives(buildContentSecurityPolicy({ mode: 'firebase' }));
  const loopback = ['http://127.0.0.1:9099', 'http://localhost:9099', 'http://127.0.0.1:9199', 'http://localhost:9199'];

  it('lets local mode reach itself and the backend ports only, nothing on the internet', () => {
    expect(local['connect-src']).toEqual(["'self'", ...loopback]);
    expect(local['img-src']).toEqual(["'self'", 'blob:', 'data:', ...loopback]);
    expect(local['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(local['frame-src']).toEqual(["'self'", 'blob:', 'data:']);
    expect(Object.values(local).flat().filter((source) => source.startsWith('https:'))).toEqual([]);
  });

  it("lets firebase mode reach the Firebase APIs and reCAPTCHA's scripts and frames, nothing more", () => {
    expect(firebase['connect-src']).toEqual([
      "'self'",
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://firebasestorage.googleapis.com',
    ]);
    expect(firebase['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/']);
    expect(firebase['frame-src']).toEqual(["'self'", 'blob:', 'data:', 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/']);
    // The Firestore SDK's network probe: that one picture of www.google.com, nothing else there.
    expect(firebase['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https://firebasestorage.googleapis.com', 'https://www.google.com/images/cleardot.gif']);
    // Neither the popup/redirect helper's loader nor any loopback address.
    expect(Object.values(firebase).flat().filter((source) => /apis\.google\.com|127\.0\.0\.1|localhost|^http:/.test(source))).toEqual([]);
  });

  it('is the same in both modes for everything that does not reach another host', () => {
    for (const name of ['default-src', 'style-src', 'font-src', 'worker-src', 'manifest-src', 'media-src', 'object-src', 'base-uri', 'form-action', 'frame-ancestors']) {
      expect(firebase[name], name).toEqual(local[name]);
    }
    // toContain compares whole list entries, so the permitted 'wasm-unsafe-eval' does not count as
    // 'unsafe-eval'.
    expect(firebase['script-src']).not.toContain("'unsafe-inline'");
    expect(firebase['script-src']).not.toContain("'unsafe-eval'");
  });
});
