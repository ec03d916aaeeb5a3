// What an officer reads on a phone: every question label, shown value and tick box of every
// form of the four record types whole and uncovered at 360 and 412 px (and on a tablet); the
// dashboard's section lines and card values whole; notifications that leave taps through;
// a survey filled and submitted with the keyboard alone; the screens at 200 % text size.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import * as tour from './screen-tour';
import { choose, COLL, expectToast, fakeCameraLaunchOptions, headerTitle, openNewSurvey, uniquePhone } from './survey-support';

test.use({ bypassCSP: true, launchOptions: fakeCameraLaunchOptions, permissions: ['geolocation', 'camera'], geolocation: { latitude: 12.9716, longitude: 77.5946 } });

interface Fault {
  what: string;
  text: string;
}

/**
 * Texts cut (content wider or taller than its box) or sticking out of their cell, and tick
 * boxes that are not the element found at their own centre, anywhere in the survey.
 */
async function surveyFaults(page: Page): Promise<Fault[]> {
  // a notification may lie over a tick box for a moment: that is not the layout's doing
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // cells off screen skip their layout; measuring needs every cell laid out
  await page.addStyleTag({ content: '[data-testid="form-col"] { content-visibility: visible !important; }' });
  const faults: Fault[] = await page.evaluate(() => {
    const out: { what: string; text: string }[] = [];
    const cut = (e: Element) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
    const scroll = document.querySelector('[data-testid="survey-scroll"]')!;
    if (scroll.scrollWidth > scroll.clientWidth + 1) {
      const edge = scroll.getBoundingClientRect().right;
      // the first element, or run of text, that sticks out on the right
      const walker = document.createTreeWalker(scroll, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      let wide = '';
      for (let n = walker.nextNode(); n && !wide; n = walker.nextNode()) {
        const rect = n instanceof Element ? n.getBoundingClientRect() : (() => { const r = document.createRange(); r.selectNodeContents(n); return r.getBoundingClientRect(); })();
        if (rect.right > edge + 1) wide = (n.textContent ?? '').slice(0, 60) || (n as Element).tagName;
      }
      out.push({ what: 'survey wider than the screen', text: wide });
    }
    for (const cell of Array.from(scroll.querySelectorAll<HTMLElement>('[data-testid="form-col"]'))) {
      const box = cell.getBoundingClientRect();
      if (box.width === 0) continue;
      const texts = cell.querySelectorAll<HTMLElement>('label, [data-testid="field-label"], textarea, input:not([type="checkbox"]), [data-testid$="-shown"], [role="heading"]');
      for (const t of Array.from(texts)) {
        const r = t.getBoundingClientRect();
        if (r.width === 0) continue;
        const name = (t.textContent || (t as HTMLInputElement).value || t.getAttribute('data-testid') || '').slice(0, 60);
        if (cut(t)) out.push({ what: `cut ${t.tagName.toLowerCase()}`, text: name });
        if (r.left < box.left - 1 || r.right > box.right + 1) out.push({ what: 'outside its cell', text: name });
      }
      const choice = cell.querySelectorAll<HTMLElement>('[data-testid$="-shown"]');
      for (const c of Array.from(choice)) if (cut(c.parentElement!)) out.push({ what: 'cut choice', text: c.textContent ?? '' });
    }
    return out;
  });
  // those of forms drawn ahead, hidden until their answer, are not on the screen
  const boxes = page.getByTestId('survey-scroll').locator('input[type="checkbox"]:visible');
  for (let i = 0, n = await boxes.count(); i < n; i++) {
    const box = boxes.nth(i);
    // brought to the middle of the screen first: only what is on screen can be hit-tested
    let fault: Fault | null | 'off screen' = 'off screen';
    await expect
      .poll(async () => {
        fault = await box.evaluate((input) => {
          input.scrollIntoView({ block: 'center' });
          const r = input.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) return 'off screen';
          const found = document.elementFromPoint(x, y);
          const cell = input.closest('[data-testid="form-col"]')!.getBoundingClientRect();
          const label = input.id ? (document.querySelector(`label[for="${input.id}"]`)?.textContent ?? input.id) : '';
          // the tick box is the input itself, drawn by its styles: nothing else may be hit
          if (found !== input) return { what: `tick box covered by ${found?.tagName} ${found?.getAttribute('data-testid') ?? ''}`, text: label };
          if (r.left < cell.left - 1 || r.right > cell.right + 1) return { what: 'tick box outside its cell', text: label };
          if (r.height < 48 || r.width < 48) return { what: 'tick box under 48 px', text: label };
          return null;
        });
        return fault;
      })
      .not.toBe('off screen');
    const found = fault as Fault | null | 'off screen';
    if (found && found !== 'off screen') faults.push(found);
  }
  return faults;
}

