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
} as const;

export type PaletteKey = keyof typeof palette;
