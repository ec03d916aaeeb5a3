// The dashboard: sections and their counts, the search, the quick jump, and records that
// are listed after reloads and in a second tab.
import { expect, test, type Page } from '@playwright/test';
import { baseURL, signIn } from './helpers';
import {
  backOnDashboard,
  cardWith,
  COLL,
  expectToast,
  field,
  fillMonitoringMinKeys,
  installSeeder,
  openNewSurvey,
  sectionCounts,
  sectionHeader,
  uniqueName,
} from './survey-support';

// The seeder is injected into the app's page, which the app's policy would refuse.
test.use({ bypassCSP: true });

/**
 * toHaveCSS compares with the browser's computed style, which spells opaque colours as rgb(r, g,
 * b), so the expected values are written in that form and not as hex.
 */
const CORVI_BLUE = 'rgb(32, 49, 74)';
const AMBER = 'rgb(234, 110, 49)';
const YELLOW = 'rgb(241, 181, 20)';
const DARK_BLUE = 'rgb(0, 87, 159)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * Unsynced text in a section header is checked against this darker shade, while AMBER is the fill
 * of card strips and of the Admin Tasks button.
 */
const AMBER_TEXT = 'rgb(179, 74, 14)';

const search = (page: Page) => page.getByTestId('dashboard-search');
/**
 * The random part runs from 0 to 8,999,999, so the sum lies between 1,000,000 and 9,999,999 and
 * has seven digits every time. The search test relies on that: "9", the tag and a two-digit ending
 * make a ten-digit phone number.
 */
const tag7 = () => String(Math.floor(Math.random() * 9_000_000) + 1_000_000);

/**
 * Writes the records from inside the page, then reloads so that the dashboard has to read them
 * from storage. Returns only once the dashboard is showing again, so callers can count straight
 * away. The page must already have the app open.
 */
async function seedAndReload(page: Page, collName: string, records: unknown[]) {
  await installSeeder(page);
  // The callback runs in the browser and cannot see this function's variables, so both values
  // travel as the one serialisable argument that evaluate accepts.
  await page.evaluate(([c, r]) => window.seedRecords!(c as string, r as never), [collName, records] as const);
  await page.reload();
  await backOnDashboard(page);
}

test('a fresh officer profile shows the four empty texts, a blue Admin Tasks and the user card', async ({ page }) => {
  const officer = await signIn(page);
  await backOnDashboard(page);
  // An officer of its own, who has made no record anywhere.
  await expect(page.getByTestId('section-header')).toHaveText([
    'No Monitoring Records Found',
    'No Coffee Short Records Found',
    'No Coffee Purchase Records Found',
    'No Coffee Processing Records Found',
  ]);
  await expect(page.getByTestId('section-header').first()).toHaveCSS('color', 'rgb(168, 75, 0)');
  await expect(page.getByTestId('admin-tasks-button')).toHaveCSS('background-color', CORVI_BLUE);
  await expect(page.getByTestId('user-card-email')).toHaveText(officer.email);
  // The local backend publishes no latest version: nothing to call this build outdated against.
  await expect(page.getByTestId('user-card-version')).toHaveText(/^v.+/);
  await expect(page.getByTestId('user-card-version')).toHaveAttribute('data-outdated', 'false');
  await expect(page.getByTestId('user-card-version')).toHaveCSS('color', WHITE);
  await expect(page.getByRole('button', { name: 'Admin Tasks', exact: true })).toBeVisible();
  await expect(page.getByTestId('quick-jump-row').getByRole('button')).toHaveText(['Monitoring', 'Coffee Short', 'Coffee Purchase', 'Coffee Processing']);
  await page.getByRole('button', { name: 'New record' }).click();
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Monitoring', 'Coffee Short', 'Coffee Purchase', 'Coffee Processing']);
});

