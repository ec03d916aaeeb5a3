/*
 * Checks the CSS reader on plain strings, with no DOM: style text is parsed into rules and page
 * declarations, and the helpers weigh selectors, convert lengths and expand box shorthands. The
 * margin test chains two steps, feeding the page declarations from parseCss into
 * marginsFromDeclarations.
 */
import { describe, expect, it } from 'vitest';
import { boxSides, cssLengthToPt, marginsFromDeclarations, parseCss, specificity } from './pdfCss';

describe('parseCss', () => {
  it('reads rules, @page and !important, and leaves out comments, @media and statement at-rules', () => {
    // The quoted "x;y" and "a;b{c}.png" hold the very characters the reader splits on; without its
    // quote tracking they would cut a selector or a block short.
    const css = parseCss(`
      @charset "utf-8";
      /* h1 { color: red } */
      @page { size: A4 portrait; margin: 0.5in 1.0in; }
      h1, .title { text-align: center; font-size: 18pt }
      @media screen { p { color: blue } }
      a[href="x;y"] { color: green !important; background: url("a;b{c}.png") }
    `);
    expect(css.page.map((d) => [d.property, d.value])).toEqual([
      ['size', 'A4 portrait'],
      ['margin', '0.5in 1.0in'],
    ]);
    expect(css.rules.map((r) => r.selectors)).toEqual([['h1', '.title'], ['a[href="x;y"]']]);
    expect(css.rules[1].declarations).toEqual([
      { property: 'color', value: 'green', important: true },
      { property: 'background', value: 'url("a;b{c}.png")', important: false },
    ]);
  });

  it('takes margins from the shorthand and its longhands, in points', () => {
    const { page } = parseCss('@page { margin: 0.5in 1in; margin-bottom: 2cm }');
    const m = marginsFromDeclarations(page);
    expect(m.top).toBe(36);
    expect(m.right).toBe(72);
    expect(m.left).toBe(72);
    // The later longhand replaces the 36 from the shorthand: 2 x 72 / 2.54 is about 56.69.
    expect(m.bottom).toBeCloseTo(56.69, 2);
  });
});

// Each triple counts ids, then classes with attributes and pseudo-classes, then types: "#main >
// p:first-child" has one of each.
describe.each([
  ['h1', [0, 0, 1]],
  ['.logo', [0, 1, 0]],
  ['table.two-col td', [0, 1, 2]],
  ['#main > p:first-child', [1, 1, 1]],
  ['*', [0, 0, 0]],
])('specificity of %s', (selector, expected) => {
  it(`is ${JSON.stringify(expected)}`, () => expect(specificity(selector)).toEqual(expected));
});

describe('lengths', () => {
  // A pixel is 0.75 pt, so 100px gives 75. Only zero may go without a unit, which is why "12" has
  // no result.
  it.each([
    ['72pt', 72],
    ['100px', 75],
    ['1in', 72],
    ['2.54cm', 72],
    ['0', 0],
    ['12', undefined],
    ['50%', undefined],
    ['auto', undefined],
  ])('%s is %s pt', (value, pt) => {
    const got = cssLengthToPt(value);
    if (pt === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(pt, 6);
  });

  it('expands box shorthands to top, right, bottom, left', () => {
    expect(boxSides('1 2')).toEqual(['1', '2', '1', '2']);
    // With three values the left side copies the right one, here 2.
    expect(boxSides('1 2 3')).toEqual(['1', '2', '3', '2']);
    expect(boxSides('1 2 3 4 5')).toBeUndefined();
  });
});
