// Nothing typed is lost: the answers of an open survey are kept on the device as a draft and
// offered back when the record is opened again (after a reload, which is what a killed app or a
// flat battery looks like to the page); leaving with unsaved changes asks first; Logout names
// the drafts it would delete; a submitted record's inputs take nothing.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seriousViolations } from './a11y';
import { signIn } from './helpers';
import {
  backOnDashboard,
  cardWith,
  choose,
  chooseNewRecord,
  COLL,
  drawSignature,
  expectToast,
  fakeCameraLaunchOptions,
  field,
  fillCaptureFields,
  fillEveryShownField,
  fillSeller,
  headerTitle,
  installSeeder,
  openNewSurvey,
  sectionCounts,
  takePhoto,
  uniqueName,
} from './survey-support';

// Playwright starts a fresh worker for changed launch options and refuses them inside a describe
// block, so they stand at file level, while the screen size is set further down. The granted
// permissions keep the browser from prompting, which would stall the photo steps.
test.use({ bypassCSP: true, launchOptions: fakeCameraLaunchOptions, permissions: ['camera', 'geolocation'], geolocation: { latitude: 12.9716, longitude: 77.5946 } });

const PURCHASE = 'Coffee Purchase';
const MONITORING = 'Monitoring Survey';
const PROCESSING = 'Coffee Process';
/**
 * The index in brackets is part of the field name, so the same string also builds the test ids
 * `photo-preview-…` and `photo-button-…`. The seeded record further down writes the same kind of
 * path with dots, as `coffee_bags.0.…`.
 */
const BAG_PHOTO = 'coffee_bags[0].path_local_general_bag_photo';
const bagField = (page: Page, name: string) => field(page, `coffee_bags[0].${name}`);
const offer = (page: Page) => page.getByTestId('draft-offer');
/**
 * Found by its English name, so this locator suits the tests that run in English; the language
 * test looks its dialogs up through ASKED instead.
 */
const leaveDialog = (page: Page) => page.getByRole('dialog', { name: 'Discard unsaved changes?' });

/** The page's clock, read right after the last change a draft must hold: a later draft holds it. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Waits until a draft written after `since` has reached the device's store. */
async function draftKept(page: Page, since: number): Promise<void> {
  // The screen carries the time of its last kept draft in an attribute. A missing attribute counts
  // as 0, so the poll goes on until a write is stamped. With `since` at 5000, 0 and 4999 keep
  // waiting and 5000 passes. Both times must come from the page's clock, or the comparison means
  // nothing.
  const screen = page.getByTestId('survey-screen');
  await expect.poll(async () => Number((await screen.getAttribute('data-draft-kept')) ?? 0), { timeout: 10_000 }).toBeGreaterThanOrEqual(since);
}

/** Kept and then interrupted: the page goes away as a killed app's does. */
async function interrupt(page: Page, since: number): Promise<void> {
  // The wait must come before the reload: the reload drops whatever the page held in memory, so
  // what is offered afterwards can have come from the device alone.
  await draftKept(page, since);
  await page.reload();
  await backOnDashboard(page);
}

/** Opening drew no offer: a change is kept, which happens only once the lookup found nothing. */
async function expectNoOffer(page: Page, textField: Locator): Promise<void> {
  // Looking for a missing offer straight after opening could pass before the lookup has ended,
  // hence the edit and the wait first. The probe text stays behind as a new draft, so call this as
  // the last step of a test.
  await textField.fill('probe');
  await draftKept(page, await pageNow(page));
  await expect(offer(page)).toHaveCount(0);
}