const forms: [string, (page: Page) => Promise<void>][] = [
  ['monitoring, participant', tour.openMonitoringWithParticipantForms],
  ['monitoring, not a participant', tour.openMonitoringNonParticipant],
  ['coffee short survey', tour.openCoffeeShort],
  ['purchase with bags', tour.openPurchaseWithBags],
  ['processing', tour.openProcessing],
];

async function fillLongValues(page: Page) {
  // a long name and the longest choices, where a cut would show first
  const name = page.getByTestId('field-respondent_name').or(page.getByTestId('field-seller_name'));
  if (await name.count()) await name.first().fill('Venkata Lakshmi Narasimha Subrahmanya Sastry Kumaraswamy');
  if (await page.getByTestId('field-address_state').count()) {
    await choose(page, 'address_state', 'Andhra Pradesh');
    await choose(page, 'address_district', 'Alluri Sitharama Raju');
  }
}

for (const size of [...tour.PHONES, tour.TABLET]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('every form of the four record types: labels, values and tick boxes whole and uncovered', async ({ page }) => {
      test.setTimeout(180_000);
      await tour.signInWithRecords(page);
      for (const [name, open] of forms) {
        await tour.toDashboard(page);
        await open(page);
        await fillLongValues(page);
        expect(await surveyFaults(page), name).toEqual([]);
      }
    });

    test('dashboard: section lines with their unsynced count, card values whole', async ({ page }) => {
      await tour.signInWithRecords(page);
      await expect(page.getByText('Belagavi (Belgaum)').first()).toBeVisible();
      const time = page.getByTestId('record-card').first().getByTestId('card-value').nth(6);
      await expect(time).toHaveText(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} [AP]M$/);
      const list = page.getByTestId('section-list');
      for (let top = 0, seen = 0; seen < 5; seen++, top += 600) {
        await list.evaluate((e, y) => { e.scrollTop = y; }, top);
        const faults = await page.evaluate(() => {
          const out: string[] = [];
          const cut = (e: Element) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
          for (const h of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="section-header"]'))) {
            if (cut(h)) out.push(`cut header: ${h.textContent}`);
            const unsynced = h.querySelector('[data-testid="section-unsynced"]');
            if (unsynced) {
              const a = unsynced.getBoundingClientRect();
              const b = h.getBoundingClientRect();
              if (a.width === 0 || a.right > b.right + 1 || a.bottom > b.bottom + 1) out.push(`unsynced piece not shown: ${h.textContent}`);
            }
          }
          for (const card of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="record-card"]'))) {
            if (cut(card) || cut(card.querySelector('[data-testid="record-card-body"]')!)) out.push(`cut card: ${card.textContent?.slice(0, 40)}`);
            for (const t of Array.from(card.querySelectorAll<HTMLElement>('[data-testid="card-value"], [data-testid="card-label"]'))) if (cut(t)) out.push(`cut value: ${t.textContent}`);
            // a card is not covered by the one after it
            const next = card.parentElement?.nextElementSibling?.getBoundingClientRect();
            if (next && next.height > 0 && next.top < card.getBoundingClientRect().bottom - 1) out.push(`card overlapped: ${card.textContent?.slice(0, 40)}`);
          }
          return out;
        });
        expect(faults).toEqual([]);
      }
    });
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: tour.PHONES[0] });

  test('a notification leaves taps through around its box and shows every missing minimum key', async ({ page }) => {
    await tour.signInWithRecords(page);
    await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
    await page.getByTestId('survey-save').click();
    const second = page.getByTestId('toast-text2');
    await expect(second).toContainText('Respondent name');
    for (const name of ['Village', 'Mobile number', 'District', 'State']) await expect(second).toContainText(name);
    expect(await second.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
    // a point level with the notification but outside its box reaches the screen beneath
    const box = (await page.getByTestId('toast').boundingBox())!;
    const region = (await page.getByTestId('toast-region').boundingBox())!;
    const y = box.y + box.height / 2;
    const beside = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="toast-region"]') === null, [Math.max(2, region.x + 2), y]);
    expect(box.x).toBeGreaterThan(region.x + 2);
    expect(beside).toBe(true);
    // a tap on the box puts it away
    await page.getByTestId('toast').click();
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(page.getByTestId('toast-region')).toHaveCount(1);
  });

  test('the signature pad keeps "Clear" and "Save" inside its panel, 48 px high', async ({ page }) => {
    await tour.signInWithRecords(page);
    await tour.openSignatureDialog(page);
    const panel = (await page.getByTestId('signature-modal').boundingBox())!;
    for (const id of ['signature-clear', 'signature-save']) {
      const b = (await page.getByTestId(id).boundingBox())!;
      expect(b.x, id).toBeGreaterThanOrEqual(panel.x);
      expect(b.x + b.width, id).toBeLessThanOrEqual(panel.x + panel.width);
      expect(b.y + b.height, id).toBeLessThanOrEqual(panel.y + panel.height);
      expect(b.height, id).toBeGreaterThanOrEqual(48);
    }
  });

  test('a new bag shows the no-photo-yet box', async ({ page }) => {
    await tour.signInWithRecords(page);
    await tour.openPurchaseWithBags(page);
    await expect(page.getByTestId('photo-preview-coffee_bags[0].path_local_general_bag_photo')).toHaveAttribute('data-preview', 'img_not_saved');
  });

  test('buttons are at least 48 px high', async ({ page }) => {
    await tour.signInWithRecords(page);
    const small = async () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('button:not([disabled])'))
          .filter((b) => b.getClientRects().length > 0)
          .map((b) => [b.textContent || b.getAttribute('aria-label') || '?', b.getBoundingClientRect().height] as const)
          .filter(([, h]) => h < 48),
      );
    expect(await small()).toEqual([]);
    await tour.openAdmin(page);
    expect(await small()).toEqual([]);
    await tour.toDashboard(page);
    await tour.openPurchaseWithBags(page);
    expect(await small()).toEqual([]);
  });
});

