/*
 * Pins the results of the computed-field operators, one describe block each, then rounding and
 * malformed input. Operators differ in how they treat missing, empty and unreadable values: some
 * count them as 0, others answer 'NA', and these tables record which does what. Values arrive
 * mostly as text, as a form holds them. A change to shared number reading or matching can
 * therefore shift several blocks at once.
 */
import { describe, expect, it } from 'vitest';
import { computeResultFromFields } from './computed';
import type { ComputedOperand } from './schema';

/**
 * Leaving decimals out returns the raw result, such as the number 29.75; passing 2 turns a numeric
 * result into text, '29.75'.
 */
const run = (op: string, operands: ComputedOperand[], values: Record<string, unknown>, decimals?: number) =>
  computeResultFromFields(op, operands, values, decimals);

describe('GT', () => {
  const gt = [{ name: 'mortality', val: '0' }];
  // Text is read by its leading number, so '5 trees' counts as 5, while '-' and a missing value
  // hold no number and compare as false.
  it.each([
    ['-', false],
    [undefined, false],
    ['0', false],
    ['5', true],
    ['5 trees', true],
  ])('mortality %j > 0 is %s', (mortality, expected) => {
    expect(run('GT', gt, { mortality })).toBe(expected);
  });

  // The item does hold '5', but GT does not follow the path, so the comparison is false.
  it('reads a plain top-level name only', () => {
    expect(run('GT', [{ name: 'g[0].x', val: '0' }], { g: [{ x: '5' }] })).toBe(false);
  });
});

describe('AND / OR / NOR', () => {
  const and2 = [
    { name: 'cause_other', equals: true },
    { name: 'mortality_gt0', equals: true },
  ];
  // The text '1' matches true here because AND compares loosely.
  it.each([
    [true, true, true],
    ['1', true, true],
    [true, false, false],
    [false, true, false],
    [undefined, true, false],
  ])('AND(box %j, gt %j) is %s', (cause_other, mortality_gt0, expected) => {
    expect(run('AND', and2, { cause_other, mortality_gt0 })).toBe(expected);
  });

  // The values '1', 1 and true all match the operand's '1'; only d, holding '2', breaks the chain,
  // which shows that operands beyond the first two or three are evaluated.
  it('AND over six operands fails on the fourth alone', () => {
    const ops = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => ({ name, equals: '1' }));
    const values = { a: '1', b: 1, c: true, d: '2', e: '1', f: '1' };
    expect(run('AND', ops, values)).toBe(false);
    expect(run('AND', ops, { ...values, d: '1' })).toBe(true);
  });

  const two = [
    { name: 'a', equals: '1' },
    { name: 'b', equals: '1' },
  ];
  it.each([
    ['only the second matches', { a: '2', b: '1' }, true, false],
    ['none matches', { a: '2', b: '2' }, false, true],
  ])('%s: OR %s, NOR %s', (_label, values, or, nor) => {
    expect(run('OR', two, values)).toBe(or);
    expect(run('NOR', two, values)).toBe(nor);
  });

  // For the text '1' against true, OR finds a match and NOR does not, so both return true. NOR is
  // therefore not simply the negation of OR, and sharing one matcher between them would change
  // results.
  it('NOR matches strictly, OR loosely', () => {
    const ops = [{ name: 'a', equals: true }];
    expect(run('OR', ops, { a: '1' })).toBe(true);
    expect(run('NOR', ops, { a: '1' })).toBe(true);
    expect(run('NOR', ops, { a: true })).toBe(false);
  });

  // With nothing to check, AND and NOR hold and OR does not.
  it.each([
    ['AND', true],
    ['OR', false],
    ['NOR', true],
  ])('%s of no operands is %s', (op, expected) => {
    expect(run(op, [], {})).toBe(expected);
  });

  // The list has one item, so g[1] is missing; the operand matches null, which shows that no 0 or
  // true is substituted for it.
  it('reads item paths without a default', () => {
    expect(run('AND', [{ name: 'g[1].x', equals: null }], { g: [{ x: '1' }] })).toBe(true);
  });
});

describe('NOT', () => {
  it.each([
    [{ a: '' }, true],
    [{ a: 'x' }, false],
    [{}, true],
    [{ g: [] }, false], // item 0 missing: the default true reaches the last step
  ])('NOT over %j is %s', (values, expected) => {
    const name = 'g' in values ? 'g[0].x' : 'a';
    expect(run('NOT', [{ name }], values)).toBe(expected);
  });
});

