// A remembered "this officer was signed in here", so the start can fetch the main stack's code
// and read the dashboard's cards while Auth is still restoring the session. Only a hint: the
// gate decides from Auth's report, and the cards read are used only for the officer it names.
const HINT = 'corvi.signedIn';

export function rememberSignedIn(officer: string | null): void {
  try {
    if (officer) localStorage.setItem(HINT, officer);
    else localStorage.removeItem(HINT);
  } catch {
    // no storage: the start just does not fetch ahead
  }
}

function hint(): string | null {
  try {
    return localStorage.getItem(HINT);
  } catch {
    return null;
  }
}

export function wasSignedIn(): boolean {
  return !!hint();
}

/** The officer last signed in here; undefined when none is, or the hint predates the name. */
export function signedInOfficer(): string | undefined {
  const officer = hint();
  return officer && officer !== '1' ? officer : undefined;
}
