// Browser-side helpers over the origin private file system, shared by the harness pages and
// passed as they are to page.evaluate (so they use nothing from outside their own body).

/** Names of the entries of an OPFS folder ("" for the root), or null when it does not exist. */
export async function opfsList(folder: string): Promise<string[] | null> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const name of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
  } catch {
    return null;
  }
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

/** The bytes as base64, or null when there are none. */
export function bytesBase64(bytes: Uint8Array | null | undefined): string | null {
  if (!bytes) return null;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
