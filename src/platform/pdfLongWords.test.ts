// @vitest-environment jsdom
import htmlToPdfmake from 'html-to-pdfmake';
import { describe, expect, it } from 'vitest';
import { buildDocDefinition } from './pdfDocDefinition';
import { breakLongWords, LONG_WORD, splitLongWords } from './pdfLongWords';

/**
 * One character over the limit, so 21 in a row: the shortest word that gets split.
 */
const long = 'W'.repeat(LONG_WORD + 1);

describe('splitLongWords', () => {
  // An expected undefined means no long word was found, which tells the caller to keep the text as
  // it is.
  it.each([
    ['leaves ordinary text alone', 'Ravi Kumar & Sons, 12 Kota', undefined],
    ['leaves a word of the longest whole length alone', '1'.repeat(LONG_WORD), undefined],
    ['lets a longer word break anywhere, keeping the text around it', `Name: ${long} end`, ['Name: ', { text: long, wordBreak: 'break-all' }, ' end']],
    ['finds each long word', `${long} x ${long}`, [{ text: long, wordBreak: 'break-all' }, ' x ', { text: long, wordBreak: 'break-all' }]],
    ['counts characters, not bytes (Kannada)', 'ಕ'.repeat(LONG_WORD + 1), [{ text: 'ಕ'.repeat(LONG_WORD + 1), wordBreak: 'break-all' }]],
  ])('%s', (_what, text, pieces) => {
    expect(splitLongWords(text)).toEqual(pieces);
  });
});

describe('breakLongWords over converted content', () => {
  it('rewrites texts in tables, stacks, lists and inline runs, keeping their styles', () => {
    const content = [
      { table: { body: [[{ text: [{ text: 'Name:', bold: true }, ` ${long}`] }, { text: long, color: 'red' }]] } },
      { stack: [{ ol: [{ text: `a ${long}` }] }] },
      { text: 'short' },
    ];
    // Works in place and returns nothing, so the checks below read the same array again.
    breakLongWords(content);
    // The plain string is cut and its pieces join the existing list at the same level; the bold
    // part is short and stays as it was.
    expect(content[0].table!.body[0][0].text).toEqual([{ text: 'Name:', bold: true }, ' ', { text: long, wordBreak: 'break-all' }]);
    // The pieces go inside the cell's own node, so its colour still covers them.
    expect(content[0].table!.body[0][1]).toEqual({ text: [{ text: long, wordBreak: 'break-all' }], color: 'red' });
    expect(content[1].stack![0].ol[0].text).toEqual(['a ', { text: long, wordBreak: 'break-all' }]);
    expect(content[2].text).toBe('short');
  });

  it('is part of every document definition', async () => {
    const doc = await buildDocDefinition(`<table><tr><td>${long}</td></tr></table>`, { width: 595, height: 842 }, window, htmlToPdfmake);
    // Searching the serialised content finds the piece at whatever depth the converter put it, but
    // the match needs exactly these two keys in this order.
    expect(JSON.stringify(doc.content)).toContain(JSON.stringify({ text: long, wordBreak: 'break-all' }));
  });
});
