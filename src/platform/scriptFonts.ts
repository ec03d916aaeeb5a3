// Screen fonts for the Indian scripts. Phones have them, but not every device does (a desktop
// browser, a trimmed Android build), and a missing font shows every letter as an empty box.
// Only the script's own subset is loaded, once its language is chosen; the files are
// precached with the rest of the build, so this works offline.
import devanagariBold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';
import devanagari from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import kannadaBold from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-700-normal.woff2?url';
import kannada from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff2?url';
import teluguBold from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-700-normal.woff2?url';
import telugu from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2?url';

interface ScriptFont {
  family: string;
  /** The subset's own range, as the font package declares it. */
  unicodeRange: string;
  regular: string;
  bold: string;
}

const FONTS: Record<string, ScriptFont> = {
  hi: {
    family: 'Noto Sans Devanagari',
    unicodeRange: 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09',
    regular: devanagari,
    bold: devanagariBold,
  },
  kn: {
    family: 'Noto Sans Kannada',
    unicodeRange: 'U+0951-0952,U+0964-0965,U+0C80-0CF3,U+1CD0,U+1CD2-1CD3,U+1CDA,U+1CF2,U+1CF4,U+200C-200D,U+20B9,U+25CC,U+A830-A835',
    regular: kannada,
    bold: kannadaBold,
  },
  te: {
    family: 'Noto Sans Telugu',
    unicodeRange: 'U+0951-0952,U+0964-0965,U+0C00-0C7F,U+1CDA,U+1CF2,U+200C-200D,U+25CC',
    regular: telugu,
    bold: teluguBold,
  },
};

/**
 * After the generic family: Latin text keeps the system's font, and a letter that font lacks
 * is looked up in these (each face covers only its script).
 */
export const SCRIPT_FONT_FAMILIES = Object.values(FONTS)
  .map((f) => `"${f.family}"`)
  .join(', ');

const added = new Map<string, Promise<void>>();

/** Loads the screen font of a language's script; nothing for a language in Latin letters. */
export function loadScriptFont(language: string): Promise<void> {
  const font = FONTS[language];
  if (!font || typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  let loading = added.get(language);
  if (!loading) {
    const faces = ([['400', font.regular], ['700', font.bold]] as const).map(
      ([weight, url]) => new FontFace(font.family, `url(${url}) format('woff2')`, { weight, unicodeRange: font.unicodeRange, display: 'swap' }),
    );
    faces.forEach((face) => document.fonts.add(face));
    loading = Promise.all(faces.map((face) => face.load())).then(() => undefined);
    // A failed load is tried again at the next choice of the language.
    loading.catch(() => added.delete(language));
    added.set(language, loading);
  }
  return loading;
}
