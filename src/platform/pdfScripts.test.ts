/*
 * Checks how mixed-script text is cut into runs, and how those runs then replace text inside
 * converted pdfmake content. The first group compares plain run lists; the second passes one
 * nested structure through the font assignment and compares the whole result, so nodes that should
 * stay untouched are checked too.
 */
import { describe, expect, it } from 'vitest';
import { assignScriptFonts, scriptRuns } from './pdfScripts';

describe('scriptRuns', () => {
  it.each([
    ['Ravi Kumar', [{ text: 'Ravi Kumar' }]],
    ['ರವಿ ಕುಮಾರ್', [{ text: 'ರವಿ', script: 'kannada' }, { text: ' ' }, { text: 'ಕುಮಾರ್', script: 'kannada' }]],
    ['Seller: రవి కుమార్ (42)', [{ text: 'Seller: ' }, { text: 'రవి', script: 'telugu' }, { text: ' ' }, { text: 'కుమార్', script: 'telugu' }, { text: ' (42)' }]],
    // a zero-width joiner stays inside the word it shapes; a danda goes with the script before it
    ['क्‍ष।', [{ text: 'क्‍ष।', script: 'devanagari' }]],
    ['ರವಿ రవి रवि', [{ text: 'ರವಿ', script: 'kannada' }, { text: ' ' }, { text: 'రవి', script: 'telugu' }, { text: ' ' }, { text: 'रवि', script: 'devanagari' }]],
    ['', []],
  ])('%j', (text, runs) => {
    // A space has no script and ends a run, so two Kannada words give three runs; empty text gives
    // none.
    expect(scriptRuns(text)).toEqual(runs);
  });
});

describe('assignScriptFonts', () => {
  it('splits Indian-script text wherever the converted content holds it, keeping the node styles', () => {
    // Bare strings in a stack or table row cannot carry a font, so those with Indian letters are
    // replaced by a node, while 'Plain' stays a string.
    const content = [
      { text: 'Purchase Terms', bold: true },
      { text: 'ರವಿ', bold: true, fontSize: 14 },
      { stack: ['Plain', 'రవి కుమార్'] },
      { table: { body: [[{ text: [{ text: 'Name: ' }, { text: 'रवि', italics: true }] }, 'ರವಿ']] } },
    ];
    assignScriptFonts(content);
    expect(content).toEqual([
      { text: 'Purchase Terms', bold: true },
      { text: [{ text: 'ರವಿ', font: 'NotoSansKannada' }], bold: true, fontSize: 14 },
      { stack: ['Plain', { text: [{ text: 'రవి', font: 'NotoSansTelugu' }, { text: ' ' }, { text: 'కుమార్', font: 'NotoSansTelugu' }] }] },
      { table: { body: [[{ text: [{ text: 'Name: ' }, { text: [{ text: 'रवि', font: 'NotoSansDevanagari' }], italics: true }] }, { text: [{ text: 'ರವಿ', font: 'NotoSansKannada' }] }]] } },
    ]);
  });
});