describe('ADD', () => {
  // Ten operands are fixed in advance, however many bags exist, so three bags leave seven paths
  // without an item.
  const tenBags = Array.from({ length: 10 }, (_, i) => ({ name: `coffee_bags[${i}].coffee_bag_adjusted_weight` }));
  const bags = (...weights: string[]) => ({
    coffee_bags: weights.map((coffee_bag_adjusted_weight) => ({ coffee_bag_adjusted_weight })),
  });

  // With three bags, 12.50 + 7.25 + 10.00 gives 29.75, and the seven absent ones add nothing.
  it('sums existing items, missing ones counting 0', () => {
    expect(run('ADD', tenBags, bags('12.50', '7.25', '10.00'))).toBe(29.75);
    expect(run('ADD', tenBags, bags('12.50', '7.25', '10.00'), 2)).toBe('29.75');
    expect(run('ADD', tenBags, {})).toBe(0);
  });

  // An existing item without a readable weight differs from an absent one: it turns the whole sum
  // into 0 instead of leaving 22.50 from the other two.
  it.each([['NA'], ['']])('one item holding %j makes the sum 0', (bad) => {
    expect(run('ADD', tenBags, bags('12.50', bad, '10.00'))).toBe(0);
    expect(run('ADD', tenBags, bags('12.50', bad, '10.00'), 2)).toBe('0.00');
  });
});

describe('SUB / MULT / DIV', () => {
  // A second operand of '0' gives 'NA' in SUB as well as in DIV, so 10 minus 0 is not 10. MULT
  // instead counts an empty value as 0 and reads '2 kg' as 2. A zero dividend is fine: 0 over 2 is
  // 0.
  it.each([
    ['SUB', { a: '10', b: '4' }, 6],
    ['SUB', { a: '10', b: '0' }, 'NA'],
    ['SUB', { a: '', b: '3' }, 'NA'],
    ['MULT', { a: '12.5', b: '' }, 0],
    ['MULT', { a: '12.5', b: '2 kg' }, 25],
    ['DIV', { a: '10', b: '4' }, 2.5],
    ['DIV', { a: '10', b: '0' }, 'NA'],
    ['DIV', { a: '10', b: '' }, 'NA'],
    ['DIV', { a: 'x', b: '2' }, 'NA'],
    ['DIV', { a: '0', b: '2' }, 0],
  ])('%s over %j is %j', (op, values, expected) => {
    expect(run(op, [{ name: 'a' }, { name: 'b' }], values)).toBe(expected);
  });

  it('MULT of no operands is 1', () => {
    expect(run('MULT', [], {})).toBe(1);
  });
});

describe('TEXTEQUAL', () => {
  // Two missing values count as equal, but the text '123' and the number 123 do not, since no
  // conversion takes place.
  it.each([
    [{ a: '123', b: '123' }, true],
    [{ a: '123', b: '124' }, false],
    [{}, true],
    [{ a: '123', b: 123 }, false],
  ])('%j is %s', (values, expected) => {
    expect(run('TEXTEQUAL', [{ name: 'a' }, { name: 'b' }], values)).toBe(expected);
  });
});

describe('CONCAT', () => {
  // The empty b and the number in d vanish together with their separators. The separator after
  // 'Hill Village' stays, so callers get text ending in ', '.
  it('skips empty and non-text parts with their separator, keeping a final separator', () => {
    const ops = ['a', 'b', 'c', 'd'].map((name) => ({ name, separator: ', ' }));
    expect(run('CONCAT', ops, { a: '12', b: '', c: 'Hill Village', d: 5 })).toBe('12, Hill Village, ');
    expect(run('CONCAT', [], {})).toBe('');
  });
});

describe('AVERAGE', () => {
  const ops = [{ name: 'a' }, { name: 'b' }, { name: 'c' }];
  // Zeros and unreadable values are left out of the count as well as the sum: 12 and 14 average to
  // 13, not 26 / 3. With nothing left to count the result is 0.
  it.each([
    [{ a: '12', b: '0', c: '14' }, 13],
    [{ a: '', b: '', c: '' }, 0],
    [{ a: 'x', b: '10' }, 10],
  ])('%j averages to %s', (values, expected) => {
    expect(run('AVERAGE', ops, values)).toBe(expected);
  });
});

describe('LOOKUP', () => {
  const ops = [
    { name: 'form_status', input: true, output: 'Accepted' },
    { name: 'form_status', input: false, output: 'Rejected' },
  ];
  // An undefined status matches neither operand, not even the one for false, and gives null. The
  // text '1' matches true loosely.
  it.each([
    [true, 'Accepted'],
    [false, 'Rejected'],
    [undefined, null],
    ['1', 'Accepted'],
  ])('form_status %j gives %j', (form_status, expected) => {
    expect(run('LOOKUP', ops, { form_status })).toBe(expected);
  });

  it('the first match wins', () => {
    expect(run('LOOKUP', [{ name: 'a', input: '1', output: 'one' }, { name: 'a', input: '1', output: 'uno' }], { a: '1' })).toBe('one');
  });
});

