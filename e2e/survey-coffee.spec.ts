// The coffee records on the survey screen: the purchase's quality verdict and bag weighing,
// its stored totals, the processing record without Save, the short survey's minimum keys.
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './helpers';
import {
  backOnDashboard,
  cardWith,
  choose,
  COLL,
  expectToast,
  fakeCameraLaunchOptions,
  field,
  fillCaptureFields,
  fillEveryShownField,
  form,
  headerTitle,
  openNewSurvey,
  sectionCounts,
  uniqueName,
  fillSeller,
} from './survey-support';

// `launchOptions` belongs to the worker, so Playwright accepts it at the top of the file but not
// inside a `describe`.
test.use({ launchOptions: fakeCameraLaunchOptions, permissions: ['camera'] });

const PURCHASE = 'Coffee Purchase';
/**
 * `i` counts from 0, so the first bag is `coffee_bags[0]`.
 */
const bagField = (page: Page, i: number, name: string) => field(page, `coffee_bags[${i}].${name}`);

/**
 * Readings are numbered from 1 in the field names. Leaving out `weight` leaves that field
 * untouched, which is how a bag not yet weighed is set up.
 */
async function fillBag(page: Page, i: number, readings: [string, string, string], weight?: string) {
  for (let r = 0; r < 3; r++) await bagField(page, i, `moisture_reading_${r + 1}`).fill(readings[r]);
  if (weight !== undefined) await bagField(page, i, 'coffee_bag_weight').fill(weight);
}

/**
 * Enough for the verdict "Accepted", as long as no bad smell is ticked as well.
 */
async function acceptQuality(page: Page) {
  await choose(page, 'coffee_community_guidelines_followed', 'Yes');
  await choose(page, 'coffee_many_parchment_defects', 'No');
  await field(page, 'coffee_smell_clean').check();
}

test.describe('coffee purchase', () => {
  test('the smell boxes accept and reject; two bags give the worked example totals, stored and reopened', async ({ page }) => {
    await signIn(page);
    await openNewSurvey(page, COLL.purchase, PURCHASE);
    await expect(field(page, 'buying_entity')).toHaveValue('Corvida Sustainable Commodities Pvt Ltd');
    await expect(field(page, 'batch_code')).toHaveValue(/^\d{6}$/);
    await expect(page.getByTestId('survey-buttons').getByRole('button')).toHaveText(['Go Back', 'Save', 'Submit']);

    // Positions of the forms that depend on the verdict. Forms 0 and 8 are left out because they
    // show whatever the verdict is.
    const gated = [1, 2, 3, 4, 5, 6, 7, 9];
    const expectGatedShown = async (shown: boolean) => {
      for (const i of gated) {
        // The two states need different checks: `toBeHidden` also passes for an element that is
        // absent or has no size, while a shown form must have content.
        if (shown) await expect(form(page, i)).not.toBeEmpty();
        else await expect(form(page, i)).toBeHidden();
      }
      await expect(form(page, 0)).not.toBeEmpty();
      await expect(form(page, 8)).not.toBeEmpty();
    };
    // With no quality answers there is no acceptance yet, so the gated forms start out hidden.
    await expectGatedShown(false);

    await acceptQuality(page);
    await expect(field(page, 'displayed_form_status')).toHaveValue('Accepted');
    await expectGatedShown(true);
    await field(page, 'coffee_price_per_kg').fill('300');

    await expect(page.getByTestId('add-coffee_bags')).toBeEnabled();
    // Removal is refused with no bag, and again below with one; it opens only from the second bag
    // on.
    await expect(page.getByTestId('remove-coffee_bags')).toBeDisabled();
    await page.getByTestId('add-coffee_bags').click();
    await fillBag(page, 0, ['11', '12', '13'], '50');
    // (11 + 12 + 13) / 3 = 12.00. At that moisture 50 kg counts as 42.22, and at 300 per kg the
    // price is 42.22 × 300 = 12666.00.
    await expect(bagField(page, 0, 'moisture_reading_raw_average')).toHaveValue('12.00');
    await expect(bagField(page, 0, 'coffee_bag_adjusted_weight')).toHaveValue('42.22');
    await expect(field(page, 'average_moisture_across_bags')).toHaveValue('12.00');
    await expect(field(page, 'total_adjusted_weight')).toHaveValue('42.22');
    await expect(field(page, 'coffee_bags_total_price')).toHaveValue('12666.00');
    await expect(page.getByTestId('remove-coffee_bags')).toBeDisabled();

    // A second bag without a weight holds the total at 0 until it is weighed.
    await page.getByTestId('add-coffee_bags').click();
    await expect(page.getByTestId('remove-coffee_bags')).toBeEnabled();
    await fillBag(page, 1, ['4', '5', '6']);
    await expect(bagField(page, 1, 'coffee_bag_adjusted_weight')).toHaveValue('NA');
    await expect(field(page, 'total_adjusted_weight')).toHaveValue('0.00');
    await bagField(page, 1, 'coffee_bag_weight').fill('50');
    // Readings 4, 5 and 6 average 5.00, and at that moisture the bag keeps its full weight.
    await expect(bagField(page, 1, 'coffee_bag_adjusted_weight')).toHaveValue('50.00');
    // 42.22 + 50.00 = 92.22, and 92.22 × 300 = 27666.00. The moisture is the plain mean of the two
    // bag averages, (12.00 + 5.00) / 2 = 8.50.
    await expect(field(page, 'total_adjusted_weight')).toHaveValue('92.22');
    await expect(field(page, 'coffee_bags_total_price')).toHaveValue('27666.00');
    await expect(field(page, 'average_moisture_across_bags')).toHaveValue('8.50');

    // Vinegar rejects and hides the gated forms; their values stay.
    await field(page, 'coffee_smell_vinegar').check();
    // The clean box is still ticked here, so one bad smell outweighs it; unticking vinegar alone
    // is enough to bring the acceptance back.
    await expect(field(page, 'displayed_form_status')).toHaveValue('Rejected');
    await expectGatedShown(false);
    await field(page, 'coffee_smell_vinegar').uncheck();
    await expect(field(page, 'displayed_form_status')).toHaveValue('Accepted');
    await expect(bagField(page, 1, 'coffee_bag_weight')).toHaveValue('50');
    await expect(field(page, 'total_adjusted_weight')).toHaveValue('92.22');

    // A unique name finds this record's card among those that other tests leave on the dashboard.
    const seller = uniqueName('Seller');
    await fillSeller(page, seller);
    await page.getByTestId('survey-save').click();
    await expectToast(page, `New ${PURCHASE} Record Saved`);
    await backOnDashboard(page);
    const card = cardWith(page, seller);
    // The verdict and totals on the card show that the calculated values were stored with the
    // record. Save does not ask for a full survey, hence "Incomplete".
    await expect(card).toContainText('Accepted');
    await expect(card).toContainText('92.22');
    await expect(card).toContainText('27666.00');
    await expect(card).toContainText('Incomplete');

    await card.getByTestId('record-card-body').click();
    await expect(headerTitle(page)).toHaveText(`Edit ${PURCHASE}`);
    // One field from each bag is read back, the second by its last reading, so a lost or swapped
    // row would show.
    await expect(bagField(page, 0, 'coffee_bag_weight')).toHaveValue('50');
    await expect(bagField(page, 1, 'moisture_reading_3')).toHaveValue('6');
    await expect(field(page, 'total_adjusted_weight')).toHaveValue('92.22');
    await expect(page.getByTestId('remove-coffee_bags')).toBeEnabled();
  });

  test('a rejected purchase is submitted with its first form and the signatures alone', async ({ page }) => {
    await signIn(page);
    await backOnDashboard(page);
    // Counted before the survey opens, because the dashboard may already hold completed purchases;
    // only the difference of one is checked later.
    const before = await sectionCounts(page, COLL.purchase);
    await openNewSurvey(page, COLL.purchase, PURCHASE);
    const seller = uniqueName('Rejected');
    await fillSeller(page, seller);
    await acceptQuality(page);
    await field(page, 'coffee_smell_mouldy').check();
    // The verdict must have settled before the filling starts: `fillEveryShownField` works on what
    // is on screen, and the gated forms have to be gone by then. Submitting therefore also proves
    // that their empty fields do not block a rejected purchase.
    await expect(field(page, 'displayed_form_status')).toHaveValue('Rejected');
    await fillEveryShownField(page);
    await fillCaptureFields(page);
    await page.getByTestId('survey-submit').click();
    await expectToast(page, `${PURCHASE} Record Created`);

    await backOnDashboard(page);
    // Polled because the count can lag behind the toast and the return to the dashboard.
    await expect.poll(async () => (await sectionCounts(page, COLL.purchase)).completed).toBe(before.completed + 1);
    const card = cardWith(page, seller);
    await expect(card).toContainText('Rejected');
    // The match is case-sensitive, so a card reading "Incomplete" would not pass.
    await expect(card).toContainText('Complete');
  });
});

