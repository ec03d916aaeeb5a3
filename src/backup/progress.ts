export type BackupPhase = 'checking' | 'records' | 'files' | 'finishing';

/** One step of an export or import: `done` of `total` items of the phase. */
export interface BackupProgress {
  phase: BackupPhase;
  done: number;
  total: number;
}

export type ProgressListener = (progress: BackupProgress) => void;
