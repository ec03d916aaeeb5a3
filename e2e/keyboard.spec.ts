// A coffee short survey filled and submitted with the keyboard alone, as an officer with a
// hardware keyboard (or a switch device) works: Tab to each control, type, pick choices with
// the arrow keys, press the capture buttons with Enter. The number of Tab presses is printed;
// focus must never fall back to the top of the page on the way (a control reached twice
// before Submit is such a fall).
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './helpers';
import { backOnDashboard, cardWith, COLL, fakeCameraLaunchOptions, headerTitle, openNewSurvey, uniqueName, uniquePhone } from './survey-support';

test.use({ launchOptions: fakeCameraLaunchOptions, permissions: ['geolocation', 'camera'], geolocation: { latitude: 12.9716, longitude: 77.5946 }, viewport: { width: 412, height: 915 } });

// a 1×1 PNG: a thumb impression picked from the device
const THUMB = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

interface Focused {
  key: string;
  tag: string;
  type: string;
  testid: string;
  text: string;
  value: string;
  editable: boolean;
  numeric: boolean;
  chosen: string;
  options: string[];
}

const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement & Partial<HTMLInputElement & HTMLSelectElement>;
    const select = e instanceof HTMLSelectElement ? e : undefined;
    return {
      key: e.id || e.getAttribute('data-testid') || e.tagName,
      tag: e.tagName,
      type: e.getAttribute('type') ?? '',
      testid: e.getAttribute('data-testid') ?? '',
      text: e.textContent?.trim() ?? '',
      value: typeof e.value === 'string' ? e.value : '',
      editable: !e.hasAttribute('readonly') && !e.hasAttribute('disabled'),
      numeric: e.getAttribute('inputmode') === 'numeric',
      chosen: select ? (select.selectedOptions[0]?.disabled ? '' : (select.selectedOptions[0]?.textContent?.trim() ?? '')) : '',
      options: select ? Array.from(select.options).filter((o) => !o.disabled).map((o) => o.textContent?.trim() ?? '') : [],
    };
  });

test('a coffee short survey filled and submitted with the keyboard alone', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page);
  await openNewSurvey(page, COLL.coffeeShort, 'Coffee - Short Module Surveys');
  const respondent = uniqueName('Keyboard');
  let tabs = 0;
  let repeats = 0;
  const seen = new Set<string>();
  const tab = async () => {
    await page.keyboard.press('Tab');
    tabs++;
  };

  let again = false;
  for (let submits = 0; ; ) {
    if (again) again = false;
    else await tab();
    const f = await focused(page);
    if (seen.has(f.key) && f.tag !== 'BODY') repeats++;
    seen.add(f.key);
    expect(tabs, 'Tab presses before the survey was submitted').toBeLessThan(800);

    if ((f.tag === 'TEXTAREA' || (f.tag === 'INPUT' && f.type !== 'checkbox')) && f.editable && f.value === '' && f.testid.startsWith('field-')) {
      const name = f.testid.slice('field-'.length);
      await page.keyboard.type(name === 'respondent_name' ? respondent : name === 'phoneno' ? uniquePhone() : f.numeric ? '12' : 'Kota');
    } else if (f.tag === 'SELECT' && (f.chosen === '' || f.chosen === '-') && f.options.some((o) => o !== '-')) {
      // (the district list offers nothing until a state is chosen: the next round fills it)
      const want = f.options.includes('No') ? 'No' : f.options.find((o) => o !== '-');
      for (let i = 0; i < f.options.length + 1 && (await focused(page)).chosen !== want; i++) await page.keyboard.press('ArrowDown');
      expect((await focused(page)).chosen).toBe(want);
    } else if (f.testid.startsWith('photo-button-') && f.text === 'Add') {
      await page.keyboard.press('Enter');
      await expect(headerTitle(page)).toHaveText('Camera');
      await expect(page.getByTestId('camera-view')).toHaveAttribute('data-ready', 'true');
      while ((await focused(page)).testid !== 'take-picture') await tab();
      await page.keyboard.press('Enter');
      await expect(headerTitle(page)).toHaveText('Add Coffee - Short Module Surveys');
      // back on the button that opened the camera
      await expect.poll(async () => (await focused(page)).testid).toBe(f.testid);
    } else if (f.testid.startsWith('capture-') && f.text === 'Capture' && f.editable) {
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(`field-${f.testid.slice('capture-'.length)}`)).not.toHaveValue('');
    } else if (f.testid.startsWith('thumbprint-button-') && (await page.getByTestId(`signature-button-${f.testid.slice('thumbprint-button-'.length)}`).textContent()) === 'Add') {
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      await (await chooser).setFiles({ name: 'thumb.png', mimeType: 'image/png', buffer: THUMB });
      await expect(page.getByTestId(`signature-preview-${f.testid.slice('thumbprint-button-'.length)}`)).toBeVisible();
    } else if (f.testid === 'survey-submit') {
      submits++;
      expect(submits, 'Submit presses').toBeLessThanOrEqual(2);
      await page.keyboard.press('Enter');
      const outcome = await Promise.race([
        page.getByTestId('toast-text1').filter({ hasText: 'Coffee - Short Module Surveys Record' }).waitFor().then(() => 'saved' as const),
        headerTitle(page).filter({ hasText: 'Dashboard' }).waitFor().then(() => 'saved' as const),
        page.locator('[data-testid^="error-"]').first().waitFor().then(() => 'errors' as const),
      ]);
      if (outcome === 'saved') break;
      // the form puts focus on the first field in error: the officer carries on from there
      const first = await page.locator('[data-testid^="error-"]').first().getAttribute('data-testid');
      await expect.poll(async () => (await focused(page)).testid).toBe(`field-${first!.slice('error-'.length)}`);
      again = true;
      seen.clear();
    }
  }
  console.log(`Tab presses to fill and submit the coffee short survey: ${tabs} (${repeats} on a control reached before)`);
  expect(repeats).toBe(0);
  await backOnDashboard(page);
  await expect(cardWith(page, respondent)).toHaveCount(1);
  await expect(cardWith(page, respondent)).toContainText('Complete');
});
