/*
 * Checks when a card's texts are reused and when they are worked out again. The cache lives as
 * long as its module and is keyed by object identity, first the translator and then the data
 * object, so the cases control hits and misses by passing the same object or a new one. Counting
 * the calls of a mocked translator shows whether any work was done.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordDefs } from '../../forms/registry';
import { setLanguage } from '../../i18n';
import { definitionText, loadDefinitionTranslations } from '../../inputs/definitionLanguage';
import { cachedCardLines } from './cardLinesCache';

/**
 * One shared array on purpose: the cache compares fields by identity, and an equal copy would
 * count as a miss.
 */
const fields = recordDefs.monitoring_surveys1.dashboardFields;
/**
 * A function rather than a constant, so each case gets its own data object and cannot hit an entry
 * left by another.
 */
const record = () => ({ respondent_name: 'Asha', phoneno: '9876543210', completed: true, imagesLinked: false, timeStamp: '2025-03-05T14:07:00.000Z' });
const captions = (lines: { label: string }[][]) => lines.flat().map((c) => c.label);
// as the app's provider makes one: a new function for each language chosen
const translatorNow = () => vi.fn((text: string) => definitionText(text));

describe('cachedCardLines', () => {
  beforeAll(async () => {
    await loadDefinitionTranslations();
  });
  afterEach(async () => {
    await setLanguage('en');
  });

  it('the same record in the same language is worked out once', () => {
    const data = record();
    const translate = translatorNow();
    const first = cachedCardLines(fields, data, translate);
    const asked = translate.mock.calls.length;
    expect(asked).toBeGreaterThan(0);
    // toBe asks for the very same array, not an equal one; together with the unchanged call count
    // it proves a hit.
    expect(cachedCardLines(fields, data, translate)).toBe(first);
    expect(translate.mock.calls.length).toBe(asked);
    // an edited record is a new data object: its own texts, the old ones left as they were
    const edited = { ...data, respondent_name: 'Asha Devi', completed: false };
    const lines = cachedCardLines(fields, edited, translate);
    expect(lines[0][0].value).toBe('Asha Devi');
    expect(lines[2][1].value).toBe('Incomplete');
    expect(cachedCardLines(fields, data, translate)[0][0].value).toBe('Asha');
  });

  it('a language change gives the texts of the new language, and back again', async () => {
    const data = record();
    const english = translatorNow();
    const inEnglish = cachedCardLines(fields, data, english);
    expect(captions(inEnglish)).toContain('Respondent name');

    await setLanguage('hi');
    const inHindi = cachedCardLines(fields, data, translatorNow());
    expect(captions(inHindi).join(' ')).toMatch(/[\u0900-\u097f]/);
    expect(captions(inHindi)).not.toContain('Respondent name');
    expect(inHindi[2][1].value).toBe('पूरा');
    expect(inHindi[2][0].value).toMatch(/मार्च/);
    expect(inHindi[0][0].value).toBe('Asha');

    await setLanguage('en');
    // The Hindi call used a translator of its own, so the entry for the English one was not
    // replaced and still matches the language.
    expect(cachedCardLines(fields, data, english)).toEqual(inEnglish);
  });

  it('a translator kept across a change of the app language still gives that language its captions', async () => {
    const data = record();
    const translate = translatorNow();
    expect(cachedCardLines(fields, data, translate)[2][1].value).toBe('Complete');
    await setLanguage('hi');
    // Same translator and same data, but the entry was made for 'en': the mismatch with 'hi'
    // replaces it with an empty one, and the status word is looked up anew.
    expect(cachedCardLines(fields, data, translate)[2][1].value).toBe('पूरा');
  });
});
