/*
 * Covers the template engine from listing placeholders, through testing that they have values, to
 * filling them. Listing and filling use different patterns, so odd placeholders are tested for
 * each separately. The filling cases fix three outcomes for a value: the default text, escaped
 * text, or an image address left as it is.
 */
import { describe, expect, it } from 'vitest';
import { doAllVarsHaveValues, genHtmlString, getTemplateVariables } from './template';

describe('getTemplateVariables', () => {
  // A name runs to the first closing brace, so an unclosed placeholder swallows the next one: the
  // result is the single name 'seller_name and ${phoneno'. Empty braces list nothing because at
  // least one character is required.
  it.each([
    ['Name: ${seller_name}', ['seller_name']],
    ['${a} ${b} ${a} ${a}', ['a', 'b']],
    ['Phone: ${  phoneno \t}', ['phoneno']],
    ['${outer.inner}', ['outer.inner']],
    ['no placeholders', []],
    ['${} $ {x} $x}', []],
    ['unclosed ${seller_name and ${phoneno}', ['seller_name and ${phoneno']],
    ['unclosed ${seller_name', []],
  ])('%j lists %j', (template, expected) => {
    expect(getTemplateVariables(template)).toEqual(expected);
  });
});

describe('doAllVarsHaveValues', () => {
  // No names counts as complete. The number 0 fails while the texts '0' and '0.00' pass, and
  // 'toString' fails because inherited members are not own keys.
  it.each([
    [[], {}, true],
    [['a', 'b'], { a: 'x', b: '0' }, true],
    [['a'], { a: '0.00' }, true],
    [['a'], { a: false }, false],
    [['a'], { a: 0 }, false],
    [['a'], { a: NaN }, false],
    [['a'], { a: '' }, false],
    [['a'], { a: null }, false],
    [['a'], {}, false],
    [['a', 'b'], { a: 'x' }, false],
    [['toString'], {}, false],
  ])('%j over %j is %s', (names, values, expected) => {
    expect(doAllVarsHaveValues(names, values)).toBe(expected);
  });
});

describe('genHtmlString', () => {
  // A dot always means a step into a nested map, so a flat key 'p.q' is not found. A path that
  // ends on a map, as in ${m}, also gives the default text.
  it.each([
    ['Name: ${seller_name}', { seller_name: 'Ravi' }, 'Name: Ravi'],
    ['Name: ${seller_name}', {}, 'Name: Can not compute'],
    ['Name: ${seller_name}', { seller_name: '' }, 'Name: Can not compute'],
    ['${n}|${t}', { n: 0, t: '0.00' }, 'Can not compute|0.00'],
    ['${n} ${b}', { n: 12.5, b: true }, '12.5 true'],
    ['${a}-${a}-${a}', { a: 'x' }, 'x-x-x'],
    ['[${ phoneno }]', { phoneno: '98765' }, '[98765]'],
    ['${p.q}', { p: { q: 'deep' } }, 'deep'],
    ['${p.q}', {}, 'Can not compute'],
    ['${p.q}', { 'p.q': 'flat' }, 'Can not compute'],
    ['${p.q}', { p: 'text' }, 'Can not compute'],
    ['${m}', { m: { x: 1 } }, 'Can not compute'],
    ['${toString}', {}, 'Can not compute'],
    ['plain <b>html</b>', { a: 1 }, 'plain <b>html</b>'],
  ])('%j with %j gives %j', (template, values, expected) => {
    expect(genHtmlString(template, values)).toBe(expected);
  });

  // The value '${b}' must come out literally, even though b has a value of its own.
  it('does not rescan replacements', () => {
    expect(genHtmlString('${a}', { a: '${b}', b: 'no' })).toBe('${b}');
  });

  it('takes the shortest placeholder on one line and leaves unclosed ones', () => {
    expect(genHtmlString('${a}}', { a: 'x' })).toBe('x}');
    // The filling pattern's dot does not match a line break, so this placeholder stays in the
    // output.
    expect(genHtmlString('${a\n}', { a: 'x' })).toBe('${a\n}');
    expect(genHtmlString('unclosed ${seller_name', { seller_name: 'x' })).toBe('unclosed ${seller_name');
  });

  // The last case starts like an image address, but the quote breaks the anchored pattern, so the
  // whole value is escaped and cannot end the attribute it sits in.
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["O'Brien & Sons", 'O&#39;Brien &amp; Sons'],
    ['data:image/png;base64,AAAA" onerror="x', 'data:image/png;base64,AAAA&quot; onerror=&quot;x'],
  ])('escapes markup in a value: %j', (value, expected) => {
    expect(genHtmlString('<p>${seller_name}</p>', { seller_name: value })).toBe(`<p>${expected}</p>`);
  });

  it.each([
    ['data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='],
    ['data:image/svg+xml;base64,PHN2Zy8+'],
    ['data:image/jpeg;base64,/9j/4AAQ+/=='],
  ])('passes an image data address unchanged: %s', (value) => {
    expect(genHtmlString('<img src="${sig}"/>', { sig: value })).toBe(`<img src="${value}"/>`);
  });
});
