// The monitoring survey on the survey screen: which forms show, validation messages, the
// minimum keys, Save and Submit and how the stored record comes back.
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
  fieldError,
  fillCaptureFields,
  fillEveryShownField,
  fillMonitoringMinKeys,
  headerTitle,
  form,
  openNewSurvey,
  sectionCounts,
  uniqueName,
  uniquePhone,
} from './survey-support';

// Photos come from a fake camera, the position from an emulated location.
test.use({ launchOptions: fakeCameraLaunchOptions, permissions: ['geolocation', 'camera'], geolocation: { latitude: 12.9716, longitude: 77.5946 } });

/**
 * Part of the headings and notices checked below, such as "Add Monitoring Survey" and "Monitoring
 * Survey Record Saved".
 */
const TITLE = 'Monitoring Survey';
const PARTICIPATION = 'respondent_participant_in_corvida_agroforestry_project';
/**
 * Written as `rgb(...)` because `toHaveCSS` compares the computed style, which is where a browser
 * turns a hex colour into this form.
 */
const YELLOW = 'rgb(241, 181, 20)';
const AMBER = 'rgb(234, 110, 49)';
/**
 * A darker amber for the unsynced count's text; AMBER itself is checked as a background.
 */
const AMBER_TEXT = 'rgb(179, 74, 14)';

async function openMonitoring(page: Page) {
  await signIn(page);
  await openNewSurvey(page, COLL.monitoring, TITLE);
}

/** Forms of the survey (0 to 14) that draw anything at the moment (a form hidden again stays in the page undrawn). */
async function shownForms(page: Page): Promise<number[]> {
  const shown: number[] = [];
  // `isVisible` answers at once without waiting, so the list is a snapshot that may catch the
  // screen halfway through a change. That is why the callers wrap this in `expect.poll`. A form
  // added to the survey needs a higher bound here.
  for (let i = 0; i < 15; i++) if (await form(page, i).isVisible()) shown.push(i);
  return shown;
}

test.describe('monitoring survey: forms and conditions', () => {
  test('participation "2", "1" and "-" show their forms; a hidden form keeps its prerequisite value', async ({ page }) => {
    await openMonitoring(page);
    await expect(field(page, 'interview_date')).not.toHaveValue('');
    await expect(field(page, 'interview_date')).toBeDisabled();
    // With participation unanswered, the two opening forms and the closing one are all that shows;
    // the lists below add to these three.
    await expect.poll(() => shownForms(page)).toEqual([0, 1, 14]);

    await choose(page, PARTICIPATION, 'No');
    await expect.poll(() => shownForms(page)).toEqual([0, 1, 2, 14]);

    await choose(page, PARTICIPATION, 'Yes');
    // "Yes" takes form 2 away again and brings seven others. Forms 5, 7 and 12 stay out because
    // they wait for answers of their own.
    await expect.poll(() => shownForms(page)).toEqual([0, 1, 3, 4, 6, 8, 10, 11, 13, 14]);

    // Forms 7 and 12 follow coffee_bushes_on_farm, also after form 6 itself is hidden.
    await choose(page, 'coffee_bushes_on_farm', 'Yes');
    await expect.poll(() => shownForms(page)).toEqual([0, 1, 3, 4, 6, 7, 8, 10, 11, 12, 13, 14]);
    // Form 6, which holds the coffee question, is gone, yet 7 and 12 remain: the conditions read
    // the stored answer, whether or not its field is drawn.
    await choose(page, PARTICIPATION, 'No');
    await expect.poll(() => shownForms(page)).toEqual([0, 1, 2, 7, 12, 14]);

    // "-" counts as neither answer, so form 2 goes and the "Yes" forms do not come back.
    await choose(page, PARTICIPATION, '-');
    await expect.poll(() => shownForms(page)).toEqual([0, 1, 7, 12, 14]);

    // The hidden answer is still there when form 6 shows again.
    await choose(page, PARTICIPATION, 'Yes');
    await expect(field(page, 'coffee_bushes_on_farm').locator('option:checked')).toHaveText('Yes');
  });

  test('silver oak mortality "0" and "-" keep form 5 hidden, "5" shows it, "Other" asks the reason', async ({ page }) => {
    await openMonitoring(page);
    await choose(page, PARTICIPATION, 'Yes');
    await expect(form(page, 4)).not.toBeEmpty();
    await expect(form(page, 5)).toBeHidden();

    // "0" is a real answer and "-" is no choice; neither may bring up the questions about causes.
    for (const value of ['0', '-']) {
      await choose(page, 'mortality_silveroak_percentage', value);
      await expect(form(page, 5)).toBeHidden();
    }
    await choose(page, 'mortality_silveroak_percentage', '5');
    await expect(form(page, 5)).not.toBeEmpty();
    // The reason field is not in the page at all until "Other" is ticked, so this checks the count
    // and not just whether it is hidden.
    await expect(field(page, 'mortality_cause_other_reason')).toHaveCount(0);
    await field(page, 'silveroak_mortality_cause_other').check();
    await expect(field(page, 'mortality_cause_other_reason')).toBeVisible();

    // Goes back after the form has been shown, which a check of the initial state alone would not
    // cover.
    await choose(page, 'mortality_silveroak_percentage', '0');
    await expect(form(page, 5)).toBeHidden();
  });
});

