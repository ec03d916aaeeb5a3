// Handing a backup file to the officer: a download, or the system share sheet where the
// browser can share files (Android Chrome).

export function saveFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own reference by now; give slow devices a moment all the same.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function asFile(blob: Blob, fileName: string): File {
  return new File([blob], fileName, { type: 'application/zip' });
}

export function canShareFile(blob: Blob, fileName: string): boolean {
  try {
    return typeof navigator.share === 'function' && navigator.canShare?.({ files: [asFile(blob, fileName)] }) === true;
  } catch {
    return false;
  }
}

/**
 * 'cancelled' when the officer closed the share sheet without choosing; 'refused' when the
 * browser would not share the file at all. Android Chrome refuses ZIP files although
 * `canShare` says yes (`share` rejects with NotAllowedError), so a refusal is an answer to
 * plan for, not a fault.
 */
export async function shareFile(blob: Blob, fileName: string): Promise<'shared' | 'cancelled' | 'refused'> {
  try {
    await navigator.share({ files: [asFile(blob, fileName)], title: fileName });
    return 'shared';
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    return 'refused';
  }
}
