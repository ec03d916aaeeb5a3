/*
 * Checks the arithmetic that turns a camera frame into a crop rectangle and a stored size, and
 * that picture names do not repeat. Neither function under test touches a camera or a canvas.
 */
import { describe, expect, it } from 'vitest';
import { cropAndScale, MAX_PHOTO_SIDE, newPictureName } from './camera';

describe('cropAndScale', () => {
  // The cap is read from VITE_MAX_PHOTO_SIDE on import, with 1600 as the fallback; the plans below
  // rely on it.
  it('caps the longest side at 1600 by default', () => {
    expect(MAX_PHOTO_SIDE).toBe(1600);
  });

  it.each([
    ['a 16:9 frame below the cap', 640, 360, { sx: 0, sy: 0, sw: 640, sh: 360, width: 640, height: 360 }],
    ['a full-HD frame', 1920, 1080, { sx: 0, sy: 0, sw: 1920, sh: 1080, width: 1600, height: 900 }],
    ['a 4:3 frame, cropped top and bottom', 4000, 3000, { sx: 0, sy: 375, sw: 4000, sh: 2250, width: 1600, height: 900 }],
    ['a wider frame, cropped at the sides', 2400, 1000, { sx: 311, sy: 0, sw: 1778, sh: 1000, width: 1600, height: 900 }],
    ['a portrait frame, kept portrait', 1080, 1920, { sx: 0, sy: 0, sw: 1080, sh: 1920, width: 900, height: 1600 }],
    ['a portrait 3:4 frame, cropped at the sides', 3000, 4000, { sx: 375, sy: 0, sw: 2250, sh: 4000, width: 900, height: 1600 }],
  ])('%s', (_, width, height, plan) => {
    // For 2400 x 1000 the ratio 2.4 exceeds 16/9, so sw is round(1000 * 16/9) = 1778 and sx is
    // floor(622 / 2) = 311.
    const result = cropAndScale({ width, height });
    expect(result).toEqual(plan);
    // Aspect ratio kept within a pixel of rounding.
    expect(Math.abs(result.width / result.height - result.sw / result.sh)).toBeLessThan(0.01);
  });

  it('honours another cap and never scales up', () => {
    expect(cropAndScale({ width: 1920, height: 1080 }, 800)).toMatchObject({ width: 800, height: 450 });
    expect(cropAndScale({ width: 320, height: 180 }, 4000)).toMatchObject({ width: 320, height: 180 });
  });
});

it('names every picture differently', () => {
  // With the time held fixed, only the UUID can tell the names apart.
  const names = new Set(Array.from({ length: 50 }, () => newPictureName(1700000000000)));
  expect(names.size).toBe(50);
  for (const name of names) expect(name).toMatch(/^IMG_1700000000000_[0-9a-f-]{36}\.jpg$/);
});
