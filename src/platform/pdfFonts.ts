// The Noto fonts of the Indian scripts for the PDF engine, in pdfmake's virtual file system.
// Only the script's own subset of each font is bundled (Latin stays with Roboto), inlined in
// this lazily loaded module: it arrives with the engine and is precached like the rest.
import devanagariBold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff?inline';
import devanagari from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?inline';
import kannadaBold from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-700-normal.woff?inline';
import kannada from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff?inline';
import teluguBold from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-700-normal.woff?inline';
import telugu from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff?inline';
import { SCRIPT_FONTS } from './pdfScripts.ts';

const base64Of = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

const files = {
  'NotoSansDevanagari-Regular.woff': devanagari,
  'NotoSansDevanagari-Bold.woff': devanagariBold,
  'NotoSansKannada-Regular.woff': kannada,
  'NotoSansKannada-Bold.woff': kannadaBold,
  'NotoSansTelugu-Regular.woff': telugu,
  'NotoSansTelugu-Bold.woff': teluguBold,
};

export const indicFontFiles: Record<string, string> = Object.fromEntries(Object.entries(files).map(([name, url]) => [name, base64Of(url)]));

// These scripts have no italic: slanted text keeps the upright letters.
const family = (name: string) => ({ normal: `${name}-Regular.woff`, bold: `${name}-Bold.woff`, italics: `${name}-Regular.woff`, bolditalics: `${name}-Bold.woff` });

export const indicFonts = Object.fromEntries(Object.values(SCRIPT_FONTS).map((name) => [name, family(name)]));
