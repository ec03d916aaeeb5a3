/*
 * Checks the Hindi, Kannada and Telugu translation files against the texts the record definitions
 * use, and then the lookup itself. The text list is gathered once at load and shared by the file
 * checks and the glossary checks. Those that go through the texts collect their failures in an
 * array and compare it with an empty one, so one run reports all offending texts together. The
 * last group tries number placeholders, the fallback to English and inherited keys on small
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { definitionTextUses, definitionTexts } from './definitionTexts';
import {
  definitionTranslationFiles,
  findDefinitionTranslation,
  translateDefinitionText,
  translatedLanguages,
  translationKeys,
} from './definitionTranslations';
import type { TranslatedLanguage } from './definitionTranslations';
import { COLLS, recordDefs } from './registry';
import type { RecordDef } from './schema';

const defs = Object.values(recordDefs) as RecordDef[];
const texts = definitionTexts(defs, Object.values(COLLS));

/** Where each text occurs, so a missing translation says where to look. */
const whereOf = new Map<string, string>();
// The first place wins when a text occurs more than once; a text found only among the registry
// names gets no entry and is reported as 'registry'.
for (const def of defs) for (const use of definitionTextUses(def)) if (!whereOf.has(use.text)) whereOf.set(use.text, use.where);

const SCRIPT: Record<TranslatedLanguage, RegExp> = {
  hi: /\p{Script=Devanagari}/u,
  kn: /\p{Script=Kannada}/u,
  te: /\p{Script=Telugu}/u,
};

