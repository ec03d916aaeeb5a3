// The app's colour palette; screens take colours from it by key.

export const CORVI_BLUE = '#20314A';
export const DARK_BLUE = '#00579F';
export const DEEP_BLUE = '#003E85';
export const AMBER_ALERT = '#EA6E31';
export const ORANGE = '#FB991A';
export const WARM_ORANGE = '#EC7A08';
export const YELLOW = '#F1B514';
export const RED = '#CC0000';
export const HOT_RED = '#C80202';
export const SIG_BLUE = '#214ED3';
export const DARK_GREY = '#4E4E4E';
export const LIGHT_GREY = '#707070';
export const LIGHTER_GREY = '#f6f6f6';
export const WHITE = '#FFFFFF';
export const DISABLED_BUTTON_GREY = '#AAAAAA';

// The alert colours are too light for text on white or light grey (about 3:1). Text takes
// these darker shades of the same hues (at least 4.5:1 on LIGHTER_GREY); fills and strips
// keep the colours above.
export const AMBER_ALERT_TEXT = '#B34A0E';
export const WARM_ORANGE_TEXT = '#A84B00';
/** Label colour on an AMBER_ALERT fill, where white reads at 3:1. */
export const ON_AMBER = '#111111';

export const palette = {
  CORVI_BLUE,
  DARK_BLUE,
  DEEP_BLUE,
  AMBER_ALERT,
  ORANGE,
  WARM_ORANGE,
  YELLOW,
  RED,
  HOT_RED,
  SIG_BLUE,
  DARK_GREY,
  LIGHT_GREY,
  LIGHTER_GREY,
  WHITE,
  DISABLED_BUTTON_GREY,
  AMBER_ALERT_TEXT,
  WARM_ORANGE_TEXT,
  ON_AMBER,
} as const;

export type PaletteKey = keyof typeof palette;
