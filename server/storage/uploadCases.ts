// Upload cases that storage.rules and the local stand-in must answer alike: the rules tests
// run them against the Storage emulator, the stand-in tests against the stand-in.

/** Content types of an upload and whether it is let through. */
export const CONTENT_TYPE_CASES: ReadonlyArray<readonly [contentType: string, allowed: boolean]> = [
  ['image/jpg', true],
  ['image/jpeg', true],
  ['image/png', true],
  ['image/webp', true],
  ['image/gif', true],
  ['application/pdf', true],
  ['image/svg+xml', false],
  ['text/html', false],
  ['text/plain', false],
  ['application/xhtml+xml', false],
  ['application/octet-stream', false],
  ['image/jpg; charset=utf-8', false],
  ['IMAGE/JPG', false],
  ['image/jpgx', false],
];
