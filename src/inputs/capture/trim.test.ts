/*
 * Checks `opaqueBounds` on small pictures built in memory, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { opaqueBounds } from './trim';

/**
 * Pixels not listed stay fully transparent. Each pixel takes four bytes with alpha last: at width
 * 8, pixel (3, 2) has its alpha at (2 * 8 + 3) * 4 + 3 = 79.
 */
function pixels(width: number, height: number, opaque: [number, number, number][]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (const [x, y, alpha] of opaque) data[(y * width + x) * 4 + 3] = alpha;
  return { data, width, height };
}

describe('opaqueBounds', () => {
  it('finds nothing on a blank pad', () => {
    expect(opaqueBounds(pixels(8, 6, []))).toBeUndefined();
  });

  // Both edges count: strokes at x 1 and 6 give width 6 - 1 + 1 = 6, and rows 0 to 4 give height
  // 5.
  it.each([
    ['one faint pixel', [[3, 2, 1]], { x: 3, y: 2, width: 1, height: 1 }],
    ['strokes in two corners', [[1, 4, 255], [6, 0, 80]], { x: 1, y: 0, width: 6, height: 5 }],
    ['the whole picture', [[0, 0, 255], [7, 5, 255]], { x: 0, y: 0, width: 8, height: 6 }],
    ['a vertical line', [[2, 1, 9], [2, 2, 9], [2, 3, 9]], { x: 2, y: 1, width: 1, height: 3 }],
  ] as const)('bounds %s', (_, opaque, box) => {
    expect(opaqueBounds(pixels(8, 6, opaque as unknown as [number, number, number][]))).toEqual(box);
  });

  it('looks only at the alpha channel', () => {
    const p = pixels(4, 4, []);
    p.data.fill(255);
    for (let i = 3; i < p.data.length; i += 4) p.data[i] = 0;
    p.data[(2 * 4 + 1) * 4 + 3] = 200;
    expect(opaqueBounds(p)).toEqual({ x: 1, y: 2, width: 1, height: 1 });
  });
});
