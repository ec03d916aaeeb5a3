// A notification belongs to the screen the officer's action ends on: "Saved", raised by the
// save that closes the survey, is read on the dashboard; one still showing when the officer
// leaves the survey goes with it, whichever way back.
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './helpers';
import { backOnDashboard, COLL, expectToast, fillMonitoringMinKeys, headerTitle, openNewSurvey, uniqueName } from './survey-support';

test.use({ viewport: { width: 360, height: 800 } });

const toast = (page: Page) => page.getByTestId('toast');

test('"Record Saved", raised as the survey closes, shows on the dashboard', async ({ page }) => {
  await signIn(page);
  await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
  await fillMonitoringMinKeys(page, { respondent: uniqueName('Toast') });
  await page.getByTestId('survey-save').click();
  await backOnDashboard(page);
  await expectToast(page, 'New Monitoring Survey Record Saved');
  // it belongs to the dashboard now: a tap there leaves it in place
  await page.getByTestId('dashboard-search').click();
  await expect(toast(page)).toBeVisible();
});

const ways: [string, (page: Page) => Promise<void>][] = [
  ['the header back', (page) => page.getByTestId('header-back').click()],
  ['the survey\'s "Go Back"', (page) => page.getByTestId('survey-go-back').click()],
  ["the device's back", async (page) => void (await page.goBack())],
];

for (const [way, leave] of ways) {
  test(`a notification of the survey still showing when the officer leaves by ${way} goes with it`, async ({ page }) => {
    await page.clock.install();
    await signIn(page);
    await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
    // Save without the minimum values: the survey stays open and says what is missing
    await page.getByTestId('survey-save').click();
    await expectToast(page, 'At a minimum, the following values are needed to save this survey');
    // the page's timers stand still: the notification cannot run out, only go with its screen
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
    await leave(page);
    await expect(headerTitle(page)).toHaveText('Dashboard');
    await expect(toast(page)).toHaveCount(0);
    await page.clock.resume();
    // the area stays for the next one
    await expect(page.getByTestId('toast-region')).toHaveCount(1);
  });
}
