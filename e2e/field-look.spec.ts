// The survey's boxes as the officer sees them: an outlined box on light grey with its
// caption above, a deep blue outline while typing, one-line boxes that grow with their
// text and take no line break, a disabled value in readable grey, a fixed-size notes box,
// and the 48 px tick box in its two colours.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './helpers.ts';
import { choose, COLL, field, openNewSurvey } from './survey-support.ts';
import { PHONES, TABLET } from './screen-tour.ts';

const LIGHTER_GREY = 'rgb(246, 246, 246)';
const DEEP_BLUE = 'rgb(0, 62, 133)';
const LIGHT_GREY = 'rgb(112, 112, 112)';

const box = (locator: Locator) => locator.evaluate((el) => {
  const r = el.getBoundingClientRect();
  const s = getComputedStyle(el);
  return { top: r.top, bottom: r.bottom, height: r.height, width: r.width, background: s.backgroundColor, border: s.borderTopColor, textFill: s.webkitTextFillColor, image: s.backgroundImage, scrolls: el.scrollHeight > el.clientHeight + 1 };
});

async function openPurchase(page: Page) {
  await signIn(page);
  await openNewSurvey(page, COLL.purchase, 'Coffee Purchase');
  await choose(page, 'coffee_community_guidelines_followed', 'Yes');
  await choose(page, 'coffee_many_parchment_defects', 'No');
}

for (const size of [...PHONES, TABLET]) {
  test(`at ${size.width}×${size.height}: boxes, notes and tick box look and behave as outlined fields`, async ({ page }) => {
    await page.setViewportSize(size);
    await openPurchase(page);

    const name = field(page, 'seller_name');
    const caption = page.locator(`label[for="${await name.getAttribute('id')}"]`);
    const [start, label] = [await box(name), await box(caption)];
    expect(start.background).toBe(LIGHTER_GREY);
    expect(start.height).toBeGreaterThanOrEqual(55);
    expect(start.height).toBeLessThanOrEqual(57);
    expect(label.bottom).toBeLessThanOrEqual(start.top);
    expect(start.border).not.toBe(DEEP_BLUE);
    await name.click();
    expect((await box(name)).border).toBe(DEEP_BLUE);

    // a long value wraps onto more lines of the same box; Enter adds none
    // longer than one line of the box at every width here, within the field's 100 characters
    const long = 'Venkata Lakshmi Narasimha Subrahmanya Sastry Kumaraswamy Ramachandra Venkateswara Raghunatha Rao';
    await name.fill(long);
    await name.press('End');
    await name.press('Enter');
    await expect(name).toHaveValue(long);
    await expect.poll(async () => (await box(name)).height).toBeGreaterThan(start.height + 10);
    expect((await box(name)).scrolls).toBe(false);

    const disabled = field(page, 'buying_entity');
    await expect(disabled).toBeDisabled();
    expect((await box(disabled)).textFill).toBe(LIGHT_GREY);

    const tick = field(page, 'coffee_smell_clean');
    await tick.scrollIntoViewIfNeeded();
    const unticked = await box(tick);
    expect([unticked.width, unticked.height]).toEqual([48, 48]);
    expect(unticked.image).toContain('707070');
    await page.locator(`label[for="${await tick.getAttribute('id')}"]`).click();
    await expect(tick).toBeChecked();
    expect((await box(tick)).image).toContain('00579f');

    // an accepted purchase (clean, with a weighed bag) shows the notes
    await page.getByTestId('add-coffee_bags').click();
    for (const [r, v] of [['1', '12'], ['2', '12'], ['3', '13']]) await field(page, `coffee_bags[0].moisture_reading_${r}`).fill(v);
    await field(page, 'coffee_bags[0].coffee_bag_weight').fill('50');

    // the notes box keeps its eight lines, however much is typed
    const notes = field(page, 'surveyor_notes');
    await notes.scrollIntoViewIfNeeded();
    const notesBefore = await box(notes);
    await notes.fill(Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n'));
    await expect(notes).toHaveValue(/line 20$/);
    const notesAfter = await box(notes);
    expect(notesAfter.height).toBe(notesBefore.height);
    expect(notesAfter.scrolls).toBe(true);
  });
}
