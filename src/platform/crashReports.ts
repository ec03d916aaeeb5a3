// Crash reports: recent log lines kept in memory, recorded errors queued as documents of
// "crash_reports" through the same Firestore client as the records (so they wait offline too).
// The client is attached by ./firestore when it loads; a report recorded before that (on the
// sign-in screen) waits here and loads it.

const MAX_LINES = 100;
/** Reports kept while no sink is attached; more would only repeat the same failure. */
const MAX_WAITING = 20;
const lines: string[] = [];
let userId = 'Logged Out';
type ReportSink = (report: CrashReport) => Promise<unknown>;
let sink: ReportSink | undefined;
const waiting: CrashReport[] = [];
const dev = Boolean((import.meta as unknown as { env?: { DEV?: boolean } }).env?.DEV);

export function attachCrashReportSink(send: ReportSink): void {
  sink = send;
  for (const report of waiting.splice(0)) deliver(report);
}

function deliver(report: CrashReport): void {
  try {
    sink!(report).catch(() => undefined);
  } catch {
    // no client to write with: nothing more can be done for this report
  }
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
  if (sink) {
    deliver(report);
    return;
  }
  if (waiting.length < MAX_WAITING) waiting.push(report);
  if (typeof window !== 'undefined') import('./firestore').then((m) => m.openStore()).catch(() => undefined);
}