test.describe('monitoring survey: validation and minimum keys', () => {
  test('mobile number messages appear at Submit and follow each later change', async ({ page }) => {
    await openMonitoring(page);
    // An empty field has no message until the first Submit; from then on the message follows the
    // typing.
    await expect(fieldError(page, 'phoneno')).toHaveCount(0);
    await page.getByTestId('survey-submit').click();
    await expectToast(page, 'There are errors in the form. Please review');
    await expect(fieldError(page, 'phoneno')).toHaveText('Mobile Number is required');

    // One case per rule: 9 digits, then 10 digits with a wrong first digit, then 11 digits, then a
    // valid number. Null means that the message has to disappear.
    const cases: [string, string | null][] = [
      ['912345678', 'Mobile Number has to be exactly 10 digits'],
      ['5123456789', 'Mobile Number can only have digits 0 - 9. It can start with 6,7,8,9 only'],
      ['98765432101', 'Mobile Number has to be exactly 10 digits'],
      ['9123456789', null],
    ];
    for (const [typed, message] of cases) {
      // `fill` replaces the whole value and Submit is not pressed again, so the new message has to
      // come from the change itself.
      await field(page, 'phoneno').fill(typed);
      if (message) await expect(fieldError(page, 'phoneno')).toHaveText(message);
      else await expect(fieldError(page, 'phoneno')).toHaveCount(0);
    }
    await expect(headerTitle(page)).toHaveText(`Add ${TITLE}`);
  });

  test('Save without a village lists the minimum keys and stores nothing', async ({ page }) => {
    await openMonitoring(page);
    const respondent = uniqueName('NoVillage');
    // Everything is filled first and the village then emptied, so that exactly one minimum key is
    // missing. The notice still lists all five, not just the missing one.
    await fillMonitoringMinKeys(page, { respondent });
    await field(page, 'address_village').fill('');
    await page.getByTestId('survey-save').click();
    await expectToast(page, 'At a minimum, the following values are needed to save this survey', 'Respondent name, Village , District, State, Mobile number');
    await expect(headerTitle(page)).toHaveText(`Add ${TITLE}`);
    await expect(field(page, 'respondent_name')).toHaveValue(respondent);

    await page.getByTestId('survey-go-back').click();
    // The survey holds unsaved values, so "Go Back" asks first; discarding has to be confirmed
    // before the dashboard shows.
    await page.getByTestId('leave-discard').click();
    await backOnDashboard(page);
    await expect(cardWith(page, respondent)).toHaveCount(0);
  });

  test('Submit with errors shows the notice, marks the fields and stores nothing', async ({ page }) => {
    await openMonitoring(page);
    // Has to come before any field is filled: it leaves the survey and opens a new one, so earlier
    // input would be lost.
    const before = await sectionCountsAfterBack(page);
    const respondent = uniqueName('Errors');
    await fillMonitoringMinKeys(page, { respondent });
    // "-" gets a message of its own, "Please specify a valid value", where an untouched field gets
    // "required".
    await choose(page, 'own_bpl_card', '-');
    await page.getByTestId('survey-submit').click();
    await expectToast(page, 'There are errors in the form. Please review');
    await expect(fieldError(page, 'interviewer_name')).toHaveText('required');
    await expect(fieldError(page, PARTICIPATION)).toHaveText('required');
    await expect(fieldError(page, 'own_bpl_card')).toHaveText('Please specify a valid value');
    // The last form is validated too: Submit is offered only once every form is drawn.
    await expect(fieldError(page, 'signed_name_respondent')).toHaveText('required');
    await expect(fieldError(page, 'path_local_farmer_photo')).toHaveText('required');
    // A field with a valid value stays unmarked, so the notice does not mean that the whole form
    // is flagged.
    await expect(fieldError(page, 'respondent_name')).toHaveCount(0);
    await expect(page.getByTestId('survey-submit')).toBeEnabled();

    await page.getByTestId('survey-go-back').click();
    await page.getByTestId('leave-discard').click();
    await backOnDashboard(page);
    await expect(cardWith(page, respondent)).toHaveCount(0);
    // The total takes in incomplete records too, so an unchanged number shows that the failed
    // Submit did not leave a partial record behind.
    expect((await sectionCounts(page, COLL.monitoring)).total).toBe(before.total);
  });
});

