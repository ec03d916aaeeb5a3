// Calls to the Auth emulator's admin REST surface. "Bearer owner" is the
// emulator's built-in administrator credential.

export class EmulatorRestError extends Error {}

/**
 * The answer is cast to T without a check, so callers must name the shape they expect. A call with
 * a body and no method becomes a POST, one with neither a GET.
 */
export async function emulatorRequest<T>(
  emulatorUrl: string,
  path: string,
  init: { method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`${emulatorUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(10000),
  });
  // Read as text first, so that an error answer that is not JSON still yields a message such as
  // HTTP 502.
  const text = await response.text();
  if (!response.ok) {
    let message = `HTTP ${response.status}`;
    try {
      message = (JSON.parse(text) as { error?: { message?: string } }).error?.message ?? message;
    } catch {
      // Keep the status line.
    }
    throw new EmulatorRestError(`Auth emulator refused ${path.split('?')[0]}: ${message}`);
  }
  return JSON.parse(text) as T;
}

/**
 * The action is appended as given: ':update' makes the path end in accounts:update.
 */
export function accountsPath(projectId: string, action = ''): string {
  return `/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts${action}`;
}
