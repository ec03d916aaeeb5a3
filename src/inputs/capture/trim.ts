// Finds the drawn part of a signature: the smallest box holding every pixel that is not
// fully transparent.

export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** RGBA pixels, row by row, as a canvas hands them out. */
export interface Pixels {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** The box around every pixel with alpha above 0; undefined when the picture is blank. */
export function opaqueBounds({ data, width, height }: Pixels): PixelBox | undefined {
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    let first = -1;
    let last = -1;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] !== 0) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    if (first < left) left = first;
    if (last > right) right = last;
  }
  if (top < 0) return undefined;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}
