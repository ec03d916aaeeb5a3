import { opaqueBounds } from './trim';

/**
 * The drawing on the canvas as a PNG data address, cut down to the box around its
 * non-transparent pixels; undefined when nothing is drawn.
 */
export function trimmedPng(canvas: HTMLCanvasElement): string | undefined {
  const ctx = canvas.getContext('2d');
  if (!ctx || canvas.width === 0 || canvas.height === 0) return undefined;
  const box = opaqueBounds(ctx.getImageData(0, 0, canvas.width, canvas.height));
  if (!box) return undefined;
  const out = document.createElement('canvas');
  out.width = box.width;
  out.height = box.height;
  out.getContext('2d')?.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return out.toDataURL('image/png');
}
