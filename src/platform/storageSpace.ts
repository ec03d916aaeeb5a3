// Free space for the app's own storage, from the browser's storage estimate (quota less
// usage). Where a browser reports an artificial quota (Chromium from version 138 gives
// sites without unlimited storage their usage plus min(10 GiB, the disk size rounded up
// to 1 GiB)) the figure cannot see a nearly full disk; the write that fails for want of
// space is then recognised by `isStorageFull`.

// Counted as the Storage panel shows sizes: 1 MB is 1024 × 1024 bytes.
const MB = 1024 * 1024;

/** Below this the dashboard warns and suggests a backup. */
export const LOW_SPACE_WARNING_BYTES = 500 * MB;
/** Below this no photo is taken: a picture and its encrypted copy take several MB at once. */
export const PHOTO_SPACE_FLOOR_BYTES = 100 * MB;
/** Below this no record is saved: a write the disk cannot take may cost the whole store. */
export const SAVE_SPACE_FLOOR_BYTES = 20 * MB;

export interface StorageSpace {
  usage: number;
  quota: number;
  /** Bytes the app may still write. */
  available: number;
}

/** The storage estimate, or undefined where the browser gives none. */
export async function storageSpace(): Promise<StorageSpace | undefined> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    const { usage, quota } = estimate ?? {};
    if (typeof usage !== 'number' || typeof quota !== 'number' || !Number.isFinite(quota)) return undefined;
    return { usage, quota, available: Math.max(0, quota - usage) };
  } catch {
    return undefined;
  }
}

/**
 * True when the space left is known and below the floor. Where the browser gives no
 * estimate nothing is refused: the write itself will tell.
 */
export async function spaceBelow(floor: number): Promise<boolean> {
  const space = await storageSpace();
  return space !== undefined && space.available < floor;
}

/** True for the failure of a write that the disk or the quota could not take. */
export function isStorageFull(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const { name, message } = e as { name?: unknown; message?: unknown };
    if (name === 'QuotaExceededError') return true;
    if (typeof message === 'string' && /QuotaExceededError|full disk|disk is full|no space left/i.test(message)) return true;
  }
  return false;
}

/** Bytes the app may still store; undefined when the browser gives no estimate. */
export async function freeStorageBytes(): Promise<number | undefined> {
  return (await storageSpace())?.available;
}
