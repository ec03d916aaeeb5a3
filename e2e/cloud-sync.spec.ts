// Records reach the cloud store: saved with no network, they wait on the device and arrive
// whole when it returns, edit history included; the card tells which are on the server.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { decryptField, type EncryptedField } from '../src/crypto';
import { blockCloudStore, signIn, unblockCloudStore } from './helpers';
import { backOnDashboard, cardWith, COLL, field, fillShortMinKeys, openNewSurvey, uniqueName } from './survey-support';
import { officerKey, serverRecords } from './harness/serverCopy';

const SHORT = 'Coffee - Short Module Surveys';

test.skip(!process.env.E2E_FIRESTORE_URL, 'the backend of this run has no Firestore emulator');

async function setNetwork(context: BrowserContext, online: boolean): Promise<void> {
  if (online) {
    await unblockCloudStore(context);
    await context.setOffline(false);
  } else {
    await context.setOffline(true);
    await blockCloudStore(context);
  }
}

/** A new short survey saved, then reopened from its card and saved twice more with a new village. */
async function saveThreeTimes(page: Page, respondent: string): Promise<void> {
  await openNewSurvey(page, COLL.coffeeShort, SHORT);
  await fillShortMinKeys(page, respondent);
  await page.getByTestId('survey-save').click();
  await backOnDashboard(page);
  for (const village of ['Second', 'Third']) {
    await cardWith(page, respondent).getByTestId('record-card-body').click();
    await expect(field(page, 'respondent_name')).toHaveValue(respondent);
    await field(page, 'address_village').fill(village);
    await page.getByTestId('survey-save').click();
    await backOnDashboard(page);
  }
}

async function serverCopyOf(officer: string, respondent: string) {
  const key = officerKey(officer);
  const records = await serverRecords(COLL.coffeeShort, officer);
  return records.find((r) => r.data.respondent_name && decryptField(key, r.data.respondent_name as EncryptedField) === respondent);
}

for (const mode of ['offline', 'online'] as const) {
  test(`three saves made ${mode} reach the server with all three history entries`, async ({ context, page }) => {
    const { uid } = await signIn(page);
    const officer = uid!;
    const respondent = uniqueName(`Sync ${mode}`);
    if (mode === 'offline') await setNetwork(context, false);
    await saveThreeTimes(page, respondent);
    const card = cardWith(page, respondent);
    if (mode === 'offline') {
      await expect(card.getByTestId('record-card-pending')).toHaveText('Saved on this phone');
      expect(await serverCopyOf(officer, respondent)).toBeUndefined();
      await setNetwork(context, true);
    }
    await expect.poll(async () => ((await serverCopyOf(officer, respondent))?.data.save_history as unknown[] | undefined)?.length, { timeout: 30_000 }).toBe(3);
    const stored = (await serverCopyOf(officer, respondent))!.data;
    const history = stored.save_history as Array<{ saved: string; completed: boolean }>;
    expect(history.map((h) => h.completed)).toEqual([false, false, false]);
    expect(history.map((h) => h.saved)).toEqual([...history.map((h) => h.saved)].sort());
    expect(stored.timeStamp).toBe(history[2].saved);
    expect(stored.first_opened).toBeTruthy();
    const key = officerKey(officer);
    expect(decryptField(key, stored.address_village as EncryptedField)).toBe('Third');
    expect(decryptField(key, stored.address_panchayat as EncryptedField)).toBe('Rampur');
    expect(stored).toMatchObject({ appUserID: officer, completed: false, imagesLinked: false });
    // The card follows the server's confirmation while the dashboard is up, and after a reload.
    await expect(card.getByTestId('record-card-on-server')).toHaveText('On the server', { timeout: 20_000 });
    await page.reload();
    await backOnDashboard(page);
    await expect(card.getByTestId('record-card-on-server')).toBeVisible();
    await card.getByTestId('record-card-body').click();
    await expect(field(page, 'address_village')).toHaveValue('Third');
  });
}

test('logout with a record that has not reached the server asks first and names it', async ({ context, page }) => {
  await signIn(page);
  // The cloud store out of reach (the app's own files still load).
  await blockCloudStore(context);
  await openNewSurvey(page, COLL.coffeeShort, SHORT);
  await fillShortMinKeys(page, uniqueName('Waiting'));
  await page.getByTestId('survey-save').click();
  await backOnDashboard(page);
  await page.getByTestId('admin-tasks-button').click();
  await page.getByTestId('admin-logout').click();
  const dialog = page.getByRole('dialog', { name: 'Log out?' });
  await expect(dialog).toContainText('1 record has not reached the server yet. It stays on this phone and is sent when you sign in here again.');
  await expect(page.getByTestId('logout-cancel')).toBeFocused();
  await page.getByTestId('logout-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Admin Tasks');
});
