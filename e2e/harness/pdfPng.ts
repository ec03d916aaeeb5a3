// Reads the pages that pdftoppm renders (8-bit grey, RGB or RGBA PNG, not interlaced) into
// RGB pixels, so that a test can look at a region of a page.
import { inflateSync } from 'node:zlib';

export interface RgbImage {
  width: number;
  height: number;
  /** [r, g, b] of pixel (x, y). */
  at(x: number, y: number): [number, number, number];
}

export function decodePng(file: Buffer): RgbImage {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  // Chunks start after the 8-byte signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colorType, , , interlace] = body.subarray(8, 13);
      channels = ({ 0: 1, 2: 3, 6: 4 } as Record<number, number>)[colorType] ?? 0;
      // A colour type outside the table gives 0 channels and is refused here, before any pixel
      // offset depends on it.
      if (depth !== 8 || !channels || interlace) throw new Error(`unsupported PNG (depth ${depth}, colour type ${colorType})`);
    } else if (type === 'IDAT') data.push(body);
    // The 12 bytes are the length, type and checksum around the body; the checksum is not
    // verified.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row has a filter byte in front: with a stride of 6, row 1 starts at byte 7.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // a, b and c are the left, upper and upper-left bytes, already decoded; outside the image
      // they count as 0.
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      let v = line[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to a + b - c: for 10, 20 and 15 that is 15, so c is
        // added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256, as the filters are defined on bytes.
      pixels[y * stride + i] = v & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const i = y * stride + x * channels;
      // Grey is repeated for all three colours and alpha is dropped. Coordinates are not checked,
      // so they must lie inside the image.
      return channels === 1 ? [pixels[i], pixels[i], pixels[i]] : [pixels[i], pixels[i + 1], pixels[i + 2]];
    },
  };
}
