// Forms that the participation answer hides after they were shown: they stay in the page
// undrawn, are left out of Submit, keep their values and elements, and are checked again
// once shown.
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './helpers';
import { choose, COLL, expectToast, field, fieldError, form, openNewSurvey } from './survey-support';
import * as tour from './screen-tour';

const PARTICIPATION = 'respondent_participant_in_corvida_agroforestry_project';
const ERRORS = 'There are errors in the form. Please review';

/** The participation question at the top of the screen, with what follows it below. */
async function shotBelowParticipation(page: Page, path: string) {
  // Submit's focus on the first error may still scroll the screen: scroll until it stays.
  await expect(async () => {
    await field(page, PARTICIPATION).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expect(field(page, PARTICIPATION)).toBeInViewport({ timeout: 1000 });
  }).toPass();
  await page.screenshot({ path });
}

async function submitWithErrors(page: Page) {
  await page.getByTestId('survey-submit').click();
  await expectToast(page, ERRORS);
}

for (const size of [...tour.PHONES, tour.TABLET]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('a participant form hidden by "No" is not checked, and is the same form with its answers when "Yes" comes back', async ({ page }, info) => {
      await signIn(page);
      await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
      await choose(page, PARTICIPATION, 'Yes');
      await field(page, 'project_improvement_suggestions').fill('more shade');
      // A mark on the element itself tells whether the same element comes back.
      await field(page, 'project_improvement_suggestions').evaluate((el) => (el.dataset.probe = 'first'));
      await submitWithErrors(page);
      await expect(fieldError(page, 'plot_id')).toHaveText('required');

      await choose(page, PARTICIPATION, 'No');
      await expect(form(page, 3)).toBeHidden();
      await expect(form(page, 10)).toBeHidden();
      await expect(fieldError(page, 'plot_id')).toBeHidden();
      await expect(field(page, 'project_improvement_suggestions')).toBeAttached();
      await expect(form(page, 2)).toBeVisible();
      await submitWithErrors(page);
      await expect(fieldError(page, 'cfi_coffee_land_size')).toHaveText('required');
      await expect(fieldError(page, 'plot_id')).toBeHidden();
      await shotBelowParticipation(page, info.outputPath('hidden.png'));

      await choose(page, PARTICIPATION, 'Yes');
      await expect(form(page, 2)).toBeHidden();
      await expect(fieldError(page, 'cfi_coffee_land_size')).toBeHidden();
      const suggestions = field(page, 'project_improvement_suggestions');
      await expect(suggestions).toBeVisible();
      await expect(suggestions).toHaveValue('more shade');
      await expect(suggestions).toHaveAttribute('data-probe', 'first');
      // Its error went at the Submit while it was hidden.
      await expect(fieldError(page, 'plot_id')).toHaveCount(0);
      await submitWithErrors(page);
      await expect(fieldError(page, 'plot_id')).toHaveText('required');
      await expect(fieldError(page, 'plot_id')).toBeVisible();
      await shotBelowParticipation(page, info.outputPath('shown-again.png'));
    });
  });
}
