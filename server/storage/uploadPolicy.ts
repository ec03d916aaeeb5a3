// What storage.rules lets an officer upload, in the stand-in's terms. uploadPolicy.test.ts
// reads storage.rules and fails when the two drift apart.

/** The rules' content type pattern; `matches()` in the rules language is a whole-string match. */
export const MEDIA_CONTENT_TYPE_PATTERN = 'image/(jpeg|jpg|png|webp|gif)|application/pdf';

/** Largest object the rules accept (`request.resource.size <= …`). */
export const RULES_MAX_OBJECT_BYTES = 26214400;

const mediaContentType = new RegExp(`^(?:${MEDIA_CONTENT_TYPE_PATTERN})$`);

/** Raster pictures and PDFs only: no SVG or HTML, which a browser would run as a page. */
export function isMediaContentType(contentType: string): boolean {
  return mediaContentType.test(contentType);
}
