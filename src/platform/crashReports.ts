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

/** Field bounds that firestore.rules enforces on "crash_reports"; a longer report would be refused whole. */
export const CRASH_REPORT_LIMITS = { label: 200, message: 2000, stack: 8000, logText: 20000, createdAt: 30 } as const;

export interface CrashReport {
  label: string;
  message: string;
  stack: string | null;
  userId: string;
  logText: string;
  createdAt: string;
}

function clip(text: string, maxLength: number): string {
  return text.length <= maxLength ? text : text.slice(0, maxLength);
}

/** The newest lines that fit, oldest first. */
function recentText(logLines: string[], maxLength: number): string {
  let text = '';
  for (let i = logLines.length - 1; i >= 0; i--) {
    const next = text === '' ? logLines[i] : `${logLines[i]}\n${text}`;
    if (next.length > maxLength) return text === '' ? logLines[i].slice(-maxLength) : text;
    text = next;
  }
  return text;
}

export function buildCrashReport(error: unknown, label: string, uid: string, logLines: string[], now: Date): CrashReport {
  const { message, stack } = describe(error);
  return {
    label: clip(label, CRASH_REPORT_LIMITS.label),
    message: clip(message, CRASH_REPORT_LIMITS.message),
    stack: stack === undefined ? null : clip(stack, CRASH_REPORT_LIMITS.stack),
    userId: uid,
    logText: recentText(logLines, CRASH_REPORT_LIMITS.logText),
    createdAt: now.toISOString(),
  };
}

export function recordError(error: unknown, label: string): void {
  const report = buildCrashReport(error, label, userId, recentLogLines(), new Date());
  if (dev) console.error('[crash-error]', label, report.message);
  const db = dbProvider?.();
  if (!db) return;
  addDoc(collection(db, 'crash_reports'), report).catch(() => undefined);
}
