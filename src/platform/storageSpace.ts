// Free space of the site's storage, from the browser's estimate (quota less usage).

/** Bytes the app may still store; undefined when the browser gives no estimate. */
export async function freeStorageBytes(): Promise<number | undefined> {
  try {
    const { usage, quota } = await navigator.storage.estimate();
    if (typeof usage !== 'number' || typeof quota !== 'number') return undefined;
    return Math.max(0, quota - usage);
  } catch {
    return undefined;
  }
}
