// WCAG contrast of two colours given as #RRGGBB.

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Normal-size text needs 4.5:1 against what it is drawn on. */
export const TEXT_CONTRAST = 4.5;

/** White on a fill where white reads; near-black where the fill is too light for white. */
export function labelOn(fill: string, light = '#FFFFFF', dark = '#111111'): string {
  if (!/^#[0-9a-f]{6}$/i.test(fill)) return light;
  return contrastRatio(light, fill) >= TEXT_CONTRAST ? light : dark;
}