test('coffee processing offers Go Back and Submit only, with its date fixed', async ({ page }) => {
  await signIn(page);
  await openNewSurvey(page, COLL.processing, 'Coffee Process');
  // An array must match the whole list in order, so an extra Save button would fail this line.
  await expect(page.getByTestId('survey-buttons').getByRole('button')).toHaveText(['Go Back', 'Submit']);
  await expect(field(page, 'processing_date')).toBeDisabled();
  // Only the format is checked, since the value depends on the day of the run.
  await expect(field(page, 'processing_date')).toHaveValue(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
  await expect(field(page, 'owner')).toHaveValue('Corvida Sustainable Commodities');
  // The signature section repeats the representative's name, read-only, on the same value.
  await field(page, 'csc_rep_name').first().fill('Ravi');
  await expect(field(page, 'csc_rep_name').nth(1)).toHaveValue('Ravi');
  await expect(field(page, 'csc_rep_name').nth(1)).toBeDisabled();
});

test('coffee short survey: Save without a mobile number lists its six minimum keys', async ({ page }) => {
  await signIn(page);
  await openNewSurvey(page, COLL.coffeeShort, 'Coffee - Short Module Surveys');
  await field(page, 'respondent_name').fill(uniqueName('Short'));
  await page.getByTestId('survey-save').click();
  // The name is filled in and still listed: the message gives the whole minimum set, not just what
  // is missing. The stray space after "Village" and the colon after "Gram Panchayat" are part of
  // the expected text.
  await expectToast(
    page,
    'At a minimum, the following values are needed to save this survey',
    'Respondent name, Village , Gram Panchayat:, District, State, Mobile number',
  );
  // The title still says "Add", so the refused save has left the officer on the same new survey,
  // where answering goes on and can still open a follow-up form.
  await expect(headerTitle(page)).toHaveText('Add Coffee - Short Module Surveys');
  await choose(page, 'grow_any_other_crops_at_farm', 'Yes');
  await expect(form(page, 3)).not.toBeEmpty();
});
