// The app's files in the page's private file system, read and changed from a test.
import type { Page } from '@playwright/test';

/**
 * Folder names are followed one by one from the root, so '' lists the root itself. A missing
 * folder gives an empty list, the same as an empty one.
 */
export function opfsList(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

export async function opfsRead(page: Page, filePath: string): Promise<Buffer> {
  // The bytes cross from the page to the test as base64 text, and become a Buffer again on this
  // side.
  const b64 = await page.evaluate(async (filePath) => {
    const parts = filePath.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer());
    let binary = '';
    // Spreading a large file into one call could exceed the engine's argument limit; 70000 bytes
    // go as 32768, 32768 and 4464.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, filePath);
  return Buffer.from(b64, 'base64');
}

export function opfsRemove(page: Page, filePath: string): Promise<void> {
  return page.evaluate(async (filePath) => {
    const parts = filePath.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    // Without the recursive option this rejects for a folder that still has entries, and also when
    // the name does not exist.
    await dir.removeEntry(parts.at(-1)!);
  }, filePath);
}
