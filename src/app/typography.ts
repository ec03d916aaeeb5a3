import { SCRIPT_FONT_FAMILIES } from '../platform/scriptFonts';

/** The main stack's text font: Latin from the usual faces, Indian scripts from their own fonts. */
export const MAIN_FONT_FAMILY = `"Roboto", "Helvetica", "Arial", sans-serif, ${SCRIPT_FONT_FAMILIES}`;