describe('SUBDIV', () => {
  // The formula is (x - y) / z, so (50 - 5) / 0.90 gives 50. An empty y is not taken as 0, and a
  // zero or empty z gives 'NA'.
  it.each([
    [['50', '5', '0.90'], 50],
    [['50', '', '0.90'], 'NA'],
    [['50', '5', '0'], 'NA'],
    [['50', '5', ''], 'NA'],
  ])('%j gives %j', ([x, y, z], expected) => {
    const result = run('SUBDIV', [{ name: 'x' }, { name: 'y' }, { name: 'z' }], { x, y, z });
    // Dividing by 0.90 is inexact in binary, so numbers are compared to ten decimals and 'NA'
    // exactly.
    typeof expected === 'number' ? expect(result).toBeCloseTo(expected, 10) : expect(result).toBe(expected);
  });
});

describe('MIN', () => {
  const ops = [{ name: 'a' }, { name: 'b' }];
  // An empty value counts as 0 and wins the minimum, whereas 'NA' or a missing top-level value
  // makes the whole result 'NA'.
  it.each([
    [{ a: 'NA', b: '12' }, 'NA'],
    [{ a: '', b: '12' }, 0],
    [{ b: '12' }, 'NA'],
    [{ a: '7.5', b: '12' }, 7.5],
  ])('%j gives %j', (values, expected) => {
    expect(run('MIN', ops, values)).toBe(expected);
  });

  // A missing list item reads as 0, unlike a missing top-level name, so the minimum of it and 3 is
  // 0.
  it('is infinite with no operands and counts a missing item as 0', () => {
    expect(run('MIN', [], {})).toBe(Infinity);
    expect(run('MIN', [{ name: 'g[2].w' }, { name: 'b' }], { g: [], b: '3' })).toBe(0);
  });
});

describe('rounding of results', () => {
  // Rounding follows the stored binary value: 2.675 and 1.005 lie just below the tie and go down,
  // while 12.125 and -0.125 are exact ties and go away from zero. Numeric text is rounded too, but
  // 'NA' passes through.
  it.each([
    [12.125, 2, '12.13'],
    [2.675, 2, '2.67'],
    [1.005, 2, '1.00'],
    [-0.125, 2, '-0.13'],
    [13, 2, '13.00'],
    [0, 2, '0.00'],
    ['12.5', 2, '12.50'],
    ['NA', 2, 'NA'],
  ])('%j with %i decimals gives %j', (value, decimals, expected) => {
    // LOOKUP hands its output through unchanged, so it feeds rounding any result
    expect(run('LOOKUP', [{ name: 'k', input: '1', output: value }], { k: '1' }, decimals)).toBe(expected);
  });

  it('rounds an operator result', () => {
    expect(run('DIV', [{ name: 'a' }, { name: 'b' }], { a: '1', b: '8' }, 2)).toBe('0.13');
  });

  // These decimals switch rounding off, so the result stays the number 0.125 and does not become
  // text; 0 does not mean whole numbers.
  it.each([[undefined], [0], [NaN], [-2]])('decimals %s leave the result as made', (decimals) => {
    expect(run('DIV', [{ name: 'a' }, { name: 'b' }], { a: '1', b: '8' }, decimals)).toBe(0.125);
  });

  it.each([
    ['boolean', 'TEXTEQUAL', true],
    ['text', 'CONCAT', 'x, '],
    ['null', 'LOOKUP', null],
  ])('a %s result passes rounding unchanged', (_label, op, expected) => {
    const operands = op === 'CONCAT' ? [{ name: 'a', separator: ', ' }] : [{ name: 'a' }, { name: 'b' }];
    expect(run(op, operands, op === 'CONCAT' ? { a: 'x' } : {}, 2)).toBe(expected);
  });
});

describe('bad input', () => {
  it('unknown operators give null, unrounded', () => {
    expect(run('POW', [{ name: 'a' }], { a: '2' }, 2)).toBeNull();
    // A name inherited from Object.prototype must not be mistaken for an operator.
    expect(run('constructor', [], {}, 2)).toBeNull();
  });

  it.each([
    ['NOT', 0],
    ['GT', 0],
    ['SUB', 1],
    ['DIV', 1],
    ['TEXTEQUAL', 1],
    ['SUBDIV', 2],
  ])('%s with %i operands gives null', (op, count) => {
    // The operands supplied are readable numbers, so the null comes from the short list alone and
    // not from a bad value.
    const operands = Array.from({ length: count }, (_, i) => ({ name: `f${i}`, val: '0' }));
    expect(run(op, operands, { f0: '5', f1: '5' }, 2)).toBeNull();
  });

  it('does not throw on odd operand lists or values', () => {
    // The list mixes a null entry, a missing name, a non-text name and a path of an unsupported
    // shape.
    const odd = [null, {}, { name: 5 }, { name: 'a.b.c' }] as unknown as ComputedOperand[];
    for (const op of ['NOT', 'AND', 'OR', 'NOR', 'ADD', 'SUB', 'MULT', 'DIV', 'GT', 'TEXTEQUAL', 'CONCAT', 'AVERAGE', 'LOOKUP', 'SUBDIV', 'MIN']) {
      expect(() => run(op, odd, { a: 'text' }, 2)).not.toThrow();
      expect(() => computeResultFromFields(op, undefined, undefined, 2)).not.toThrow();
    }
  });
});
