// The process-wide data key: a binary string, one character per byte (codes 0-255), exactly
// the text the secure store holds. Empty until the session gate restores or fetches it.
//
// `aeskey` is a live binding: importers always read the current key but cannot assign it;
// `setAesKey` is the only writer.

export let aeskey = '';

export function getAesKey(): string {
  return aeskey;
}

export function setAesKey(key: string): void {
  aeskey = key;
}
