// A minimal QR code encoder: version 1 (21 × 21), error correction level L, byte mode,
// mask pattern 0. Enough for up to 17 bytes of text, which is all the tests need.

const SIZE = 21;
/**
 * Data and error correction codewords add up to 26, or 208 bits, exactly the modules left free by
 * the fixed patterns.
 */
const DATA_CODEWORDS = 19;
const EC_CODEWORDS = 7;
/**
 * Only feeds the format bits; the mask formula itself is written out in `qrMatrix`, so both must
 * change together.
 */
const MASK = 0;
const LEVEL_L_BITS = 1;

/**
 * Multiplies in GF(256) modulo 0x11d, taking the bits of y from the top and reducing after each
 * doubling. For example, 0x80 times 2 overflows to 0x100 and comes back as 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies out (x + 1)(x + 2)(x + 4)… with one factor per degree. The leading 1 is left out,
 * highest power first: degree 2 gives [3, 2], for x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < result.length) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * Polynomial long division: each data byte cancels the leading term, and the remainder keeps the
 * divisor's length.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = divisor.map(() => 0);
  for (const b of data) {
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)));
  }
  return result;
}

function codewords(text: string): number[] {
  const bytes = [...Buffer.from(text, 'utf8')];
  // Counts UTF-8 bytes, not characters. With 17 bytes, 4 + 8 + 136 = 148 bits are used, and the
  // four closing zeros fill the 152 exactly.
  if (bytes.length > 17) throw new Error('version 1-L holds at most 17 bytes');
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  put(0, Math.min(4, DATA_CODEWORDS * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  // The XOR makes the padding alternate between 0xec and 0x11.
  for (let pad = 0xec; data.length < DATA_CODEWORDS; pad ^= 0xec ^ 0x11) data.push(pad);
  return [...data, ...rsRemainder(data, rsDivisor(EC_CODEWORDS))];
}

/** The module grid of a QR code for the text, true = dark, [row][column]. */
export function qrMatrix(text: string): boolean[][] {
  const dark = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  // Marks modules that belong to fixed patterns; the data pass skips them, so all of these must be
  // set first.
  const fixed = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  const set = (x: number, y: number, on: boolean) => {
    dark[y][x] = on;
    fixed[y][x] = true;
  };

  // The timing lines run the full width and height, so they come before the finder patterns, which
  // overwrite their ends.
  for (let i = 0; i < SIZE; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [[3, 3], [SIZE - 4, 3], [3, SIZE - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) continue;
        const dist = Math.max(Math.abs(dx), Math.abs(dy));
        // Rings around the centre: 0, 1 and 3 are dark, 2 is light, and 4 is the light border that
        // separates the pattern from the data.
        set(x, y, dist !== 2 && dist !== 4);
      }
    }
  }

  // Format information: level and mask, BCH-protected, in two copies.
  const format = (LEVEL_L_BITS << 3) | MASK;
  // Appends a 10-bit remainder to the 5 format bits. Here format 8 leaves 0x3d6, and the final XOR
  // turns 0x23d6 into 0x77c4.
  let rem = format;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const bits = ((format << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) set(8, i, bit(i));
  set(8, 7, bit(6));
  set(8, 8, bit(7));
  set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) set(SIZE - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(8, SIZE - 15 + i, bit(i));
  set(8, SIZE - 8, true);

  // Data in the zigzag order, two columns at a time from the right, skipping the timing column.
  const data = codewords(text);
  let i = 0;
  for (let right = SIZE - 1; right >= 1; right -= 2) {
    // `right` runs 20, 18, … 8, then 5, 3, 1, so column 6 never takes data.
    if (right === 6) right = 5;
    for (let vert = 0; vert < SIZE; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // Flips with each column pair: 20 goes up, 18 down, and the shift from 6 to 5 keeps the
        // alternation.
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? SIZE - 1 - vert : vert;
        if (fixed[y][x]) continue;
        const on = i < data.length * 8 ? ((data[i >>> 3] >>> (7 - (i & 7))) & 1) === 1 : false;
        i++;
        // Mask 0 inverts modules where x + y is even; fixed modules never reach this line and stay
        // unmasked.
        dark[y][x] = on !== ((x + y) % 2 === 0);
      }
    }
  }
  return dark;
}
