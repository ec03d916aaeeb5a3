// Opens each screen of the app in a state that shows what an officer reads on it: the
// dashboard with records of every type, the surveys with their follow-up forms open, the
// purchase with bags, the dialogs. Shared by the layout and accessibility tests.
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { AGREEMENT_VALUES } from '../src/documents/testing/agreementValues.ts';
import { baseURL, signIn } from './helpers.ts';
import { backOnDashboard, cardWith, choose, COLL, field, headerTitle, openNewSurvey, uniqueName } from './survey-support.ts';

/**
 * The promise is kept rather than its text, so a second call made before the first build has
 * finished waits for the same bundle and does not start another.
 */
let bundle: Promise<string> | undefined;

/** Seeder and signature drawer on the app's page; the context needs `bypassCSP`. */
async function installRecordsHelper(page: Page): Promise<void> {
  // The harness is imported only when a page first needs it, and the entry's path is resolved
  // against this module, so the working directory does not matter.
  bundle ??= import('./harness/bundle.ts').then(({ bundleEntry }) =>
    bundleEntry(fileURLToPath(new URL('./harness/pdfRecordsEntry.ts', import.meta.url))),
  );
  // The script belongs to the page as loaded now: a later navigation drops `pdfRecords` and
  // `seedRecords`, so all seeding must happen before the next `goto`.
  await page.addScriptTag({ content: await bundle, type: 'module' });
  // A module script runs asynchronously, so the tag being in place does not mean that the globals
  // are set; both are awaited before use.
  await page.waitForFunction(() => window.pdfRecords !== undefined && window.seedRecords !== undefined);
}

/**
 * Part of the unfinished purchase's seller name. The accepted purchase ends in "Preview" instead,
 * so the two cards can be told apart under one tag.
 */
export const SELLER = 'Ravi Kumar Tour';

/** Long values where the cards and the surveys are narrowest. */
function seedSet(tag: string) {
  // Keyed by collection, as `seedRecords` takes them. States are given as codes such as `KA`,
  // while the survey openers pick them by label. The processing record has only a batch code, so
  // unlike the others it cannot be found by the tag.
  return {
    [COLL.monitoring]: [
      { values: { respondent_name: `${tag} Lakshmi Devi`, phoneno: '9876543210', address_village: 'Kota', address_state: 'KA', address_district: 'Belagavi (Belgaum)' }, completed: true, imagesLinked: false },
      { values: { respondent_name: `${tag} Sunil`, phoneno: '9876543211', address_village: 'Aurangabad', address_state: 'MH', address_district: 'Aurangabad' }, completed: false },
    ],
    [COLL.coffeeShort]: [{ values: { respondent_name: `${tag} Meena`, phoneno: '9876543212', address_village: 'Araku', address_state: 'AP', address_district: 'Alluri Sitharama Raju' }, completed: true, imagesLinked: true }],
    [COLL.purchase]: [{ values: { seller_name: `${tag} ${SELLER}`, phoneno: '9876543213', address_village: 'Kota' }, completed: false }],
    [COLL.processing]: [{ values: { batch_code: '123456' }, completed: false }],
  };
}

/** Signs in and seeds one small set of records of every type; returns the tag they carry. */
export async function signInWithRecords(page: Page): Promise<string> {
  await signIn(page);
  await installRecordsHelper(page);
  const tag = uniqueName('Tour');
  for (const [coll, records] of Object.entries(seedSet(tag))) {
    // `evaluate` hands over a single argument, so collection and records travel as a pair.
    await page.evaluate(([c, r]) => window.seedRecords!(c as string, r as never), [coll, records] as const);
  }
  // The signatures are drawn inside the page, where `drawSignature` lives; only the plain values
  // cross over from Node.
  await page.evaluate(async (flat) => {
    const values = { ...flat, signature_respondent: window.pdfRecords!.drawSignature(1), signature_interviewer: window.pdfRecords!.drawSignature(2) };
    await window.seedRecords!('coffee_purchase', [{ values, completed: false }]);
  }, acceptedPurchase(`${tag} Preview`));
  // Loads the app afresh, so the tour starts from a dashboard opened after the seeding.
  await toDashboard(page);
  return tag;
}

/**
 * The shared agreement values are spread first so that the keys below win. Bag fields use dotted
 * paths (`coffee_bags.0.…`), not the bracketed names of the survey's inputs. The repeated account
 * number and IFSC code are taken from the same constants as the first entries, so each pair
 * matches. `openDocumentPreview` looks for the panchayat "Rampur", so change both together.
 */
