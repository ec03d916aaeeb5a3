// Flat-record key rules: photo fields are path_local_*_photo, documents *_pdf,
// a document's local file path_local_<key>, an upload's address url_<key minus path_local_>.

/** The text with the first occurrence of the prefix removed; '' when it has none. */
export function stripPrefixFromString(text: string, prefix = 'path_local_'): string {
  const at = text.indexOf(prefix);
  return at < 0 ? '' : text.slice(0, at) + text.slice(at + prefix.length);
}

/** The part after the last occurrence of the character; the whole text when absent. */
export function stripLeadingCharsFromStringTillACharacter(text: string, character = '.'): string {
  if (character === '') return text;
  const at = text.lastIndexOf(character);
  return at < 0 ? text : text.slice(at + character.length);
}

export function computeImageFieldsDynamicallyFromFlatData(flat: Record<string, unknown>): string[] {
  return Object.keys(flat ?? {}).filter((k) => k.endsWith('_photo') && !k.startsWith('url_'));
}

export function computePdfLocalPathsDynamicallyFromFlatData(flat: Record<string, unknown>): string[] {
  return Object.keys(flat ?? {}).filter((k) => k.startsWith('path_local_') && k.endsWith('_pdf'));
}

export function computePdfFieldsDynamicallyFromFlatData(flat: Record<string, unknown>): string[] {
  return Object.keys(flat ?? {}).filter((k) => k.endsWith('_pdf') && !k.startsWith('path_local_'));
}
