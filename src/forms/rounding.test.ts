/*
 * Checks toFixedExact against hand-picked values, against an independent exact oracle and against
 * the language's own toFixed. The random tests draw from seeded generators, so a failure can be
 * reproduced, and their messages carry the value and digit count.
 */
import { describe, expect, it } from 'vitest';
import { toFixedExact } from './rounding';
import { seededRandom } from './testing/random';

/**
 * Oracle: the double's exact decimal expansion as a digit string (x = m·2^e = m·5^-e / 10^-e),
 * rounded by looking at the first dropped digit. Independent of the division the code uses.
 */
function oracle(x: number, digits: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // Normal doubles have an implied leading 1 bit that is not stored; subnormals (biased exponent
  // 0) lack it and share the exponent -1074.
  const m = biased === 0 ? fraction : fraction | (1n << 52n);
  const e = biased === 0 ? -1074 : biased - 1075;
  let intPart: string;
  let fracPart: string;
  if (e >= 0) {
    intPart = (m << BigInt(e)).toString();
    fracPart = '';
  } else {
    // The last -e digits are the fraction, and the padding guarantees one digit before them. For
    // 0.5, m is 2^52 and e is -53, so the product 5·10^52 is padded to 54 digits and splits into
    // '0' and '5000…'.
    const all = (m * 5n ** BigInt(-e)).toString().padStart(-e + 1, '0');
    intPart = all.slice(0, all.length + e);
    fracPart = all.slice(all.length + e);
  }
  fracPart = fracPart.padEnd(digits + 1, '0');
  let kept = BigInt(intPart + fracPart.slice(0, digits));
  // One digit is enough because the expansion is exact: 5 or more means at least half. The sign is
  // set aside until the end, so ties move away from zero.
  if (fracPart[digits] >= '5') kept += 1n;
  let text = kept.toString().padStart(digits + 1, '0');
  if (digits > 0) text = `${text.slice(0, -digits)}.${text.slice(-digits)}`;
  return negative && kept !== 0n ? `-${text}` : text;
}

function randomDouble(rand: () => number): number {
  const view = new DataView(new ArrayBuffer(8));
  // Fills all 64 bits at random to reach every exponent, subnormals included. Some patterns are
  // NaN or infinite, so the caller must skip those.
  view.setUint32(0, Math.floor(rand() * 2 ** 32));
  view.setUint32(4, Math.floor(rand() * 2 ** 32));
  return view.getFloat64(0);
}

describe('toFixedExact', () => {
  it.each([
    [12.125, 2, '12.13'],
    [1.005, 2, '1.00'],
    [-0.125, 2, '-0.13'],
    [2.675, 2, '2.67'],
    [13, 2, '13.00'],
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [0.5, 0, '1'],
    [-2.5, 0, '-3'],
    [29.75, 2, '29.75'],
    [0.1, 20, '0.10000000000000000555'],
    [1e21, 2, '1000000000000000000000.00'],
    [5e-324, 3, '0.000'],
    [123.456, 1, '123.5'],
  ])('%s to %i places is %s', (x, digits, expected) => {
    // 12.125 is an exact binary tie and goes up, whereas 1.005 is stored slightly below its
    // decimal form and gives '1.00'.
    expect(toFixedExact(x, digits)).toBe(expected);
  });

  it.each([[NaN], [Infinity], [-Infinity]])('has no fixed form for %s', (x) => {
    expect(toFixedExact(x, 2)).toBeUndefined();
  });

  it('rejects unusable digit counts without throwing', () => {
    expect(toFixedExact(1, -1)).toBeUndefined();
    expect(toFixedExact(1, 1.5)).toBeUndefined();
    // Exceeds MAX_DIGITS, so it returns before a huge power of ten is computed.
    expect(toFixedExact(1, 1e9)).toBeUndefined();
  });

  it('agrees with exact decimal arithmetic on random doubles of every magnitude', () => {
    const rand = seededRandom(42);
    let checked = 0;
    while (checked < 3000) {
      const x = randomDouble(rand);
      if (!Number.isFinite(x)) continue;
      const digits = Math.floor(rand() * 12);
      expect(toFixedExact(x, digits), `${x} @ ${digits}`).toBe(oracle(x, digits));
      checked++;
    }
  });

  it('agrees on exact ties and near-ties of everyday magnitudes', () => {
    const rand = seededRandom(7);
    for (let i = 0; i < 5000; i++) {
      // n/8 and n/1000 hit exact binary ties and decimal look-alikes such as 1.005
      const base = rand() < 0.5 ? Math.floor(rand() * 1e6) / 8 : Math.floor(rand() * 1e7) / 1000;
      const x = rand() < 0.3 ? -base : base;
      for (const digits of [1, 2, 3]) {
        expect(toFixedExact(x, digits), `${x} @ ${digits}`).toBe(oracle(x, digits));
      }
    }
  });

  it('matches the language rounding where that is exact (below 1e21, non-zero results)', () => {
    const rand = seededRandom(99);
    for (let i = 0; i < 3000; i++) {
      // Magnitudes stay at or below 0.5·10^19, under the 1e21 where toFixed switches to exponent
      // notation.
      const x = (rand() - 0.5) * 10 ** Math.floor(rand() * 20);
      const digits = Math.floor(rand() * 8);
      const ours = toFixedExact(x, digits)!;
      const native = x.toFixed(digits);
      // the language keeps a minus sign on values that round to zero; we do not
      expect(ours, `${x} @ ${digits}`).toBe(/^-0(\.0*)?$/.test(native) ? native.slice(1) : native);
    }
  });
});
