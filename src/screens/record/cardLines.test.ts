/*
 * Checks what a record card shows, first as the grid of three lines of three cells, then as the
 * save time on its own, and last with both in other languages. The real record definitions supply
 * the fields, so a change to a dashboard caption or to the field order shows up here. The time
 * zone and the app language are state shared by the whole process, which is why the groups that
 * change them set them up and put them back around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordDefs } from '../../forms/registry';
import { setLanguage } from '../../i18n';
import { loadDefinitionTranslations } from '../../inputs/definitionLanguage';
import { cardLines } from './cardLines';
import { cardTimeText } from './cardTime';

describe('cardLines', () => {
  it('a coffee processing card fills line 1 and leaves line 2 blank', () => {
    const lines = cardLines(recordDefs.coffee_processing.dashboardFields, { csc_rep_name: 'Ravi', processing_date: '05 Mar 2025', batch_number: 7, completed: true, imagesLinked: true });
    expect(lines[0]).toEqual([
      { label: 'CSC Representative', value: 'Ravi' },
      { label: 'Processing Date', value: '05 Mar 2025' },
      { label: 'Batch No.', value: '7' },
    ]);
    expect(lines[1]).toEqual([{ label: '', value: '' }, { label: '', value: '' }, { label: '', value: '' }]);
    expect(lines[2].map((c) => c.value).slice(1)).toEqual(['Complete', 'Yes']);
  });

  // The phone number here is a map, not a text, so it stays blank. The string 'true' is not the
  // boolean true, so the status reads Incomplete.
  it('an absent or non-text value shows its label over an empty value', () => {
    const lines = cardLines(recordDefs.monitoring_surveys1.dashboardFields, {
      respondent_name: 'Asha',
      phoneno: { iv: 'ab', data: 'cd' },
      completed: 'true',
    });
    expect(lines[0]).toEqual([
      { label: 'Respondent name', value: 'Asha' },
      { label: 'Mobile number', value: '' },
      { label: 'Registered Beneficiary Farmer Name', value: '' },
    ]);
    expect(lines[2]).toEqual([
      { label: 'Created/Updated On:', value: '' },
      { label: 'Status:', value: 'Incomplete' },
      { label: 'ImageSync Status:', value: 'No' },
    ]);
  });
});

describe('cardTimeText', () => {
  const tz = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Kolkata is 5:30 ahead of UTC: 18:35 on 4 March becomes 00:05 on 5 March, which covers the date
  // rolling over and midnight written as 12 AM. 06:30 becomes noon, written as 12 PM.
  it.each([
    ['2025-03-05T14:07:00.000Z', '05 Mar 2025, 07:37 PM'],
    ['2025-03-04T18:35:09.123Z', '05 Mar 2025, 12:05 AM'],
    ['2025-12-31T06:30:00.000Z', '31 Dec 2025, 12:00 PM'],
  ])('%s reads %s in local time', (iso, text) => {
    expect(cardTimeText(iso)).toBe(text);
  });

  // 'yesterday' passes the check for a non-empty string and is turned away only once parsing gives
  // an invalid date; the other values never reach the parser.
  it.each([undefined, '', 'yesterday', 12])('%j gives no text rather than failing', (value) => {
    expect(cardTimeText(value)).toBe('');
  });
});

describe('in the chosen language', () => {
  const tz = process.env.TZ;
  beforeEach(async () => {
    process.env.TZ = 'Asia/Kolkata';
    await loadDefinitionTranslations();
  });
  afterEach(async () => {
    process.env.TZ = tz;
    await setLanguage('en');
  });

  it('captions and status words are translated; the record values stay as stored', async () => {
    await setLanguage('hi');
    const lines = cardLines(recordDefs.coffee_processing.dashboardFields, { csc_rep_name: 'Ravi', processing_date: '05 Mar 2025', completed: true, imagesLinked: false });
    expect(lines[0].map((c) => c.value)).toEqual(['Ravi', '05 Mar 2025', '']);
    // Lowercase Latin letters are not in the allowed set, so a caption left in English fails,
    // while a capital abbreviation may stay.
    expect(lines[0].map((c) => c.label).join(' ')).toMatch(/^[\u0900-\u097f .A-Z]+$/);
    expect(lines[2].map((c) => [c.label, c.value]).slice(1)).toEqual([['स्थिति:', 'पूरा'], ['फ़ोटो अपलोड:', 'नहीं']]);
  });

  it.each([
    ['hi', /मार्च/],
    ['kn', /ಮಾರ್ಚ್/],
    ['te', /మార్చి/],
  ] as const)('the save time in %s names the month in its script, in local time', async (language, month) => {
    await setLanguage(language);
    // The parts are matched one by one because their order is left to each language's format.
    // 14:07 UTC is 19:37 in Kolkata, hence 07:37 on the 12-hour clock.
    const text = cardTimeText('2025-03-05T14:07:00.000Z');
    expect(text).toMatch(month);
    expect(text).toMatch(/05/);
    expect(text).toMatch(/2025/);
    expect(text).toMatch(/07:37/);
  });
});
