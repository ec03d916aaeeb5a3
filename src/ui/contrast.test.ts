/*
 * Checks contrastRatio against known values, then uses it to hold the palette's text colours to
 * TEXT_CONTRAST and to test the label colour that labelOn picks for a fill. Changing a palette
 * colour can therefore fail a pair here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, labelOn, TEXT_CONTRAST } from './contrast';
import { palette } from './palette';

describe('text colours of the palette', () => {
  it('computes the ratios of known pairs', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    // The luminances are sorted before dividing, so the order of the arguments does not matter.
    expect(contrastRatio('#FFFFFF', '#777777')).toBe(contrastRatio('#777777', '#FFFFFF'));
  });

  // every colour a screen draws text in, on the surfaces it draws it on
  const textPairs: [text: keyof typeof palette, surface: keyof typeof palette][] = [
    ['AMBER_ALERT_TEXT', 'WHITE'],
    ['AMBER_ALERT_TEXT', 'LIGHTER_GREY'],
    ['WARM_ORANGE_TEXT', 'WHITE'],
    ['WARM_ORANGE_TEXT', 'LIGHTER_GREY'],
    ['LIGHT_GREY', 'LIGHTER_GREY'],
    ['LIGHT_GREY', 'WHITE'],
    ['DARK_GREY', 'LIGHTER_GREY'],
    ['HOT_RED', 'LIGHTER_GREY'],
    ['HOT_RED', 'WHITE'],
    ['DARK_BLUE', 'LIGHTER_GREY'],
    ['WHITE', 'RED'],
    ['WHITE', 'DARK_BLUE'],
    ['WHITE', 'CORVI_BLUE'],
  ];
  // A text and surface combination is checked only when its pair is in the list above.
  it.each(textPairs)('%s on %s reads at 4.5:1 or more', (text, surface) => {
    expect(contrastRatio(palette[text], palette[surface])).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('labels a fill white where white reads, dark where it does not', () => {
    expect(labelOn(palette.CORVI_BLUE)).toBe('#FFFFFF');
    expect(labelOn(palette.DARK_BLUE)).toBe('#FFFFFF');
    expect(labelOn(palette.AMBER_ALERT)).toBe('#111111');
    expect(contrastRatio(labelOn(palette.AMBER_ALERT), palette.AMBER_ALERT)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // a colour it cannot read is left with the light label
    expect(labelOn('rgb(1, 2, 3)')).toBe('#FFFFFF');
  });
});
