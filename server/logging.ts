export type LogLine = (line: string) => void;

// JWTs (also the emulator's unsigned ones, whose third part is empty) and long
// base64 runs: tokens, keys and secrets look like this and must never reach a log.
const JWT_LIKE = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g;
const LONG_BASE64 = /[A-Za-z0-9+/_-]{32,}={0,2}/g;

export function redactSecrets(text: string): string {
  return text.replace(JWT_LIKE, '[redacted]').replace(LONG_BASE64, '[redacted]');
}

export function describeError(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return redactSecrets(text);
}
