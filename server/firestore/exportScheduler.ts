export interface ExportScheduler {
  /** Something reached the store: an export follows once it has been quiet for a moment. */
  touch(): void;
  /** Exports now if anything is unsaved, after any export already running; false when it failed. */
  flush(): Promise<boolean>;
  stop(): void;
}

export interface ExportSchedulerOptions {
  save: () => Promise<void>;
  /** Quiet time after the last activity before an export. */
  quietMs: number;
  /** Longest time activity can hold off an export (the most a crash can lose). */
  maxDelayMs: number;
  onError: (error: unknown) => void;
}

/** Debounces exports of the store behind its traffic, one export at a time. */
export function createExportScheduler({ save, quietMs, maxDelayMs, onError }: ExportSchedulerOptions): ExportScheduler {
  let dirtySince: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<boolean> = Promise.resolve(true);
  let stopped = false;

  const run = (): Promise<boolean> => {
    clearTimeout(timer);
    timer = undefined;
    running = running.then(async () => {
      if (dirtySince === undefined) return true;
      dirtySince = undefined;
      try {
        await save();
        return true;
      } catch (error) {
        dirtySince ??= Date.now();
        onError(error);
        return false;
      }
    });
    return running;
  };

  return {
    touch() {
      if (stopped) return;
      const now = Date.now();
      dirtySince ??= now;
      clearTimeout(timer);
      const wait = Math.max(0, Math.min(quietMs, dirtySince + maxDelayMs - now));
      timer = setTimeout(() => void run(), wait);
      timer.unref?.();
    },
    flush: run,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