test('three records, two completed and one linked: counts, amber unsynced, strips and statuses', async ({ page }) => {
  await signIn(page);
  await backOnDashboard(page);
  // Counts are taken before seeding so that the checks below compare differences and do not depend
  // on an empty profile.
  const before = await sectionCounts(page, COLL.monitoring);
  const tag = uniqueName('Counts');
  const rec = (n: string, completed: boolean, imagesLinked: boolean) => ({
    values: { respondent_name: `${tag} ${n}`, phoneno: '9876543210', address_village: 'Kota', address_state: 'AP', address_district: 'Chittoor' },
    completed,
    imagesLinked,
  });
  // Only "unlinked" raises the unsynced count, since it is completed without its images linked.
  // Starting from zero, the three records give total 3, WIP 1, completed 2 and unsynced 1.
  await seedAndReload(page, COLL.monitoring, [rec('wip', false, true), rec('linked', true, true), rec('unlinked', true, false)]);

  const after = await sectionCounts(page, COLL.monitoring);
  expect([after.total, after.wip, after.completed, after.unsynced]).toEqual([
    before.total + 3,
    before.wip + 1,
    before.completed + 2,
    before.unsynced + 1,
  ]);
  await expect(sectionHeader(page, COLL.monitoring)).toHaveText(
    `Monitoring Records Total: ${after.total}, WIP: ${after.wip}, Completed: ${after.completed}, Unsynced: ${after.unsynced}`,
  );
  await expect(sectionHeader(page, COLL.monitoring).getByTestId('section-unsynced')).toHaveCSS('color', AMBER_TEXT);
  // One unsynced record is enough to turn this button amber; with no records at all it is blue, as
  // the first test checks.
  await expect(page.getByTestId('admin-tasks-button')).toHaveCSS('background-color', AMBER);

  const expectations: [string, string, string, string][] = [
    // An unfinished record is yellow and incomplete whatever its image flag says.
    ['wip', YELLOW, 'Incomplete', 'Yes'],
    ['linked', DARK_BLUE, 'Complete', 'Yes'],
    ['unlinked', AMBER, 'Complete', 'No'],
  ];
  for (const [n, colour, status, sync] of expectations) {
    const card = cardWith(page, `${tag} ${n}`);
    await expect(card.getByTestId('record-card-strip')).toHaveCSS('background-color', colour);
    const values = card.getByTestId('card-value');
    // Line 3: time, status, image sync.
    await expect(values.nth(6)).toHaveText(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} (AM|PM)$/);
    // A string given to toHaveText must match the whole text, so "Complete" does not pass for a
    // card that reads "Incomplete".
    await expect(values.nth(7)).toHaveText(status);
    await expect(values.nth(8)).toHaveText(sync);
  }
});

test('the search filters every section and recounts; clearing it or coming back from a survey restores all', async ({ page }) => {
  await signIn(page);
  await backOnDashboard(page);
  const tag = tag7();
  const name = uniqueName('Search');
  // No imagesLinked is given here, and the completed record B is then expected to count as
  // unsynced in the header below.
  const mon = (n: string, phone: string, completed: boolean) => ({
    values: { respondent_name: `${name} ${n}`, phoneno: phone, address_village: 'Kota', address_state: 'AP', address_district: 'Chittoor' },
    completed,
  });
  await installSeeder(page);
  await page.evaluate(
    ([c, r]) => window.seedRecords!(c, r as never),
    [COLL.monitoring, [mon('A', `9${tag}01`, false), mon('B', `9${tag}02`, true)]] as const,
  );
  // This record has no phone number, so a search for the tag has nothing to find in it and must
  // empty its section.
  await page.evaluate(
    ([c, r]) => window.seedRecords!(c, r as never),
    [COLL.processing, [{ values: { csc_rep_name: `${name} rep`, processing_date: '05 Mar 2025', batch_number: '7' }, completed: true }]] as const,
  );
  await page.reload();
  await backOnDashboard(page);
  const all = await sectionCounts(page, COLL.monitoring);
  await expect(cardWith(page, `${name} rep`)).toHaveCount(1);

  // The tag sits in the middle of both numbers: with 1234567 they are 9123456701 and 9123456702,
  // so a match has to work on part of a value.
  await search(page).fill(tag);
  await expect(sectionHeader(page, COLL.monitoring)).toHaveText('Monitoring Records Total: 2, WIP: 1, Completed: 1, Unsynced: 1');
  await expect(sectionHeader(page, COLL.processing)).toHaveText('No Coffee Processing Records Found');
  await expect(cardWith(page, `${name} rep`)).toHaveCount(0);

  // Adding the ending narrows the match to record A, which is unfinished, so both the completed
  // and the unsynced count fall to 0.
  await search(page).fill(`${tag}01`);
  await expect(sectionHeader(page, COLL.monitoring)).toHaveText('Monitoring Records Total: 1, WIP: 1, Completed: 0, Unsynced: 0');
  await expect(cardWith(page, `${name} A`)).toHaveCount(1);
  await expect(cardWith(page, `${name} B`)).toHaveCount(0);

  await search(page).fill('');
  expect((await sectionCounts(page, COLL.monitoring)).total).toBe(all.total);
  await expect(cardWith(page, `${name} rep`)).toHaveCount(1);

  // The filter is left on while the survey opens, so that the return to the dashboard is what has
  // to clear it.
  await search(page).fill(`${tag}02`);
  await expect(cardWith(page, `${name} A`)).toHaveCount(0);
  await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
  await page.getByTestId('survey-go-back').click();
  await backOnDashboard(page);
  await expect(search(page)).toHaveValue('');
  await expect(cardWith(page, `${name} A`)).toHaveCount(1);
  await expect(cardWith(page, `${name} B`)).toHaveCount(1);
});

