// firebase.json's hosting block, generated from the headers the local backend
// sends (server/app/responseHeaders.ts) with the firebase-mode CSP.
import { KEY_FUNCTION_NAME, KEY_SERVICE_REGION } from '../../functions/src/deployment.ts';
import { AES_URL_PATH } from '../../functions/src/keyRequest.ts';
import {
  buildContentSecurityPolicy,
  HASHED_ASSETS_DIR,
  IMMUTABLE,
  REVALIDATE,
  SECURITY_HEADERS,
} from '../../server/app/responseHeaders.ts';

type Header = { key: string; value: string };

export function buildHostingConfig() {
  const security: Header[] = [
    { key: 'Content-Security-Policy', value: buildContentSecurityPolicy({ mode: 'firebase' }) },
    ...Object.entries(SECURITY_HEADERS).map(([key, value]) => ({ key, value })),
  ];
  return {
    public: 'dist',
    ignore: ['firebase.json', '**/.*', '**/node_modules/**'],
    // Deploying always builds first: a stale local-mode build would look for the local backend.
    predeploy: ['npm --prefix "$PROJECT_DIR" run build:firebase'],
    rewrites: [
      { source: AES_URL_PATH, function: { functionId: KEY_FUNCTION_NAME, region: KEY_SERVICE_REGION } },
      { source: '**', destination: '/index.html' },
    ],
    // Hosting applies every matching block in order, the later one winning:
    // everything is revalidated except the content-hashed files.
    headers: [
      { source: '**', headers: [...security, { key: 'Cache-Control', value: REVALIDATE }] },
      { source: `/${HASHED_ASSETS_DIR}/**`, headers: [{ key: 'Cache-Control', value: IMMUTABLE }] },
      // The function says no-store itself; this keeps a key out of every cache even if Hosting's headers win.
      { source: '/api/**', headers: [{ key: 'Cache-Control', value: 'no-store' }] },
    ],
  };
}
