// Screen fonts for the Indian scripts. Phones have them, but not every device does (a desktop
// browser, a trimmed Android build), and a missing font shows every letter as an empty box.
// Only the script's own subset is loaded, once its language is chosen; the files are
// precached with the rest of the build, so this works offline.
const loaders: Record<string, () => Promise<unknown>> = {
  hi: () => Promise.all([import('@fontsource/noto-sans-devanagari/devanagari-400.css'), import('@fontsource/noto-sans-devanagari/devanagari-700.css')]),
  kn: () => Promise.all([import('@fontsource/noto-sans-kannada/kannada-400.css'), import('@fontsource/noto-sans-kannada/kannada-700.css')]),
  te: () => Promise.all([import('@fontsource/noto-sans-telugu/telugu-400.css'), import('@fontsource/noto-sans-telugu/telugu-700.css')]),
};

/**
 * After the generic family: Latin text keeps the system's font, and a letter that font lacks
 * is looked up in these (each face covers only its script).
 */
export const SCRIPT_FONT_FAMILIES = '"Noto Sans Devanagari", "Noto Sans Kannada", "Noto Sans Telugu"';

/** Loads the screen font of a language's script; nothing for a language in Latin letters. */
export async function loadScriptFont(language: string): Promise<void> {
  await loaders[language]?.();
}