/** The monitoring counts as the dashboard showed them before the survey was opened. */
async function sectionCountsAfterBack(page: Page) {
  // No discard button is pressed here, so this works on an untouched survey only; with values
  // typed in, leaving would ask first.
  await page.getByTestId('survey-go-back').click();
  await backOnDashboard(page);
  const counts = await sectionCounts(page, COLL.monitoring);
  // Leaves the caller where it was, on a new and empty survey.
  await openNewSurvey(page, COLL.monitoring, TITLE);
  return counts;
}

test.describe('monitoring survey: stored records', () => {
  test('Save with required fields empty stores an incomplete record that reopens with every value', async ({ page }) => {
    await signIn(page);
    await backOnDashboard(page);
    // Counts are compared with this starting value and not with fixed numbers, since the dashboard
    // may already hold records from other tests.
    const before = await sectionCounts(page, COLL.monitoring);
    await openNewSurvey(page, COLL.monitoring, TITLE);

    const respondent = uniqueName('Partial');
    const phone = uniquePhone();
    await field(page, 'interviewer_name').fill('Asha');
    // These are the values Save insists on. The other required fields, such as the signature and
    // the farmer's photo, stay empty, which makes the record incomplete.
    await fillMonitoringMinKeys(page, { respondent, village: 'Kota', state: 'Andhra Pradesh', district: 'Chittoor', phone });
    await choose(page, 'beneficiary_gender', 'Female');
    await choose(page, PARTICIPATION, 'Yes');
    await choose(page, 'coffee_bushes_on_farm', 'Yes');
    await field(page, 'surveyor_notes').fill('first line\nsecond line');
    await page.getByTestId('survey-save').click();
    await expectToast(page, `New ${TITLE} Record Saved`);

    await backOnDashboard(page);
    // The dashboard may update its counts a moment after it shows, so this waits for the first
    // one. The plain `expect` calls below read a single time and rely on that wait.
    await expect.poll(async () => (await sectionCounts(page, COLL.monitoring)).wip).toBe(before.wip + 1);
    const after = await sectionCounts(page, COLL.monitoring);
    expect(after.total).toBe(before.total + 1);
    expect(after.completed).toBe(before.completed);
    const card = cardWith(page, respondent);
    // The name is unique to this run, so one card means that the save stored one record, not two.
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('record-card-strip')).toHaveCSS('background-color', YELLOW);
    await expect(card).toContainText('Incomplete');
    await expect(card).toContainText(phone);
    await expect(card).toContainText('Chittoor');

    await card.getByTestId('record-card-body').click();
    await expect(headerTitle(page)).toHaveText(`Edit ${TITLE}`);
    await expect(page.getByTestId('locked-notice')).toHaveCount(0);
    await expect(field(page, 'respondent_name')).toHaveValue(respondent);
    await expect(field(page, 'interviewer_name')).toHaveValue('Asha');
    await expect(field(page, 'address_village')).toHaveValue('Kota');
    await expect(field(page, 'phoneno')).toHaveValue(phone);
    // The select's own value may differ from what the user reads, so the label of the chosen
    // option is compared.
    await expect(field(page, 'address_state').locator('option:checked')).toHaveText('Andhra Pradesh');
    await expect(field(page, 'address_district').locator('option:checked')).toHaveText('Chittoor');
    await expect(field(page, 'beneficiary_gender').locator('option:checked')).toHaveText('Female');
    await expect(field(page, 'surveyor_notes')).toHaveValue('first line\nsecond line');
    // Form 7 depends on the coffee answer, so its being filled shows that the conditions were
    // worked out again from the stored values.
    await expect(form(page, 7)).not.toBeEmpty();

    // A second save goes into the same record.
    await field(page, 'address_village').fill('Rampur');
    await page.getByTestId('survey-save').click();
    await expectToast(page, `${TITLE} Record Saved`);
    await backOnDashboard(page);
    await expect(cardWith(page, respondent)).toContainText('Rampur');
    // Still one above the starting count: with 4 records before, the first save makes 5 and the
    // second leaves 5.
    expect((await sectionCounts(page, COLL.monitoring)).total).toBe(before.total + 1);
  });

  test('a valid Submit stores a completed record that reopens locked with "Go Back" alone', async ({ page }) => {
    await signIn(page);
    await backOnDashboard(page);
    const before = await sectionCounts(page, COLL.monitoring);
    await openNewSurvey(page, COLL.monitoring, TITLE);

    const respondent = uniqueName('Complete');
    await fillMonitoringMinKeys(page, { respondent });
    // Chosen before the fields are filled, because this answer decides which forms are shown.
    // Changing it afterwards would bring up forms with required fields still empty.
    await choose(page, PARTICIPATION, 'No');
    await fillEveryShownField(page);
    // The photo and the position need the fake camera, the permissions and the location set at the
    // top of the file.
    await fillCaptureFields(page);
    await page.getByTestId('survey-submit').click();
    await expectToast(page, `${TITLE} Record Created`);

    await backOnDashboard(page);
    await expect.poll(async () => (await sectionCounts(page, COLL.monitoring)).completed).toBe(before.completed + 1);
    const after = await sectionCounts(page, COLL.monitoring);
    // A record that was just submitted counts as completed and as not yet synced, so both numbers
    // rise by one.
    expect(after.unsynced).toBe(before.unsynced + 1);
    await expect(page.getByTestId('section-unsynced').first()).toHaveCSS('color', AMBER_TEXT);
    await expect(page.getByTestId('admin-tasks-button')).toHaveCSS('background-color', AMBER);
    const card = cardWith(page, respondent);
    await expect(card.getByTestId('record-card-strip')).toHaveCSS('background-color', AMBER);
    await expect(card).toContainText('Complete');

    await card.getByTestId('record-card-body').click();
    await expect(headerTitle(page)).toHaveText(`Edit ${TITLE}`);
    await expect(page.getByTestId('locked-notice')).toHaveText(`This ${TITLE} has already been submitted and can not be changed`);
    await expect(page.getByTestId('locked-notice')).toHaveCSS('background-color', 'rgb(200, 2, 2)');
    // Given an array, `toHaveText` also checks the number of elements: a Save or Submit button
    // left beside "Go Back" would fail here.
    await expect(page.getByTestId('survey-buttons').getByRole('button')).toHaveText(['Go Back']);
    await expect(field(page, 'respondent_name')).toHaveValue(respondent);
    await expect(field(page, 'respondent_name')).not.toBeEditable();
    await page.getByTestId('survey-go-back').click();
    await backOnDashboard(page);
  });
});

