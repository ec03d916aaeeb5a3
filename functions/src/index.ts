// Cloud Functions entry of the firebase mode: the data-key service, reached by the
// app through the Hosting rewrite of /api/aeskey (see firebase.json). The export's
// name is the function's name, KEY_FUNCTION_NAME.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { defineSecret, projectID } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { KEY_SERVICE_REGION } from './deployment.ts';
import { createIdTokenCheck } from './idTokenCheck.ts';
import { createKeyFunctionHandler, hostingOrigins } from './keyFunctionHandler.ts';
import { parseMasterSecret } from './masterSecretText.ts';

// Set once with `firebase functions:secrets:set MASTER_SECRET`; the same base64
// value the data team's export needs.
const masterSecret = defineSecret('MASTER_SECRET');

const checkToken = createIdTokenCheck(getAuth(initializeApp()));

export const aeskey = onRequest(
  {
    region: KEY_SERVICE_REGION,
    secrets: [masterSecret],
    invoker: 'public',
    memory: '256MiB',
    maxInstances: 10,
  },
  createKeyFunctionHandler({
    checkToken,
    masterSecret: () => parseMasterSecret(masterSecret.value(), 'The secret MASTER_SECRET'),
    allowedOrigins: () => hostingOrigins(projectID.value()),
    log: (line) => logger.warn(line),
  }),
);
