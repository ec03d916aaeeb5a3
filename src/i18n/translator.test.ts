/*
 * Runs the translator on two small catalogues, without the app's own texts or React. A table
 * drives `translate` through nested keys, the English fallback, placeholders and plural forms, and
 * a last test covers merging. Hindi deliberately holds fewer keys than English, so the same
 * lookups also reach the fallback.
 */
import { describe, expect, it } from 'vitest';
import { Translator, type TOptions } from './translator';

/**
 * Builds a new translator on every call, so texts merged in by one test cannot show up in another.
 */
function translator(): Translator {
  const tr = new Translator('en');
  tr.add('en', {
    common: { close: 'Close', hello: 'Hello {{name}}', pair: '{{a}} and {{ b }}' },
    backup: { records_one: '{{count}} record', records_other: '{{count}} records' },
    onlyOther: { files_other: '{{count}} files' },
    plainCount: 'Count {{count}}',
  });
  tr.add('hi', { common: { close: 'बंद' }, backup: { records_one: '{{count}} रिकॉर्ड', records_other: '{{count}} रिकॉर्ड्स' } });
  return tr;
}

describe('catalogue lookup', () => {
  // Each row gives its title, language, key, options and expected text. With a count the plural
  // key is tried first: "backup.records" with 1 looks up `records_one`, and `files` with 1 finds
  // no `files_one` and takes `files_other`. Values go in through a replace callback in a single
  // pass, which is why "$&" and "{{b}}" come out unchanged.
  it.each<[string, string, string, TOptions | undefined, string]>([
    ['nested key', 'en', 'common.close', undefined, 'Close'],
    ['key of the language', 'hi', 'common.close', undefined, 'बंद'],
    ['key the language lacks: English', 'hi', 'common.hello', { name: 'Ravi' }, 'Hello Ravi'],
    ['key no catalogue has: the key', 'hi', 'common.nothing', undefined, 'common.nothing'],
    ['a section is no text', 'en', 'common', undefined, 'common'],
    ['a path through a text', 'en', 'common.close.more', undefined, 'common.close.more'],
    ['two placeholders, spaces inside the braces', 'en', 'common.pair', { a: 1, b: 'two' }, '1 and two'],
    ['a value not given stays a placeholder', 'en', 'common.hello', {}, 'Hello {{name}}'],
    ['a value given as undefined is empty', 'en', 'common.hello', { name: undefined }, 'Hello '],
    ['a value given as null is empty', 'en', 'common.hello', { name: null }, 'Hello '],
    ['a value that looks like a placeholder is text', 'en', 'common.pair', { a: '{{b}}', b: 'x' }, '{{b}} and x'],
    ['a value with $ patterns is text', 'en', 'common.hello', { name: "$& $1 $'" }, "Hello $& $1 $'"],
    ['one, by the English rules', 'en', 'backup.records', { count: 1 }, '1 record'],
    ['zero is other in English', 'en', 'backup.records', { count: 0 }, '0 records'],
    ['zero is one in Hindi', 'hi', 'backup.records', { count: 0 }, '0 रिकॉर्ड'],
    ['many in Hindi', 'hi', 'backup.records', { count: 5 }, '5 रिकॉर्ड्स'],
    ['a missing plural form takes other', 'en', 'onlyOther.files', { count: 1 }, '1 files'],
    ['a count on a text without plural forms', 'en', 'plainCount', { count: 3 }, 'Count 3'],
  ])('%s', (_, language, key, options, text) => {
    expect(translator().translate(language, key, options)).toBe(text);
  });

  it('merges texts added later into the language, keeping the others', () => {
    const tr = translator();
    // The merge must descend into `common`: replacing the whole section would lose `close`, and
    // its lookup would return the bare key.
    tr.add('en', { common: { extra: 'Extra' } });
    expect([tr.translate('en', 'common.extra'), tr.translate('en', 'common.close')]).toEqual(['Extra', 'Close']);
    expect([tr.has('en'), tr.has('kn')]).toEqual([true, false]);
  });
});