test('the quick jump lands on a section that has not been drawn yet', async ({ page }) => {
  await signIn(page);
  await backOnDashboard(page);
  await installSeeder(page);
  // Sixty monitoring records push the processing section far down the list, out of the part that
  // is drawn at first.
  await page.evaluate(() => window.seedMonitoringRecords!(60, 'Jump'));
  // Enough rows under the last section for its header to reach the top of the list.
  const processingRecords = Array.from({ length: 8 }, (_, i) => ({ values: { csc_rep_name: `Jump rep ${i}`, batch_number: String(i) }, completed: false }));
  await page.evaluate(([c, r]) => window.seedRecords!(c, r as never), [COLL.processing, processingRecords] as const);
  await page.reload();
  await backOnDashboard(page);

  const processing = sectionHeader(page, COLL.processing);
  // A count of 0 means the header is absent from the DOM, not merely scrolled out of sight.
  // Without this check the jump could pass by scrolling to an element that already existed.
  await expect(processing).toHaveCount(0);
  await page.getByTestId(`jump-${COLL.processing}`).click();
  await expect(processing).toBeVisible();
  const listTop = (await page.getByTestId('section-list').boundingBox())!.y;
  // Polled because the list may still be moving after the click; the header has arrived when its
  // top meets the top of the list.
  await expect.poll(async () => Math.round((await processing.boundingBox())!.y - listTop)).toBe(0);

  await page.getByTestId(`jump-${COLL.monitoring}`).click();
  await expect(sectionHeader(page, COLL.monitoring)).toBeVisible();
  // Jumping back removes the far header again, which shows that the list draws only around the
  // current position.
  await expect(processing).toHaveCount(0);
});

test('a record saved and reloaded at once is listed, twenty times over', async ({ page }) => {
  // Twenty rounds share this limit, which leaves about 15 seconds for each, sign-in included.
  test.setTimeout(300_000);
  await signIn(page);
  await backOnDashboard(page);
  const names: string[] = [];
  for (let i = 0; i < 20; i++) {
    const respondent = uniqueName(`Durable ${i}`);
    names.push(respondent);
    await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
    await fillMonitoringMinKeys(page, { respondent });
    await page.getByTestId('survey-save').click();
    await expectToast(page, 'New Monitoring Survey Record Saved');
    // The toast is the only thing awaited after the save, so the record must already be stored
    // when the message appears.
    await page.reload();
    await backOnDashboard(page);
    await expect(cardWith(page, respondent), `save ${i} after an immediate reload`).toHaveCount(1);
  }
  await search(page).fill('');
  // Looks again at rounds 17, 18 and 19, to show that later saves did not displace earlier ones.
  for (const respondent of names.slice(-3)) await expect(cardWith(page, respondent)).toHaveCount(1);
});

test('a record saved offline is listed after an offline restart and in a second tab', async ({ page, context }) => {
  await signIn(page);
  await backOnDashboard(page);
  // The app shell must come from the service worker once the network is gone.
  await page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  await page.reload();
  await backOnDashboard(page);
  const second = await context.newPage();
  await second.goto(baseURL());
  await backOnDashboard(second);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveText('You are offline. Records are kept on this phone.');
  // The banner moves the screen down: it covers no header.
  const banner = (await page.getByTestId('offline-banner').boundingBox())!;
  expect((await page.getByTestId('header-title').boundingBox())!.y).toBeGreaterThanOrEqual(banner.y + banner.height);
  const respondent = uniqueName('Offline');
  await openNewSurvey(page, COLL.monitoring, 'Monitoring Survey');
  await fillMonitoringMinKeys(page, { respondent });
  await field(page, 'interviewer_name').fill('Offline officer');
  await page.getByTestId('survey-save').click();
  await expectToast(page, 'New Monitoring Survey Record Saved');
  await backOnDashboard(page);
  await expect(cardWith(page, respondent)).toHaveCount(1);
  // Nothing reached the server: the card says so.
  await expect(cardWith(page, respondent).getByTestId('record-card-pending')).toHaveText('Saved on this phone');

  // The other tab lists it when its dashboard comes back into view.
  await second.getByTestId('admin-tasks-button').click();
  await second.getByTestId('header-back').click();
  await backOnDashboard(second);
  await expect(cardWith(second, respondent)).toHaveCount(1);

  await page.reload();
  await backOnDashboard(page);
  await expect(cardWith(page, respondent)).toHaveCount(1);
  await cardWith(page, respondent).getByTestId('record-card-body').click();
  await expect(field(page, 'interviewer_name')).toHaveValue('Offline officer');
  await page.getByTestId('survey-go-back').click();
  await backOnDashboard(page);
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  // Listed again, the record is known to be on the server.
  await page.reload();
  await backOnDashboard(page);
  await expect(cardWith(page, respondent).getByTestId('record-card-on-server')).toHaveText('On the server', { timeout: 20_000 });
});