async function shot(page: Page, name: string): Promise<void> {
  // the sign-in's notification would lie over the dialog
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // The size goes into the file name, as in `offer-360x800.png`. `viewportSize()` is null when no
  // viewport is set; each test here sets one, through `test.use` or `setViewportSize`.
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}x${height}.png`) });
}

// Each size gets its own describe block, so the five tests inside run twice, once per width.
for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a purchase interrupted mid-way comes back whole: values, a bag, its photo and a signature; Save ends the draft', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await backOnDashboard(page);
      // Taken while the dashboard is showing and before the survey opens; the same counts after
      // the interruption prove that a draft adds no card to a section.
      const counts = await sectionCounts(page, COLL.purchase);
      await openNewSurvey(page, COLL.purchase, PURCHASE);
      const seller = uniqueName('Draft');
      await fillSeller(page, seller);
      await choose(page, 'coffee_community_guidelines_followed', 'Yes');
      await choose(page, 'coffee_many_parchment_defects', 'No');
      await field(page, 'coffee_smell_clean').check();
      await page.getByTestId('add-coffee_bags').click();
      // The three moisture readings and the weight are the typed inputs. The adjusted weight
      // checked after the restore, 42.22 for these numbers, is not typed anywhere in the test.
      for (const [name, value] of [['moisture_reading_1', '11'], ['moisture_reading_2', '12'], ['moisture_reading_3', '13'], ['coffee_bag_weight', '50']]) {
        await bagField(page, name).fill(value);
      }
      await takePhoto(page, BAG_PHOTO);
      await drawSignature(page, 'signature_respondent');
      // Read after the signature, the last change made, so a draft at least this new holds the
      // seller, the bag, the photo and the signature together.
      const signedAt = await pageNow(page);
      // The image source has to be read before the reload; it is compared with the restored
      // preview below, which shows that the same drawing came back and not merely some signature.
      const signature = await page.getByTestId('signature-preview-signature_respondent').getAttribute('src');
      await interrupt(page, signedAt);

      // A draft is no record.
      expect(await sectionCounts(page, COLL.purchase)).toEqual(counts);
      await openNewSurvey(page, COLL.purchase, PURCHASE);
      await expect(offer(page)).toBeVisible();
      // The time is matched by shape, not by value: two-digit day, three-letter month, four-digit
      // year, then a 12-hour time. `\s?` accepts a plain space, a narrow no-break space or none
      // before am/pm, and the `i` flag takes either case, since locale formatting differs between
      // browser versions.
      await expect(offer(page).getByTestId('dialog-title')).toHaveText(/^Unsaved answers from \d{2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2}\s?(am|pm)$/i);
      // Focus rests on the answer that loses nothing, so a stray Enter restores the draft.
      await expect(page.getByTestId('draft-restore')).toBeFocused();
      await shot(page, 'offer');
      await page.getByTestId('draft-restore').click();
      await expect(offer(page)).toHaveCount(0);

      await expect(field(page, 'seller_name')).toHaveValue(seller);
      await expect(field(page, 'displayed_form_status')).toHaveValue('Accepted');
      await expect(field(page, 'coffee_smell_clean')).toBeChecked();
      await expect(bagField(page, 'moisture_reading_3')).toHaveValue('13');
      // With a single bag the total equals that bag's adjusted weight, so both fields must read
      // 42.22 after the restore.
      await expect(bagField(page, 'coffee_bag_adjusted_weight')).toHaveValue('42.22');
      await expect(field(page, 'total_adjusted_weight')).toHaveValue('42.22');
      await expect(page.getByTestId(`photo-preview-${BAG_PHOTO}`)).toHaveAttribute('data-preview', 'file');
      await expect(page.getByTestId(`photo-button-${BAG_PHOTO}`)).toHaveText('Change');
      await expect(page.getByTestId('signature-preview-signature_respondent')).toHaveAttribute('src', signature!);
      // restored answers are unsaved ones: leaving asks
      await page.getByTestId('survey-go-back').click();
      await expect(leaveDialog(page)).toBeVisible();
      await page.getByTestId('leave-keep-editing').click();

      await page.getByTestId('survey-save').click();
      await expectToast(page, `New ${PURCHASE} Record Saved`);
      await backOnDashboard(page);
      // Exactly one card: saving a restored draft creates one record, not one for the draft and
      // another for the save.
      await expect(cardWith(page, seller)).toHaveCount(1);
      await openNewSurvey(page, COLL.purchase, PURCHASE);
      await expectNoOffer(page, field(page, 'seller_name'));
    });

    test('leaving with changes asks; "Keep editing" keeps, "Discard" discards; unchanged closes at once', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await openNewSurvey(page, COLL.monitoring, MONITORING);
      // Nothing was typed, so no dialog is answered here; the dashboard has to appear from this
      // one click.
      await page.getByTestId('survey-go-back').click();
      await backOnDashboard(page);

      await openNewSurvey(page, COLL.monitoring, MONITORING);
      const respondent = uniqueName('Leave');
      await field(page, 'respondent_name').fill(respondent);
      const typedAt = await pageNow(page);
      // Run after each way of declining to leave: the dialog is gone, the survey is still the one
      // open, and the typed name is untouched.
      const stays = async () => {
        await expect(leaveDialog(page)).toHaveCount(0);
        await expect(headerTitle(page)).toHaveText(`Add ${MONITORING}`);
        await expect(field(page, 'respondent_name')).toHaveValue(respondent);
      };

      // Go Back: "Keep editing" is the default, Enter takes it
      await page.getByTestId('survey-go-back').click();
      await expect(leaveDialog(page)).toBeVisible();
      await expect(page.getByTestId('leave-keep-editing')).toBeFocused();
      await shot(page, 'leave');
      await page.keyboard.press('Enter');
      await stays();
      // the header's arrow asks the same; Escape keeps editing
      await page.getByTestId('header-back').filter({ visible: true }).click();
      await expect(leaveDialog(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await stays();
      // the browser's back asks; back once more keeps editing
      await page.goBack();
      await expect(leaveDialog(page)).toBeVisible();
      // The second back is spent on closing the dialog. If it went through to the survey, the
      // title check in `stays` would fail.
      await page.goBack();
      await stays();

      // Asking leaves the draft alone: it is there after an interruption, and goes with Discard.
      await page.getByTestId('survey-go-back').click();
      await expect(leaveDialog(page)).toBeVisible();
      // The reload happens with the question still open and unanswered, so the draft must outlive
      // a dialog nobody replied to.
      await interrupt(page, typedAt);
      await openNewSurvey(page, COLL.monitoring, MONITORING);
      await expect(offer(page)).toBeVisible();
      await page.getByTestId('draft-discard').click();
      await expect(offer(page)).toHaveCount(0);
      await expect(field(page, 'respondent_name')).toHaveValue('');
      // nothing changed since: out at once
      await page.getByTestId('survey-go-back').click();
      await backOnDashboard(page);

      await openNewSurvey(page, COLL.monitoring, MONITORING);
      await expect(offer(page)).toHaveCount(0);
      await field(page, 'respondent_name').fill(respondent);
      // Waits until a draft is really on the device before leaving. Without it, Discard might have
      // nothing to delete and the closing check for no offer would prove little.
      await draftKept(page, await pageNow(page));
      await page.goBack();
      await page.getByTestId('leave-discard').click();
      await backOnDashboard(page);
      await expect(cardWith(page, respondent)).toHaveCount(0);
      await openNewSurvey(page, COLL.monitoring, MONITORING);
      await expectNoOffer(page, field(page, 'respondent_name'));
    });

    test('a processing batch (no Save) interrupted straight after a key is restored with its photo and submitted', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await openNewSurvey(page, COLL.processing, PROCESSING);
      // Given a list, `toHaveText` checks number and order as well as the words, so an added Save
      // button would fail here.
      await expect(page.getByTestId('survey-buttons').getByRole('button')).toHaveText(['Go Back', 'Submit']);
      const rep = uniqueName('Batch');
      // `first()` is needed where a name can match several elements, because `fill` throws on a
      // locator that matches more than one.
      await field(page, 'csc_rep_name').first().fill(rep);
      await takePhoto(page, 'path_local_bag_front_1_photo');
      // gone straight after the last key: the page's going away writes it
      await field(page, 'batch_number').fill('4711');
      // A bare reload instead of `interrupt`, which would first wait for a kept draft and so hide
      // whether leaving the page writes one.
      await page.reload();
      await backOnDashboard(page);

      await openNewSurvey(page, COLL.processing, PROCESSING);
      await page.getByTestId('draft-restore').click();
      await expect(field(page, 'csc_rep_name').first()).toHaveValue(rep);
      await expect(field(page, 'batch_number')).toHaveValue('4711');
      await expect(page.getByTestId('photo-preview-path_local_bag_front_1_photo')).toHaveAttribute('data-preview', 'file');
      // The restored values are checked before this point, because filling the rest of the form
      // could otherwise cover up a value that had not come back.
      await fillEveryShownField(page);
      await fillCaptureFields(page);
      await page.getByTestId('survey-submit').click();
      await expectToast(page, `${PROCESSING} Record Created`);
      await backOnDashboard(page);
      await expect(cardWith(page, rep)).toContainText('Complete');
      await openNewSurvey(page, COLL.processing, PROCESSING);
      await expectNoOffer(page, field(page, 'batch_number'));
    });

    test('Logout names the drafts it would delete; Cancel keeps them, Logout deletes them', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page);
      // Each round leaves one draft under a different form and ends on the dashboard, ready for
      // the next. Two rounds give the "2 surveys" in the logout question, so a change to this list
      // changes that text too.
      for (const [coll, title] of [
        [COLL.monitoring, MONITORING],
        [COLL.coffeeShort, 'Coffee - Short Module Surveys'],
      ]) {
        await openNewSurvey(page, coll, title);
        await field(page, 'respondent_name').fill(uniqueName('Unsaved'));
        await interrupt(page, await pageNow(page));
      }

      await page.getByTestId('admin-tasks-button').click();
      await page.getByTestId('admin-logout').click();
      const dialog = page.getByRole('dialog', { name: 'Log out?' });
      await expect(dialog).toContainText('2 surveys with unsaved answers are kept on this device. Logging out deletes them.');
      // Cancel holds the focus, so Enter pressed by habit does not delete the drafts.
      await expect(page.getByTestId('logout-cancel')).toBeFocused();
      await shot(page, 'logout');
      await page.getByTestId('logout-cancel').click();
      await expect(dialog).toHaveCount(0);
      await expect(headerTitle(page)).toHaveText('Admin Tasks');

      await page.getByTestId('admin-logout').click();
      await page.getByTestId('logout-confirm-button').click();
      await expect(headerTitle(page)).toHaveText('Login');
      // Signing in again and logging out without a question shows that the confirmed logout
      // removed the drafts, and did not just end the session.
      await signIn(page);
      await page.getByTestId('admin-tasks-button').click();
      // nothing left to lose: out at once
      await page.getByTestId('admin-logout').click();
      await expect(headerTitle(page)).toHaveText('Login');
      await signIn(page);
      await openNewSurvey(page, COLL.monitoring, MONITORING);
      await expectNoOffer(page, field(page, 'respondent_name'));
    });

    test("a submitted record's inputs take nothing: texts, choices, ticks, bags, photos and signatures", async ({ page }) => {
      await signIn(page);
      await installSeeder(page);
      const seller = uniqueName('Locked');
      // The function is sent to the browser as text and cannot see the test's variables, so the
      // seller's name is passed in as an argument.
      await page.evaluate(
        (name) =>
          window.seedRecords!('coffee_purchase', [
            {
              values: {
                seller_name: name,
                phoneno: '9876543210',
                address_village: 'Kota',
                coffee_community_guidelines_followed: '1',
                coffee_many_parchment_defects: '2',
                coffee_smell_clean: true,
                'coffee_bags.0.moisture_reading_1': '11',
                'coffee_bags.0.coffee_bag_weight': '50',
                signature_respondent: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
              },
              completed: true,
            },
          ]),
        seller,
      );
      await page.reload();
      await backOnDashboard(page);
      await cardWith(page, seller).getByTestId('record-card-body').click();
      await expect(page.getByTestId('locked-notice')).toBeVisible();
      await expect(page.getByTestId('survey-submit')).toHaveCount(0);

      const name = field(page, 'seller_name');
      await expect(name).toHaveValue(seller);
      // Texts are checked as not editable, which covers read-only as well as disabled. Choices and
      // ticks are checked as disabled, since HTML's read-only has no effect on them.
      await expect(name).not.toBeEditable();
      await name.click();
      // Real key presses after a click back up the attribute check: the value must stay the same
      // even when someone types.
      await page.keyboard.type('x');
      await expect(name).toHaveValue(seller);
      await expect(field(page, 'coffee_community_guidelines_followed')).toBeDisabled();
      await expect(field(page, 'coffee_smell_clean')).toBeDisabled();
      await expect(bagField(page, 'moisture_reading_1')).not.toBeEditable();
      await expect(page.getByTestId('add-coffee_bags')).toBeDisabled();
      await expect(page.getByTestId('remove-coffee_bags')).toBeDisabled();
      await expect(page.getByTestId('signature-preview-signature_respondent')).toBeVisible();
      const scroll = page.getByTestId('survey-scroll');
      // The prefixes cover the capture buttons of every field in the form, not just the seeded
      // ones, while the signature's preview is still expected above.
      await expect(scroll.locator('[data-testid^="photo-button-"], [data-testid^="signature-button-"], [data-testid^="thumbprint-button-"], [data-testid^="capture-"]')).toHaveCount(0);
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, 'locked');
      await field(page, 'coffee_smell_clean').scrollIntoViewIfNeeded();
      await shot(page, 'locked-choices');
      await bagField(page, 'coffee_bag_weight').scrollIntoViewIfNeeded();
      await expect(bagField(page, 'coffee_bag_weight')).toHaveValue('50');
      await shot(page, 'locked-bags');
      // nothing could change: out at once
      await page.getByTestId('survey-go-back').click();
      await backOnDashboard(page);
    });
  });
}

// What each language asks; the dialogs must hold their texts whole on a phone and a tablet.
const ASKED = {
  en: { offer: 'Unsaved answers from', leave: 'Discard unsaved changes?', logout: 'Log out?' },
  hi: { offer: 'के बिना सेव किए जवाब', leave: 'बिना सेव किए बदलाव हटाएँ?', logout: 'लॉग आउट करें?' },
  kn: { offer: 'ಉಳಿಸದ ಉತ್ತರಗಳು', leave: 'ಉಳಿಸದ ಬದಲಾವಣೆಗಳನ್ನು ತೆಗೆದುಹಾಕಬೇಕೇ?', logout: 'ಲಾಗ್ ಔಟ್ ಮಾಡಬೇಕೇ?' },
  te: { offer: 'సేవ్ చేయని జవాబులు', leave: 'సేవ్ చేయని మార్పులను తీసివేయాలా?', logout: 'లాగ్ అవుట్ చేయాలా?' },
} as const;

/** Nothing in the open dialog is cut or wider than the screen, and the page has no serious accessibility fault. */
async function dialogWhole(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
  // Widths are rounded to whole pixels, so one pixel of overflow is tolerated: text 121 wide in a
  // box of 120 passes, 122 is reported. The texts of the offending elements are returned, so a
  // failure names what was cut. Height is not measured.
  const cut = await page.locator('dialog[open]').evaluate((dialog) =>
    Array.from(dialog.querySelectorAll<HTMLElement>('h2, p, button'))
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > window.innerWidth || e.getBoundingClientRect().left < 0)
      .map((e) => e.textContent),
  );
  expect(cut).toEqual([]);
}

for (const viewport of [
  { width: 360, height: 800 },
  { width: 800, height: 1280 },
]) {
  test(`the questions about unsaved answers in every language at ${viewport.width}×${viewport.height}`, async ({ page }) => {
    test.setTimeout(180_000);
    // Set before signing in, so that every screen is laid out at this size from the start.
    await page.setViewportSize(viewport);
    await signIn(page);
    // English comes last, so it too is reached by switching from another language.
    for (const lang of ['hi', 'kn', 'te', 'en'] as const) {
      await page.getByTestId('user-card-language').filter({ visible: true }).selectOption(lang);
      // Waits for the switch to take effect; a survey opened earlier could still show the previous
      // language.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await chooseNewRecord(page, COLL.purchase);
      await field(page, 'seller_name').fill(`Seller ${lang}`);
      const typedAt = await pageNow(page);
      await page.getByTestId('survey-go-back').click();
      await expect(page.getByRole('dialog', { name: ASKED[lang].leave })).toBeVisible();
      await dialogWhole(page);
      await shot(page, `leave-${lang}`);
      await page.getByTestId('leave-keep-editing').click();
      await draftKept(page, typedAt);
      await page.reload();
      await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
      await chooseNewRecord(page, COLL.purchase);
      // The title goes on with the time of the draft, so the translated part is matched as a piece
      // of it.
      await expect(offer(page).getByTestId('dialog-title')).toContainText(ASKED[lang].offer);
      await dialogWhole(page);
      await shot(page, `offer-${lang}`);
      await page.getByTestId('draft-restore').click();
      await expect(field(page, 'seller_name')).toHaveValue(`Seller ${lang}`);
      // restored, the draft is still the one on the device
      await page.reload();
      await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
      await page.getByTestId('admin-tasks-button').click();
      await page.getByTestId('admin-logout').click();
      // No field was edited between the restore and the reload, so the question appearing at all
      // shows that restoring did not use the draft up.
      await expect(page.getByRole('dialog', { name: ASKED[lang].logout })).toBeVisible();
      await dialogWhole(page);
      await shot(page, `logout-${lang}`);
      await page.getByTestId('logout-cancel').click();
      await page.getByTestId('header-back').filter({ visible: true }).click();
      await chooseNewRecord(page, COLL.purchase);
      // Clears the draft before the next language. Left in place, its offer would lie over the new
      // survey when the next round starts to type.
      await page.getByTestId('draft-discard').click();
      await page.getByTestId('survey-go-back').click();
      await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
    }
  });
}
