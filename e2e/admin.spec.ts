/*
 * Drives the admin screen in a browser, signing in anew for each scenario. Every test opens the
 * screen through the Admin Tasks button and then judges it by what the page shows: the record
 * table and a sync with nothing to do, the two notifications of a sync reset, and the return to
 * sign-in on logout. The tests share no variables.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './helpers';

test.describe('admin tasks', () => {
  test('table header and one row per record type; Sync with nothing to sync says so', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Admin Tasks' }).click();
    await expect(page.getByTestId('header-title')).toHaveText('Admin Tasks');
    const headers = page.getByTestId('admin-table').locator('th');
    await expect(headers).toHaveText(['Record', 'Total', 'WIP', 'Completed', 'Unsynced', 'Sync Now']);
    const rows = page.getByTestId('admin-table').locator('tbody tr');
    // Given an array, toHaveText demands the same number of cells in the same order, so a fifth
    // record type or a reordering fails here.
    await expect(rows.locator('td:first-child')).toHaveText(['Monitoring', 'Coffee Short', 'Coffee Purchase', 'Coffee Processing']);
    const processing = page.getByTestId('admin-row-coffee_processing');
    // Zero unsynced records is the precondition for the "in sync already" notification below.
    await expect(processing.getByTestId('count-unsynced')).toHaveText('0');
    await processing.getByTestId('sync-coffee_processing').click();
    await expect(page.getByTestId('toast-text1')).toHaveText("All Coffee Processing Records' images are in sync already");
    await expect(page.getByTestId('sync-progress')).toHaveCount(0);
  });

  test('"Reset Sync" notifies at once and "Firestore Toggled Successfully" about three seconds later', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Admin Tasks' }).click();
    await page.getByRole('button', { name: 'Reset Sync' }).click();
    // The clock starts after the click has returned, so the span can measure slightly under the
    // real delay; 2500 ms leaves room for that.
    const started = Date.now();
    await expect(page.getByTestId('toast-text1')).toHaveText('Attempting Firestore Access Toggle', { timeout: 1000 });
    await expect(page.getByTestId('toast-text1')).toHaveText('Firestore Toggled Successfully', { timeout: 6000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2500);
  });

  test('"Logout" shows the sign-in screen and discards the admin screen', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Admin Tasks' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByTestId('header-title')).toHaveText('Login');
    // A count of zero means the screen has left the DOM, not merely been hidden behind Login.
    await expect(page.getByTestId('screen-AdminTasksScreen')).toHaveCount(0);
    await expect(page.getByTestId('screen-Dashboard')).toHaveCount(0);
  });
});
