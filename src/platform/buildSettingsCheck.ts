// Checked by vite.config.ts before a build: a firebase-mode build goes to real
// officers, so it must not fall back to anything made up or local.

export const FIREBASE_WEB_CONFIG_KEYS = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'appId'] as const;

/** What is wrong with the build settings; empty when the build may go ahead. */
export function firebaseBuildProblems(env: Record<string, string | undefined>): string[] {
  if (env.VITE_BACKEND_MODE !== 'firebase') return [];
  const problems: string[] = [];
  for (const name of ['VITE_PURCHASER_POSTAL_ADDRESS', 'VITE_PURCHASER_CONTACT_NUMBER']) {
    if (!env[name]?.trim()) problems.push(`${name} is not set: every purchase agreement prints it.`);
  }
  let config: unknown;
  try {
    config = JSON.parse(env.VITE_FIREBASE_CONFIG ?? '');
  } catch {
    problems.push("VITE_FIREBASE_CONFIG is not set to the project's web configuration (JSON).");
  }
  if (config !== undefined) {
    const values = config && typeof config === 'object' ? (config as Record<string, unknown>) : {};
    const missing = FIREBASE_WEB_CONFIG_KEYS.filter((key) => typeof values[key] !== 'string' || values[key] === '');
    if (missing.length > 0) problems.push(`VITE_FIREBASE_CONFIG lacks ${missing.join(', ')}.`);
  }
  // Hosting's CSP lets the app reach its own origin only; the key service sits behind its rewrite.
  const aesUrl = env.VITE_AES_URL;
  if (aesUrl && !/^\/(?!\/)/.test(aesUrl)) {
    problems.push(`VITE_AES_URL must be a path on the app's own origin (default /api/aeskey), got "${aesUrl}".`);
  }
  return problems;
}