function acceptedPurchase(seller: string): Record<string, unknown> {
  return {
    ...AGREEMENT_VALUES,
    seller_name: seller,
    address_houseno: '12',
    address_village: 'Kota',
    address_panchayat: 'Rampur',
    coffee_community_guidelines_followed: '1',
    coffee_many_parchment_defects: '2',
    coffee_smell_clean: true,
    'coffee_bags.0.moisture_reading_1': '11',
    'coffee_bags.0.moisture_reading_2': '12',
    'coffee_bags.0.moisture_reading_3': '13',
    'coffee_bags.0.coffee_bag_weight': '50',
    account_number_2: AGREEMENT_VALUES.account_number_1,
    ifsc_code_2: AGREEMENT_VALUES.ifsc_code_1,
  };
}

export async function toDashboard(page: Page): Promise<void> {
  // A survey's answers would be kept as a draft and offered to the next survey of its type:
  // the tour throws them away first.
  const back = page.getByTestId('survey-go-back').filter({ visible: true });
  // (behind an open dialog nothing was typed: the page goes as it is)
  if ((await back.count()) > 0 && (await page.locator('dialog[open]').count()) === 0) {
    await back.click();
    const discard = page.getByTestId('leave-discard');
    await expect(discard.or(headerTitle(page).filter({ hasText: 'Dashboard' }))).toBeVisible();
    if (await discard.isVisible()) await discard.click();
  }
  await page.goto(baseURL());
  await backOnDashboard(page);
}

export async function openMonitoringWithParticipantForms(page: Page): Promise<void> {
  await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
  await choose(page, 'respondent_participant_in_corvida_agroforestry_project', 'Yes');
  await choose(page, 'coffee_bushes_on_farm', 'Yes');
  // State comes before district, the same order in which the layout tests pick their longest
  // names.
  await choose(page, 'address_state', 'Maharashtra');
  await choose(page, 'address_district', 'Aurangabad');
}

export async function openMonitoringNonParticipant(page: Page): Promise<void> {
  await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
  await choose(page, 'respondent_participant_in_corvida_agroforestry_project', 'No');
}

export async function openCoffeeShort(page: Page): Promise<void> {
  await openNewSurvey(page, COLL.coffeeShort, 'Coffee - Short Module Surveys');
  await choose(page, 'grow_any_other_crops_at_farm', 'Yes');
}

export async function openPurchaseWithBags(page: Page): Promise<void> {
  await openNewSurvey(page, COLL.purchase, 'Coffee Purchase');
  // The three quality answers come first: together they give the verdict "Accepted", and without
  // it the gated forms stay hidden.
  await choose(page, 'coffee_community_guidelines_followed', 'Yes');
  await choose(page, 'coffee_many_parchment_defects', 'No');
  await field(page, 'coffee_smell_clean').check();
  for (let i = 0; i < 2; i++) await page.getByTestId('add-coffee_bags').click();
  for (let i = 0; i < 2; i++) {
    // Fractional readings and weights give longer texts to lay out than whole numbers; these three
    // average about 12.58.
    for (const [r, v] of [['1', '12.5'], ['2', '12.25'], ['3', '13']]) await field(page, `coffee_bags[${i}].moisture_reading_${r}`).fill(v);
    await field(page, `coffee_bags[${i}].coffee_bag_weight`).fill('50.125');
  }
}

export async function openProcessing(page: Page): Promise<void> {
  await openNewSurvey(page, COLL.processing, 'Coffee Process');
}

export async function openAdmin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Admin Tasks' }).click();
  // Waiting for the title matters to callers that measure at once, such as the button height
  // check, which would otherwise read the previous screen.
  await expect(headerTitle(page)).toHaveText('Admin Tasks');
}

export async function openSignatureDialog(page: Page): Promise<void> {
  await openProcessing(page);
  // Matched by prefix, so the dialog opens from the first signature field whatever that field is
  // called.
  const button = page.locator('[data-testid^="signature-button-"]').first();
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await expect(page.getByTestId('signature-modal')).toBeVisible();
}

/**
 * Stem of the test ids for the document's show button and its dialog frame.
 */
export const DOC = 'coffee_purchase_agreement_pdf';

/** The agreement preview of the seeded accepted purchase. */
export async function openDocumentPreview(page: Page, tag: string): Promise<void> {
  // the purchases lie below the screen of a phone: the list draws only what is near it
  await page.getByTestId('jump-coffee_purchase').click();
  await cardWith(page, `${tag} Preview`).getByTestId('record-card-body').click();
  await expect(headerTitle(page)).toHaveText('Edit Coffee Purchase');
  const show = page.getByTestId(`${DOC}-show`);
  // A document that never becomes available fails here, with a clearer message than a click that
  // times out.
  await expect(show).toBeEnabled();
  await show.click();
  // The text sits inside an iframe, and finding the seeded panchayat there shows that the record's
  // values reached the document.
  await expect(page.frameLocator(`[data-testid="${DOC}-dialog-frame"]`).locator('body')).toContainText('Rampur');
}

/**
 * Tests pick these by position: the first is the narrow phone for the notification and button
 * checks, the second is used at 200 % text size. Keep the order.
 */
export const PHONES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const;
export const TABLET = { width: 800, height: 1280 } as const;
