// A remembered "an officer was signed in here", so the start can fetch the main stack's code
// while Auth is still restoring the session. Only a hint: the gate decides from Auth's report.
const HINT = 'corvi.signedIn';

export function rememberSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(HINT, '1');
    else localStorage.removeItem(HINT);
  } catch {
    // no storage: the start just does not fetch ahead
  }
}

export function wasSignedIn(): boolean {
  try {
    return localStorage.getItem(HINT) === '1';
  } catch {
    return false;
  }
}