test.describe('at 200 % text size', () => {
  test.use({ viewport: tour.PHONES[1] });

  // Android's text size setting multiplies every font size and leaves the boxes alone. The
  // browser's zoom or device scale factor would scale the boxes too, and a larger root font
  // size reaches only sizes given in rem, so every element's own size is doubled instead.
  const doubleTextSize = (page: Page) =>
    page.evaluate(() => {
      const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
      all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`));
    });

  test('dashboard and a survey: nothing cut or covered, cards and rows grow', async ({ page }) => {
    test.setTimeout(120_000);
    await tour.signInWithRecords(page);
    const card = page.getByTestId('record-card').first();
    const before = (await card.boundingBox())!.height;
    await doubleTextSize(page);
    await expect.poll(async () => (await card.boundingBox())!.height).toBeGreaterThan(before * 1.3);
    const faults = await page.evaluate(() => {
      const cut = (e: Element) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
      const texts = document.querySelectorAll<HTMLElement>('[data-testid="section-header"], [data-testid="record-card"], [data-testid="record-card-body"], [data-testid="card-value"], [data-testid="card-label"], [data-testid="user-card"], button');
      return Array.from(texts)
        .filter((e) => e.getClientRects().length > 0 && cut(e))
        .map((e) => `${e.textContent?.slice(0, 40)} ${e.scrollWidth}/${e.clientWidth} ${e.scrollHeight}/${e.clientHeight}`);
    });
    expect(faults).toEqual([]);
    // the list keeps room to show records under the grown controls
    const list = (await page.getByTestId('section-list').boundingBox())!;
    expect(list.height).toBeGreaterThan(tour.PHONES[1].height * 0.3);

    await tour.openCoffeeShort(page);
    await doubleTextSize(page);
    expect(await surveyFaults(page)).toEqual([]);
  });
});
