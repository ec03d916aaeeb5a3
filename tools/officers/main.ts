/**
 * npm run create-officer -- --email <e-mail> --phone <+91...> [--name <display name>] [--project <id>]
 *
 * The password comes from OFFICER_PASSWORD or from the file named by --password-file,
 * never from the command line (where other users and the shell history would see it).
 * Google credentials as for firebase-admin (GOOGLE_APPLICATION_CREDENTIALS or
 * `gcloud auth application-default login`); with FIREBASE_AUTH_EMULATOR_HOST set
 * the account goes to the Auth emulator instead.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { createOfficer, OfficerInputError } from './createOfficer.ts';

const USAGE = 'Usage: npm run create-officer -- --email <e-mail> --phone <+country number> [--name <name>] [--project <id>] [--password-file <file>]\n' +
  'The password is read from --password-file or OFFICER_PASSWORD.';

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        email: { type: 'string' },
        phone: { type: 'string' },
        name: { type: 'string' },
        project: { type: 'string' },
        'password-file': { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const password = values['password-file']
    ? (await readFile(values['password-file'], 'utf8')).replace(/\r?\n$/, '')
    : process.env.OFFICER_PASSWORD;
  if (!values.email || !values.phone || !password) {
    console.error(`The e-mail, the phone number and the password are all needed.\n${USAGE}`);
    return 2;
  }
  const projectId = values.project ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  const app = initializeApp(projectId ? { projectId } : undefined);
  try {
    const { uid } = await createOfficer(getAuth(app), { email: values.email, password, phone: values.phone, displayName: values.name });
    console.log(`Created officer ${values.email} (uid ${uid}) with an SMS second factor on ${values.phone}`);
    return 0;
  } catch (error) {
    if (error instanceof OfficerInputError) {
      console.error(`${error.message}\n${USAGE}`);
      return 2;
    }
    const { code, message } = error as { code?: string; message?: string };
    // firebase-admin's messages name the offending field, never the password.
    console.error(`Could not create the officer: ${code ?? 'error'}: ${message ?? String(error)}`);
    return 1;
  }
}

process.exitCode = await main();
