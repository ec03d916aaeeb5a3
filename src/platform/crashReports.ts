// Crash reports: recent log lines kept in memory, recorded errors queued as documents of
// "crash_reports" through the same Firestore client as the records (so they wait offline too).
import { addDoc, collection, type Firestore } from 'firebase/firestore';

const MAX_LINES = 100;
const lines: string[] = [];
let userId = 'Logged Out';
let dbProvider: (() => Firestore | undefined) | undefined;
const dev = Boolean((import.meta as unknown as { env?: { DEV?: boolean } }).env?.DEV);

export function attachCrashReportStore(provider: () => Firestore | undefined): void {
  dbProvider = provider;
}

export function log(line: string): void {
  lines.push(`${new Date().toISOString()} ${line}`);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (dev) console.log('[crash-log]', line);
}

export async function setUserId(id: string): Promise<void> {
  userId = id;
  // Visible to the page's own tests; the uid is not a secret.
  if (typeof document !== 'undefined') document.documentElement.dataset.crashUser = id;
}

export function getUserId(): string {
  return userId;
}

export function recentLogLines(): string[] {
  return [...lines];
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  try {
    return { message: JSON.stringify(error) };
  } catch {
    return { message: String(error) };
  }
}

export function recordError(error: unknown, label: string): void {
  const { message, stack } = describe(error);
  if (dev) console.error('[crash-error]', label, message);
  const db = dbProvider?.();
  if (!db) return;
  const report = {
    label,
    message,
    stack: stack ?? null,
    userId,
    logLines: recentLogLines(),
    createdAt: new Date().toISOString(),
  };
  addDoc(collection(db, 'crash_reports'), report).catch(() => undefined);
}
