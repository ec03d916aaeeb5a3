import type { LogLine } from '../logging.ts';
import { emulatorRequest } from './emulatorRest.ts';

interface VerificationCode {
  code: string;
  phoneNumber: string;
  sessionInfo: string;
}

/**
 * The emulator sends no SMS; it keeps the codes it issues. Printing each new
 * one lets an officer complete the second factor from the console.
 */
export function watchSmsCodes(options: {
  emulatorUrl: string;
  projectId: string;
  log: LogLine;
  intervalMs?: number;
}): { stop(): void } {
  const seen = new Set<string>();
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const path = `/emulator/v1/projects/${encodeURIComponent(options.projectId)}/verificationCodes`;

  const poll = async () => {
    try {
      const { verificationCodes = [] } = await emulatorRequest<{ verificationCodes?: VerificationCode[] }>(
        options.emulatorUrl,
        path,
      );
      const current = new Set<string>();
      for (const entry of verificationCodes) {
        current.add(entry.sessionInfo);
        if (!seen.has(entry.sessionInfo) && !stopped) {
          options.log(`SMS code for ${entry.phoneNumber}: ${entry.code}`);
        }
      }
      // Forget used codes so the set does not grow for ever.
      for (const session of seen) if (!current.has(session)) seen.delete(session);
      for (const session of current) seen.add(session);
    } catch {
      // The emulator is starting or stopping; try again next round.
    }
    if (!stopped) {
      timer = setTimeout(poll, options.intervalMs ?? 1000);
      timer.unref();
    }
  };
  void poll();
  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
