/*
 * Checks how typed text is limited: a field's definition selects a kind, the kind selects a limit,
 * and text is cleaned before it is cut to that limit. The first group runs on real record
 * definitions, so a change there can fail these tests too. The others use literal strings, with
 * invisible characters mostly written as escapes.
 */
import { describe, expect, it } from 'vitest';
import { coffeePurchaseDef } from './definitions/coffeePurchase';
import { monitoringSurveyDef } from './definitions/monitoringSurvey';
import type { FieldSpec, RecordDef } from './schema';
import { cleanTypedText, fitTypedText, remainingShown, TEXT_LIMITS, textKindOf, textLimitOf } from './textLimits';

function textFields(def: RecordDef): FieldSpec[] {
  return def.forms.flatMap((f) => f.formdef.flatMap((s) => s.rows.flatMap((r) => r.cols))).filter((c) => c.type === 'input');
}
/**
 * The `!` hides a wrong name from the compiler; textKindOf then throws when it reads a property of
 * undefined.
 */
const byName = (def: RecordDef, name: string) => textFields(def).find((c) => c.name === name)!;

describe('the kind and limit of a text field, from its definition', () => {
  it.each([
    ['seller_name', 'name'],
    ['account_holder_name', 'name'],
    ['interviewer_name', 'name'],
    ['coffee_price_per_kg', 'number'],
    ['account_number_1', 'number'],
    ['phoneno', 'number'],
    ['address_village', 'text'],
    ['coffee_other_detail', 'text'],
    ['surveyor_notes', 'notes'],
  ] as const)('coffee purchase %s is %s', (name, kind) => {
    expect(textKindOf(byName(coffeePurchaseDef, name))).toBe(kind);
  });

  it('never cuts below what a field\'s own rules accept', () => {
    for (const def of [coffeePurchaseDef, monitoringSurveyDef]) {
      for (const spec of textFields(def)) {
        const own = spec.rules?.maxLength?.value;
        // With a limit below the field's own maxLength, fitTypedText would cut an answer that the
        // rule still accepts.
        if (own !== undefined) expect(textLimitOf(spec), spec.name).toBeGreaterThanOrEqual(own);
      }
    }
  });

  it('a field named like "name_of_x" or "x_name" is a name, "usernames" or "renamed" is not', () => {
    expect(textKindOf({ name: 'name_of_farm' })).toBe('name');
    expect(textKindOf({ name: 'usernames' })).toBe('text');
    expect(textKindOf({ name: 'renamed' })).toBe('text');
    // The multiline check comes before the name pattern, so this field gets 2000 characters
    // instead of 100.
    expect(textKindOf({ name: 'spouse_name', multiline: true })).toBe('notes');
  });
});

describe('cleanTypedText', () => {
  it.each([
    ['bell and escape', 'Ravi\u0007 Ku\u001bmar', 'Ravi Kumar'],
    ['right-to-left override and isolates', '\u202Egnp.exe\u2066x\u2069', 'gnp.exex'],
    ['zero-width space, word joiner, byte order mark', 'Ra\u200Bvi\u2060\uFEFF', 'Ravi'],
    ['soft hyphen and direction marks', 'Ku\u00ADmar\u200E\u200F', 'Kumar'],
    ['DEL and C1 controls', 'a\u007Fb\u0085c\u009Bd', 'abcd'],
    ['a tab and line breaks in a one-line field', 'a\tb\nc\r\nd\u2028e', 'abcde'],
    ['a lone surrogate', 'x\uD800y', 'xy'],
  ])('removes %s', (_what, typed, kept) => {
    // The lone surrogate goes while emoji survive because the pattern's u flag reads a proper pair
    // as one code point, leaving just unpaired halves to match.
    expect(cleanTypedText(typed)).toBe(kept);
  });

  it.each([
    ['Kannada with ZWJ (ಕ್‍ಷ)', 'ಕ್\u200Dಷ'],
    ['Telugu', 'తెలుగు'],
    ['Hindi with ZWNJ', 'क्\u200Cष'],
    ['a family emoji (ZWJ sequence)', '👨\u200D👩\u200D👧'],
    ['the flag of Scotland (tag characters)', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['accents, no-break space and symbols', 'Gañesh\u00A0& Sons – ₹ 300'],
  ])('keeps %s whole', (_what, text) => {
    // Joiners and tag characters are format characters too, and are spared by the lookahead in
    // both patterns, hence the check in both modes.
    expect(cleanTypedText(text)).toBe(text);
    expect(cleanTypedText(text, true)).toBe(text);
  });

  it('keeps line breaks in a multi-line field, each as "\\n", and still drops the rest', () => {
    // Line breaks are unified before the removal. "\r\n" is matched as a unit and gives one "\n",
    // and the tab is dropped as a control character.
    expect(cleanTypedText('one\r\ntwo\rthree\u2029four\n\u0007five\t', true)).toBe('one\ntwo\nthree\nfour\nfive');
  });
});

describe('fitTypedText and the remaining count', () => {
  it('cleans first, then cuts at the limit', () => {
    expect(fitTypedText('\u200Babcdef', 4)).toBe('abcd');
    // Four units are typed, but the bell is removed before the length is measured, so the
    // remaining three fit.
    expect(fitTypedText('ab\u0007c', 3)).toBe('abc');
  });

  it('never leaves half of a surrogate pair at the end', () => {
    // The emoji fills units 2 and 3. A cut at 3 would keep its first half, so the cut moves back
    // to 2.
    expect(fitTypedText('ab😀', 3)).toBe('ab');
    expect(fitTypedText('ab😀', 4)).toBe('ab😀');
  });

  it('shows the count from four fifths of the limit on, and how far past it an old value is', () => {
    expect(remainingShown(79, 100)).toBeUndefined();
    // The threshold is ceil(100 · 0.8) = 80, so 79 shows nothing and 80 shows 20; for numbers,
    // with a limit of 20, it is 16.
    expect(remainingShown(80, 100)).toBe(20);
    expect(remainingShown(100, 100)).toBe(0);
    expect(remainingShown(120, 100)).toBe(-20);
    expect(remainingShown(15, TEXT_LIMITS.number)).toBeUndefined();
    expect(remainingShown(16, TEXT_LIMITS.number)).toBe(4);
  });
});