describe.each(translatedLanguages)('translation file %s', (lang) => {
  const file = definitionTranslationFiles[lang];

  it('is marked as awaiting review', () => {
    expect(file._review).toBe('Machine-drafted; awaiting review by a native speaker');
  });

  it('translates every text of the definitions', () => {
    // Trimming makes a blank translation count as missing, just like an absent one.
    const missing = texts
      .filter((text) => !findDefinitionTranslation(text, file.texts)?.trim())
      .map((text) => `${JSON.stringify(text)} (${whereOf.get(text) ?? 'registry'})`);
    expect(missing).toEqual([]);
  });

  it('holds no key that the definitions no longer use', () => {
    // Both possible keys of a text count as used, the exact one and the one with placeholders, so
    // an entry such as 'Year has to be between {0} and {1}' is not taken for a leftover.
    const used = new Set(texts.flatMap(translationKeys));
    expect(Object.keys(file.texts).filter((key) => !used.has(key))).toEqual([]);
  });

  it('writes in its own script and keeps the numbers, units and codes of the English text', () => {
    const wrong: string[] = [];
    // The g flag lets match return every token and replace remove every token; neither carries a
    // position over to the next text, as test would with this flag.
    const KEPT = /\d+|\{\d+\}|\bkg\b|\bINR\b|\bft\b|%|\b(?:IFSC|BPL|OBC|FPO|ITDA|CSC)\b|Corvida|Rainforest Alliance/g;
    for (const [english, translation] of Object.entries(file.texts)) {
      const kept = english.match(KEPT) ?? [];
      // Only presence is checked, so a token may stand elsewhere in the sentence, as word order
      // differs between languages.
      const lost = kept.filter((token) => !translation.includes(token));
      if (lost.length > 0) wrong.push(`${english}: lost ${lost.join(', ')}`);
      // Codes alone (S795, OBC, ft, X) stay Latin; everything else is in the language's script.
      const onlyCodes = english.replace(/\bS\d+\b|\bX\b/g, '').replace(KEPT, '').replace(/[^\p{L}]/gu, '') === '';
      // One character of the script is enough, since Latin codes and units may stand in the same
      // text.
      if (!onlyCodes && !SCRIPT[lang].test(translation)) wrong.push(`${english}: not in the script`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('the glossary terms read the same in every text', () => {
  // English term, then the stem its rendering keeps through inflection in hi, kn, te.
  const terms: [RegExp, hi: RegExp, kn: RegExp, te: RegExp][] = [
    [/\bacres?\b/i, /एकड़/, /ಎಕರೆ/, /ఎకర/],
    [/\bparchment\b/i, /पार्चमेंट/, /ಪಾರ್ಚ್‌ಮೆಂಟ್/, /పార్చ్‌మెంట్/],
    [/\bcherr(?:y|ies)\b/i, /चेरी/, /ಚೆರಿ/, /చెర్రీ/],
    [/\bmoisture\b/i, /नमी/, /ತೇವಾಂಶ/, /తేమ/],
    [/\bbeneficiary\b/i, /लाभार्थी/, /ಫಲಾನುಭವಿ/, /లబ్ధిదారు/],
    [/\bplot\b/i, /प्लॉट/, /ಪ್ಲಾಟ್/, /ప్లాట్/],
    [/\bfarm\b/i, /खेत/, /ತೋಟ/, /తోట/],
    [/\bbags?\b/i, /बोर(?:ी|ि)/, /ಚೀಲ/, /బస్తా/],
    [/\bweight\b/i, /वज़न/, /ತೂಕ/, /బరువు/],
    [/\bprice\b/i, /कीमत/, /ಬೆಲೆ/, /ధర/],
    [/\bseller\b/i, /विक्रेता/, /ಮಾರಾಟಗಾರ/, /అమ్మకందారు/],
    [/\bbuyer\b/i, /ख़रीदार/, /ಖರೀದಿದಾರ/, /కొనుగోలుదారు/],
    [/\bagreement\b/i, /समझौता/, /ಒಪ್ಪಂದ/, /ఒప్పంద/],
    [/\baccount holder\b/i, /खाताधारक/, /ಖಾತೆದಾರ/, /ఖాతాదారు/],
    [/\baccount numbers?\b/i, /खाता संख्या/, /ಖಾತೆ ಸಂಖ್ಯೆ/, /ఖాతా నంబర్/],
    [/\bsurvey\b/i, /सर्वे/, /ಸಮೀಕ್ಷೆ/, /సర్వే/],
    [/\bsurveyor\b/i, /सर्वेयर/, /ಸಮೀಕ್ಷಕ/, /సర్వేయర్/],
    [/\brespondent\b/i, /उत्तरदाता/, /ಉತ್ತರದಾರ/, /సమాధానమిచ్చినవార/],
    [/\binterviewer\b/i, /इंटरव्यू/, /ಸಂದರ್ಶಕ/, /ఇంటర్వ్యూ/],
    [/\bproject\b/i, /परियोजना/, /ಯೋಜನೆ/, /ప్రాజెక్టు/],
    [/\bsilver oaks?\b/i, /सिल्वर ओक/, /ಸಿಲ್ವರ್ ಓಕ್/, /సిల్వర్ ఓక్/],
    [/\bfertili[sz]ers?\b/i, /खाद/, /ಗೊಬ್ಬರ/, /ఎరువు/],
    [/\bshade\b/i, /छायादार/, /ನೆರಳಿನ/, /నీడ/],
    [/\bmortality\b/i, /मृत्यु दर|मरने/, /ಸಾವಿನ ಪ್ರಮಾಣ|ಸಾವ/, /చనిపోయిన శాతం|చనిపోవడ/],
    [/\bincome\b/i, /आमदनी/, /ಆದಾಯ/, /ఆదాయ/],
    [/\bvillage\b/i, /गाँव/, /ಗ್ರಾಮ/, /గ్రామం/],
    [/\bsignatures?\b/i, /हस्ताक्षर/, /ಸಹಿ/, /సంతక/],
    [/\bphotos?\b/i, /फ़ोटो/, /ಫೋಟೋ/, /ఫోటో/],
    [/\bcoffee\b/i, /कॉफ़ी/, /ಕಾಫಿ/, /కాఫీ/],
    [/\bmobile\b/i, /मोबाइल/, /ಮೊಬೈಲ್/, /మొబైల్/],
  ];

  // Column 0 of a term is the English pattern, so the languages start at 1: hi is 1, kn 2 and te
  // 3. The columns must stay in the order of translatedLanguages.
  it.each(translatedLanguages.map((lang, i) => [lang, i + 1] as const))('%s', (lang, column) => {
    const file = definitionTranslationFiles[lang];
    const strays: string[] = [];
    for (const term of terms) {
      const stem = term[column] as RegExp;
      for (const text of texts) {
        // The word boundaries keep a term to whole words, so 'farm' does not pick up 'Farmer'.
        if (!term[0].test(text)) continue;
        // a text without any translation is reported by the completeness check above
        const translation = findDefinitionTranslation(text, file.texts);
        if (translation !== undefined && !stem.test(translation)) strays.push(`${text} -> ${translation} (wants ${stem.source})`);
      }
    }
    expect(strays).toEqual([]);
  });
});

describe('translateDefinitionText', () => {
  const hi = definitionTranslationFiles.hi.texts;

  // The year bound is found under its placeholder key and gets 1950 and 2031 put back, while
  // 'Moisture reading 4' has neither key on file and comes back unchanged.
  it.each([
    ['an exact text', 'Yes', 'kn', 'ಹೌದು'],
    ['a text with a trailing blank', 'Village ', 'te', 'గ్రామం'],
    ['a text whose number is part of it', 'How many kg of coffee did you produce in 2024?', 'hi', hi['How many kg of coffee did you produce in 2024?']],
    ['a year bound of another year', 'Year has to be between 1950 and 2031', 'kn', 'ವರ್ಷ 1950 ಮತ್ತು 2031 ರ ನಡುವೆ ಇರಬೇಕು'],
    ['a text no file knows', 'Never written anywhere', 'te', 'Never written anywhere'],
    ['numbers that fit no filed text', 'Moisture reading 4', 'hi', 'Moisture reading 4'],
    ['English itself', 'Yes', 'en', 'Yes'],
  ] as const)('%s', (_, text, lang, expected) => {
    expect(translateDefinitionText(text, lang)).toBe(expected);
  });

  it('puts the numbers back in the places the translation gives them', () => {
    // The first translation swaps its places to show that numbers go by index, not by position: 3
    // is {0}, and 7.5, read as one decimal number, is {1}.
    const texts = { 'Between {0} and {1}': '{1} से पहले, {0} के बाद', 'Only {0}': '{0} {1}' };
    expect(findDefinitionTranslation('Between 3 and 7.5', texts)).toBe('7.5 से पहले, 3 के बाद');
    // a placeholder without a number stays visible rather than turning into nothing
    expect(findDefinitionTranslation('Only 4', texts)).toBe('4 {1}');
    // an exact key wins over the numbered one
    expect(findDefinitionTranslation('Only 4', { ...texts, 'Only 4': 'केवल चार' })).toBe('केवल चार');
  });

  it('does not take inherited object keys for translations', () => {
    // An empty object still inherits constructor, and a plain property read would return that
    // function as the translation.
    expect(findDefinitionTranslation('constructor', {})).toBeUndefined();
    expect(translateDefinitionText('toString', 'hi')).toBe('toString');
  });
});