test.describe('monitoring survey: on-screen keyboard', () => {
  // `touchscreen.tap` needs `hasTouch`. The low viewport leaves little room, much as an open
  // keyboard does.
  test.use({ hasTouch: true, viewport: { width: 412, height: 700 } });

  test('a field focused low on the screen is brought into view; a drag puts the keyboard away; a tap still reaches a button', async ({ page }) => {
    await openMonitoring(page);
    const scroll = page.getByTestId('survey-scroll');
    const notes = field(page, 'surveyor_notes');
    await notes.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // The line before puts the field's bottom edge at the bottom of the view; scrolling back by
    // 200 px pushes it below. A field 120 px high then starts 80 px under the edge.
    await scroll.evaluate((el) => el.scrollBy(0, -200));
    const area = await scroll.boundingBox();
    // Makes sure that the field really starts out of view; otherwise the check after the focus
    // would pass without any scrolling.
    expect((await notes.boundingBox())!.y).toBeGreaterThan(area!.y + area!.height);
    // Focus without the browser's own scrolling, as when the keyboard opens over the field.
    await notes.evaluate((el) => el.focus({ preventScroll: true }));
    // Scrolling may take some time, so the position is polled. The field has to lie wholly inside
    // the scroll area, top and bottom; the area's own box was measured once because its content
    // moves and it does not.
    await expect.poll(async () => {
      const box = (await notes.boundingBox())!;
      return box.y >= area!.y && box.y + box.height <= area!.y + area!.height;
    }).toBe(true);

    // Dragging the content (not a tap) blurs the focused field.
    const cdp = await page.context().newCDPSession(page);
    const x = area!.x + area!.width / 2;
    const y = area!.y + area!.height / 2;
    // Raw touch events, because `touchscreen` offers a tap and no drag. They go through a DevTools
    // session, which Playwright supports in Chromium browsers only.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // 40 px upwards, far enough to count as a drag and not as a tap that wobbled.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 40 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(notes).not.toBeFocused();

    // The drag took the focus away, so a field is focused again: the tap has to work while the
    // keyboard would be open.
    await field(page, 'respondent_name').focus();
    const submit = await page.getByTestId('survey-submit').boundingBox();
    // `tap` takes bare coordinates and does not scroll by itself, so the button is brought into
    // view and measured again. The earlier box is a fallback for when the second measurement gives
    // null.
    await page.getByTestId('survey-submit').scrollIntoViewIfNeeded();
    const at = (await page.getByTestId('survey-submit').boundingBox()) ?? submit!;
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    // The notice appears only if the tap arrived as a click on Submit, so it proves that putting
    // the keyboard away does not swallow taps.
    await expectToast(page, 'There are errors in the form. Please review');
  });
});
