// Responsiveness of the screens in Chromium at a phone's viewport (412×915) with the CPU
// slowed 4x (a low-end phone), each figure beside its target: the sign-in screen of a first
// visit, a new monitoring survey from the page's navigation and from the tap, keystroke to
// frame in a deep text field against a page holding one plain input (the floor, with the
// browser's frame interval; each keystroke figure is followed by its distance above the floor
// measured just before it), the participation switch and first answer (also at full CPU speed), the survey's element
// count, the purchase's recompute with ten bags, and the dashboard with 5,000 records (first card, search
// keystroke, tab memory). The monitoring keystrokes are timed with the survey's drafts kept and with
// them switched off, typed straight on and in bursts whose pauses let a draft be written just as the
// next key comes, and each task of the drafts' writing is timed on its own. Starts its own local backend.
//   npx tsx bench/ui.bench.ts
//   UI_BENCH=monitoring,purchase npx tsx bench/ui.bench.ts   (only those parts: signin, floor,
//   monitoring, purchase, dashboard)
// It serves the build in dist/ (or E2E_DIST_DIR), so build right before running it.
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { bundleEntry } from '../e2e/harness/bundle.ts';
import {
  CPU_SLOWDOWN,
  dashboardReady,
  median,
  ms,
  msFigure,
  percentile,
  printFigures,
  signIn,
  startBenchBrowser,
  throttle,
  type BenchBrowser,
  type Figure,
} from './harness/browser.ts';

const DASHBOARD_RECORDS = 5000;
const SIGN_IN_RUNS = 3;
const SWITCH_RUNS = 3;
const TARGET = {
  signIn: 1000,
  surveyFromNavigation: 1000,
  keyP50: 12,
  keyP95: 16,
  participationSwitch: 70,
  /** The first answer until every form it shows is drawn, down to form 10's last input. */
  firstAnswer: 60,
  firstAnswerUnthrottled: 20,
  moisture: 16,
  elements: 700,
  firstCard: 300,
  search: 16,
  /** What keeping drafts may add to any keystroke figure. */
  draftCost: 1,
};
const DRAFTS_OFF_SETTING = 'corvi.drafts';
const DRAFT_SPAN = 'corvi:draft kept';
/** Bursts of keys with a pause after each around the drafts' quiet time (600 ms), so that a draft is written in it and the next key may meet the write. */
const BURST_PAUSES_MS = [590, 610, 630, 650, 670, 690, 710, 730];
const BURST_KEYS = 5;
const PARTICIPATION = 'field-respondent_participant_in_corvida_agroforestry_project';
/** The last input of the last participant form before the surveyor's checks. */
const DEEPEST_ANSWERED = 'field-project_improvement_suggestions';
/** The forms that participation "1" shows. */
const PARTICIPANT_FORMS = [3, 4, 6, 8, 10, 11, 13];
/** An officer reads the first questions before the first answer; the survey may use that time. */
const READING_MS = 2000;
const FIRST_ANSWER_RUNS = 3;

/** A page's own promise has no time limit: a bench that cannot finish says what it waited for. */
function withDeadline<T>(what: string, promise: Promise<T>, limit = 120_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${limit / 1000} s`)), limit);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

let seeder: Promise<string> | undefined;
async function seed(page: Page, collName: string, records: unknown[]) {
  seeder ??= bundleEntry(fileURLToPath(new URL('../e2e/harness/seedRecordsEntry.ts', import.meta.url)));
  await page.addScriptTag({ content: await seeder, type: 'module' });
  await page.waitForFunction(() => window.seedRecords !== undefined);
  await page.evaluate(([c, r]) => window.seedRecords!(c as string, r as never), [collName, records] as const);
}

/**
 * Clicks `clickSelector` and times, in the page: until `readySelector` is drawn, until a
 * character put into it has reached the next frame, and until every form is drawn (Submit
 * is offered).
 */
async function timeOpen(page: Page, clickSelector: string, readySelector: string) {
  return page.evaluate(
    async ([clickSel, readySel]) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const until = async <T,>(probe: () => T | null | undefined): Promise<T> => {
        const start = performance.now();
        let found: T | null | undefined;
        while (!(found = probe())) {
          if (performance.now() - start > 120_000) throw new Error('the survey did not get there within 120 s');
          await new Promise((r) => requestAnimationFrame(r));
        }
        return found;
      };
      const t0 = performance.now();
      (document.querySelector(clickSel) as HTMLElement).click();
      const el = await until(() => document.querySelector<HTMLInputElement>(readySel));
      const drawn = performance.now() - t0;
      el.focus();
      const before = el.value;
      // the element's own setter: a one-line box is a textarea
      Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value')!.set!.call(el, before + 'a');
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await frame();
      if (el.value !== before + 'a') throw new Error('the field did not take the character');
      const responsive = performance.now() - t0;
      await until(() => {
        const submit = document.querySelector<HTMLButtonElement>('[data-testid="survey-submit"]');
        return submit && !submit.disabled;
      });
      return { drawn, responsive, complete: performance.now() - t0 };
    },
    [clickSelector, readySelector] as const,
  );
}

/**
 * Keystroke-to-frame latency: from the key event's time stamp to the moment after the frame
 * that follows it, optionally until `changedSelector`'s value (or text) differs from before.
 */
async function armLatency(page: Page, fieldSelector: string, changedSelector?: string) {
  await page.evaluate(
    ([fieldSel, changedSel]) => {
      const w = window as unknown as { __lat: number[] };
      w.__lat = [];
      const read = () => {
        const el = changedSel ? document.querySelector(changedSel) : null;
        return el ? ((el as HTMLInputElement).value ?? el.textContent) : '';
      };
      document.querySelector(fieldSel)!.addEventListener('keydown', (e) => {
        const t0 = e.timeStamp;
        const before = read();
        let frames = 0;
        const done = () => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__lat.push(performance.now() - t0);
          ch.port2.postMessage(0);
        };
        const check = () => {
          if (!changedSel || read() !== before || ++frames > 120) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    [fieldSelector, changedSelector] as const,
  );
}

async function pressMeasured(page: Page, keys: string[]): Promise<number[]> {
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    await page.waitForFunction((n) => (window as unknown as { __lat: number[] }).__lat.length >= n, i + 1);
  }
  return page.evaluate(() => (window as unknown as { __lat: number[] }).__lat);
}

const sel = (testId: string) => `[data-testid="${testId.replace(/"/g, '\\"')}"]`;

/** Out of the survey; answers typed for timing are discarded when asked. */
async function goBack(page: Page) {
  await page.getByTestId('survey-go-back').click();
  const dashboard = page.getByTestId('header-title').filter({ hasText: 'Dashboard' });
  const asked = page.getByTestId('leave-discard');
  await Promise.race([dashboard.waitFor(), asked.waitFor()]);
  if (await asked.isVisible()) await asked.click();
  await dashboard.waitFor();
}

/** Keys in bursts of BURST_KEYS, each burst followed by one of BURST_PAUSES_MS. */
async function pressInBursts(page: Page): Promise<number[]> {
  let pressed = 0;
  for (const pause of BURST_PAUSES_MS) {
    for (let i = 0; i < BURST_KEYS; i++) {
      await page.keyboard.press('abcdefghij'[pressed % 10]);
      pressed++;
      await page.waitForFunction((n) => (window as unknown as { __lat: number[] }).__lat.length >= n, pressed);
    }
    await page.waitForTimeout(pause);
  }
  return page.evaluate(() => (window as unknown as { __lat: number[] }).__lat);
}

/** Main-thread time of each task of the drafts' writing since the page's timings were last cleared. */
const draftWrites = (page: Page) => page.evaluate((name) => performance.getEntriesByName(name).map((e) => e.duration), DRAFT_SPAN);

/**
 * A first visit with no account, one fresh context per run: from the navigation to the frame
 * after the sign-in form is in place (the fields take input from then on).
 */
async function signInScreenFigures(bench: BenchBrowser, figures: Figure[]) {
  const runs: number[] = [];
  for (let i = 0; i < SIGN_IN_RUNS; i++) {
    const context = await bench.newContext();
    await context.addInitScript(() => {
      const w = window as unknown as { __signInDrawn?: Promise<number> };
      w.__signInDrawn = new Promise((resolve) => {
        const seen = () => {
          if (!document.querySelector('[data-testid="login-button"]')) return false;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return true;
        };
        const observer = new MutationObserver(() => seen() && observer.disconnect());
        observer.observe(document, { childList: true, subtree: true });
      });
    });
    const page = await context.newPage();
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(bench.url);
    runs.push(await withDeadline('the sign-in screen', page.evaluate(() => (window as unknown as { __signInDrawn: Promise<number> }).__signInDrawn)));
    await context.close();
  }
  figures.push(msFigure(`sign-in screen drawn and usable, first visit (median of ${SIGN_IN_RUNS})`, median(runs), TARGET.signIn));
}

/**
 * A signed-in officer opens the app and starts a monitoring survey: from the navigation,
 * through the dashboard's New record menu and its Monitoring pressed as soon as they are there, to the frame
 * after a character typed into the first field.
 */
async function surveyFromNavigation(page: Page, figures: Figure[]) {
  await page.evaluate(() => sessionStorage.setItem('bench.openSurvey', '1'));
  await page.context().addInitScript(() => {
    if (sessionStorage.getItem('bench.openSurvey') !== '1') return;
    sessionStorage.removeItem('bench.openSurvey');
    const w = window as unknown as { __surveyTyped?: Promise<number> };
    w.__surveyTyped = new Promise((resolve) => {
      let clicked = false;
      let menuOpened = false;
      const observer = new MutationObserver(() => {
        if (!clicked) {
          // the record types are in the "New record" menu: opened first, then Monitoring
          const item = document.querySelector<HTMLElement>('[data-testid="new-monitoring_surveys1"]');
          if (item) {
            clicked = true;
            item.click();
          } else if (!menuOpened) {
            const menu = document.querySelector<HTMLElement>('[data-testid="new-record"]');
            if (menu) {
              menuOpened = true;
              menu.click();
            }
          }
          return;
        }
        const field = document.querySelector<HTMLInputElement>('[data-testid="field-respondent_name"]');
        if (!field) return;
        observer.disconnect();
        field.focus();
        // the element's own setter: a one-line box is a textarea
        Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!.call(field, 'a');
        field.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(() => setTimeout(() => resolve(field.value === 'a' ? performance.now() : -1), 0));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  });
  await throttle(page, CPU_SLOWDOWN);
  await page.reload();
  const typed = await withDeadline('the survey from the navigation', page.evaluate(() => (window as unknown as { __surveyTyped: Promise<number> }).__surveyTyped));
  if (typed < 0) throw new Error('the first field did not take the character');
  figures.push(msFigure('new monitoring survey: navigation → first typed key painted (signed in)', typed, TARGET.surveyFromNavigation));
  await throttle(page, 1);
  await goBack(page);
}

/** The number of participant-gated forms drawn (a hidden or unmounted form has no height). */
async function timeChoice(page: Page, selector: string, label: string): Promise<number> {
  // the officer's touch that opens the list comes first, as it fills the list
  await page.locator(selector).focus();
  return page.evaluate(
    async ([s, l]) => {
      const select = document.querySelector<HTMLSelectElement>(s)!;
      const option = Array.from(select.options).find((o) => o.textContent?.trim() === l);
      if (!option) throw new Error(`no option ${l}`);
      const shownForms = () =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="form-"]')).filter((f) => /^form-\d+$/.test(f.dataset.testid ?? '') && f.offsetHeight > 0).length;
      const before = shownForms();
      const t0 = performance.now();
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, option.value);
      select.dispatchEvent(new Event('change', { bubbles: true }));
      let frames = 0;
      while (shownForms() === before) {
        if (++frames > 600) throw new Error('the forms did not change');
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    [selector, label] as const,
  );
}

/**
 * The first participation answer of a new survey: from the answer to the frame after the
 * first participant form is shown, and to the frame after every form it shows is drawn down
 * to DEEPEST_ANSWERED. Shown is told from the DOM alone (no hidden or display-none ancestor),
 * so that the probe forces no style or layout of its own.
 */
async function timeFirstAnswer(page: Page): Promise<{ firstForm: number; deepest: number }> {
  await page.locator(sel(PARTICIPATION)).focus();
  return page.evaluate(
    async ([s, deepestSel, forms]) => {
      const select = document.querySelector<HTMLSelectElement>(s)!;
      const option = Array.from(select.options).find((o) => o.textContent?.trim() === 'Yes');
      if (!option) throw new Error('no option Yes');
      const revealed = (el: Element | null) => {
        if (!el) return false;
        for (let n: Element | null = el; n; n = n.parentElement) {
          if ((n as HTMLElement).hidden || (n as HTMLElement).style?.display === 'none') return false;
        }
        return true;
      };
      const gatedFormShown = () => forms.some((i) => revealed(document.querySelector(`[data-testid="form-${i}"] :is(input, textarea, select)`)));
      if (gatedFormShown()) throw new Error('a participant form was shown before the answer');
      const afterFrame = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
      const t0 = performance.now();
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, option.value);
      select.dispatchEvent(new Event('change', { bubbles: true }));
      let firstForm: Promise<number> | undefined;
      let frames = 0;
      for (;;) {
        if (++frames > 600) throw new Error('the participant forms were not drawn');
        if (!firstForm && gatedFormShown()) firstForm = afterFrame();
        if (revealed(document.querySelector(deepestSel))) {
          const deepest = await afterFrame();
          return { firstForm: (await (firstForm ?? Promise.resolve(deepest))) - t0, deepest: deepest - t0 };
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    [sel(PARTICIPATION), sel(DEEPEST_ANSWERED), PARTICIPANT_FORMS] as const,
  );
}

/**
 * FIRST_ANSWER_RUNS first answers at CPU `rate`, each in a new survey of its own after the
 * officer's reading time (the first survey may be open already); medians of both moments.
 */
async function firstAnswers(page: Page, rate: number, firstOpen: boolean): Promise<{ firstForm: number; deepest: number }> {
  await throttle(page, rate);
  const runs: { firstForm: number; deepest: number }[] = [];
  for (let i = 0; i < FIRST_ANSWER_RUNS; i++) {
    if (i > 0 || !firstOpen) {
      await page.getByTestId('new-record').click();
      await timeOpen(page, sel('new-monitoring_surveys1'), sel('field-respondent_name'));
    }
    await page.waitForTimeout(READING_MS);
    runs.push(await timeFirstAnswer(page));
    await goBack(page);
  }
  return { firstForm: median(runs.map((r) => r.firstForm)), deepest: median(runs.map((r) => r.deepest)) };
}

/** Keystroke to frame on a page holding one plain input, in a page of its own. */
interface Floor {
  p50: number;
  p95: number;
  /** The browser's frame interval, median of 30. */
  interval: number;
}

async function measureFloor(context: BrowserContext): Promise<Floor> {
  const page = await context.newPage();
  try {
    await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><input id="floor" type="text">');
    await throttle(page, CPU_SLOWDOWN);
    // A key waits for the next frame wherever it lands between two: the interval bounds the floor.
    const interval = await page.evaluate(async () => {
      const at: number[] = [];
      for (let i = 0; i < 31; i++) at.push(await new Promise<number>((r) => requestAnimationFrame(r)));
      const gaps = at.slice(1).map((t, i) => t - at[i]).sort((a, b) => a - b);
      return gaps[Math.floor(gaps.length / 2)];
    });
    await page.locator('#floor').click();
    await armLatency(page, '#floor');
    const lat = await pressMeasured(page, Array.from({ length: 40 }, (_, i) => 'abcdefghij'[i % 10]));
    return { p50: percentile(lat, 50), p95: percentile(lat, 95), interval };
  } finally {
    await page.close();
  }
}

async function floorFigures(context: BrowserContext, figures: Figure[]) {
  const floor = await measureFloor(context);
  figures.push({ name: 'floor: frame interval of this browser (median of 30)', value: ms(floor.interval) });
  figures.push({ name: 'floor: keystroke to frame, page with one plain input: p50', value: ms(floor.p50) });
  figures.push({ name: 'floor: keystroke to frame, page with one plain input: p95', value: ms(floor.p95) });
}

/**
 * The floor once more, just before a page's keystrokes are timed: the machine's own speed
 * drifts within a run, and a keystroke figure is set beside the floor of the same moment.
 */
async function floorBeside(page: Page): Promise<Floor> {
  const floor = await measureFloor(page.context());
  await page.bringToFront();
  return floor;
}

/** A keystroke figure with its target, followed by its distance above the floor beside it. */
function keystrokeFigures(figures: Figure[], name: string, value: number, limit: number, floor: number) {
  figures.push(msFigure(name, value, limit));
  const above = value - floor;
  figures.push({ name: `  above the floor of the moment (${ms(floor)})`, value: `${above >= 0 ? '+' : ''}${above.toFixed(1)} ms` });
}

async function monitoringFigures(page: Page, figures: Figure[]) {
  const reopenName = 'Bench reopen respondent';
  await seed(page, 'monitoring_surveys1', [
    {
      values: {
        respondent_name: reopenName,
        phoneno: '9876543210',
        address_village: 'Kota',
        address_state: 'AP',
        address_district: 'Chittoor',
        interviewer_name: 'Bench',
        respondent_participant_in_corvida_agroforestry_project: '1',
        coffee_bushes_on_farm: '1',
        pepper_vines_on_farm: '1',
        mortality_silveroak_percentage: '5',
        project_improvement_suggestions: 'more shade',
      },
      completed: false,
    },
  ]);
  await page.reload();
  await dashboardReady(page);
  await surveyFromNavigation(page, figures);
  await throttle(page, CPU_SLOWDOWN);

  await page.getByTestId('new-record').click();
  const fresh = await timeOpen(page, sel('new-monitoring_surveys1'), sel('field-respondent_name'));
  figures.push({ name: 'new monitoring survey, opened again: tap → first input drawn', value: ms(fresh.drawn) });
  figures.push({ name: 'new monitoring survey, opened again: tap → first typed key painted', value: ms(fresh.responsive) });
  figures.push({ name: 'new monitoring survey, opened again: tap → every form drawn', value: ms(fresh.complete) });
  const answer = await firstAnswers(page, CPU_SLOWDOWN, true);
  const unthrottled = await firstAnswers(page, 1, false);
  await throttle(page, CPU_SLOWDOWN);
  const runs = `median of ${FIRST_ANSWER_RUNS}`;
  figures.push({ name: `new monitoring survey, first answer "" → 1 (${runs}): first form shown`, value: ms(answer.firstForm) });
  figures.push(msFigure('  every participant form drawn, down to form 10', answer.deepest, TARGET.firstAnswer));
  figures.push({ name: `the same, CPU not slowed (${runs}): first form shown`, value: ms(unthrottled.firstForm) });
  figures.push(msFigure('  every participant form drawn, down to form 10', unthrottled.deepest, TARGET.firstAnswerUnthrottled));

  const cardEl = page.getByTestId('record-card').filter({ hasText: reopenName });
  const card = `[data-record-id="${await cardEl.getAttribute('data-record-id')}"] [data-testid="record-card-body"]`;
  const reopened = await timeOpen(page, card, sel('field-respondent_name'));
  const formsShown = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="form-"]')).filter((f) => /^form-\d+$/.test(f.dataset.testid ?? '') && f.offsetHeight > 0).length,
  );
  figures.push({ name: `reopen monitoring survey (${formsShown} forms shown): first input drawn`, value: ms(reopened.drawn) });
  figures.push({ name: 'reopen monitoring survey: first typed key painted', value: ms(reopened.responsive) });
  figures.push({ name: 'reopen monitoring survey: every form drawn', value: ms(reopened.complete) });
  const elements = await page.evaluate(() => document.querySelector('[data-testid="survey-screen"]')!.querySelectorAll('*').length);
  figures.push({ name: 'monitoring survey, participant forms shown: DOM elements', value: String(elements), target: `≤ ${TARGET.elements}`, met: elements <= TARGET.elements });

  const target = sel('field-project_improvement_suggestions');
  const floor = await floorBeside(page);
  await page.locator(target).click();
  await armLatency(page, target);
  const lat = await pressMeasured(page, Array.from({ length: 40 }, (_, i) => 'abcdefghij'[i % 10]));
  keystrokeFigures(figures, 'keystroke to frame, deep text field (form 10): p50', percentile(lat, 50), TARGET.keyP50, floor.p50);
  keystrokeFigures(figures, 'keystroke to frame, deep text field (form 10): p95', percentile(lat, 95), TARGET.keyP95, floor.p95);

  // Out of the text field first: its blur would be timed with the first switch.
  await page.locator(sel(PARTICIPATION)).focus();
  const hide: number[] = [];
  const show: number[] = [];
  for (let i = 0; i < SWITCH_RUNS; i++) {
    hide.push(await timeChoice(page, sel(PARTICIPATION), 'No'));
    show.push(await timeChoice(page, sel(PARTICIPATION), 'Yes'));
  }
  figures.push(msFigure(`participation switch 1 → 2, participant forms hidden (median of ${SWITCH_RUNS})`, median(hide), TARGET.participationSwitch));
  figures.push(msFigure(`participation switch 2 → 1, participant forms shown (median of ${SWITCH_RUNS})`, median(show), TARGET.participationSwitch));
  await throttle(page, 1);
  await goBack(page);
  await draftFigures(page, card, target, figures);
}

/** The deep field's keystrokes in a reopened survey, straight on and in bursts. */
async function typedInReopened(page: Page, card: string, target: string) {
  await timeOpen(page, card, sel('field-respondent_name'));
  await throttle(page, CPU_SLOWDOWN);
  await page.evaluate(() => performance.clearMeasures());
  await page.locator(target).click();
  await armLatency(page, target);
  const straight = await pressMeasured(page, Array.from({ length: 40 }, (_, i) => 'abcdefghij'[i % 10]));
  await armLatency(page, target);
  const bursts = await pressInBursts(page);
  // the last burst's draft
  await page.waitForTimeout(1500);
  const writes = await draftWrites(page);
  await throttle(page, 1);
  await goBack(page);
  return { straight, bursts, writes };
}

/** Rounds of the same typing with drafts switched off and kept, in turns: the machine's drift falls on both alike. */
const DRAFT_ROUNDS = 5;

/**
 * What keeping drafts costs a keystroke of the monitoring survey: the same typing with drafts
 * and with them switched off, in alternating rounds whose keystrokes are pooled per side; then
 * each task of the drafts' writing, timed on the main thread (flatten, encrypt the changed
 * values, hand to the store; a large draft is written in several).
 */
async function draftFigures(page: Page, card: string, target: string, figures: Figure[]) {
  const pooled = { off: { straight: [] as number[], bursts: [] as number[] }, on: { straight: [] as number[], bursts: [] as number[] } };
  const writes: number[] = [];
  for (let round = 0; round < DRAFT_ROUNDS; round++) {
    const order: ('off' | 'on')[] = round % 2 === 0 ? ['off', 'on'] : ['on', 'off'];
    for (const side of order) {
      if (side === 'off') await page.evaluate((key) => localStorage.setItem(key, 'off'), DRAFTS_OFF_SETTING);
      else await page.evaluate((key) => localStorage.removeItem(key), DRAFTS_OFF_SETTING);
      const run = await typedInReopened(page, card, target);
      if (side === 'off' && run.writes.length > 0) throw new Error('drafts were written while switched off');
      if (side === 'on') writes.push(...run.writes);
      pooled[side].straight.push(...run.straight);
      pooled[side].bursts.push(...run.bursts);
    }
  }
  await page.evaluate((key) => localStorage.removeItem(key), DRAFTS_OFF_SETTING);
  const bursts = `in bursts of ${BURST_KEYS} with pauses for a draft`;
  const rows: [string, 'straight' | 'bursts', number][] = [
    ['straight on, p50', 'straight', 50],
    ['straight on, p95', 'straight', 95],
    [`${bursts}, p50`, 'bursts', 50],
    [`${bursts}, p95`, 'bursts', 95],
  ];
  const keys = pooled.on.straight.length + pooled.on.bursts.length;
  figures.push({ name: `deep text field, ${DRAFT_ROUNDS} rounds each way, ${keys} keys each:`, value: '' });
  for (const [what, kind, p] of rows) {
    const off = percentile(pooled.off[kind], p);
    const on = percentile(pooled.on[kind], p);
    figures.push({ name: `  ${what}: drafts switched off`, value: ms(off) });
    figures.push({ name: `  ${what}: drafts kept`, value: ms(on) });
    const added = on - off;
    figures.push({ name: '    drafts add', value: `${added >= 0 ? '+' : ''}${added.toFixed(1)} ms`, target: `≤ +${TARGET.draftCost} ms`, met: added <= TARGET.draftCost });
  }
  figures.push({ name: `drafts written, main thread per task (${writes.length} tasks): median`, value: ms(median(writes)) });
  figures.push({ name: 'drafts written, main thread per task: worst', value: ms(Math.max(...writes)) });
}

async function purchaseFigures(page: Page, figures: Figure[]) {
  await page.getByTestId('new-record').click();
  await page.getByTestId('new-coffee_purchase').click();
  // a list holds its options once touched
  for (const [name, label] of [['coffee_community_guidelines_followed', 'Yes'], ['coffee_many_parchment_defects', 'No']]) {
    await page.getByTestId(`field-${name}`).focus();
    await page.getByTestId(`field-${name}`).selectOption({ label });
  }
  await page.getByTestId('field-coffee_smell_clean').check();
  await page.getByTestId('field-coffee_price_per_kg').fill('300');
  for (let i = 0; i < 10; i++) {
    await page.getByTestId('add-coffee_bags').click();
    for (let r = 1; r <= 3; r++) await page.getByTestId(`field-coffee_bags[${i}].moisture_reading_${r}`).fill(String(10 + r));
    await page.getByTestId(`field-coffee_bags[${i}].coffee_bag_weight`).fill('50');
  }
  await page.getByTestId('field-total_adjusted_weight').filter({ hasNot: page.locator('[value=""]') }).waitFor();
  const moisture = sel('field-coffee_bags[9].moisture_reading_1');
  const floor = await floorBeside(page);
  await page.locator(moisture).click();
  await page.keyboard.press('End');
  await throttle(page, CPU_SLOWDOWN);
  await armLatency(page, moisture, sel('field-total_adjusted_weight'));
  const keys = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? '5' : 'Backspace'));
  const lat = await pressMeasured(page, keys);
  keystrokeFigures(figures, 'purchase, 10 bags: moisture keystroke → new total painted, p50', percentile(lat, 50), TARGET.moisture, floor.p50);
  keystrokeFigures(figures, 'purchase, 10 bags: moisture keystroke → new total painted, p95', percentile(lat, 95), TARGET.moisture, floor.p95);
  await throttle(page, 1);
  await goBack(page);
}

/** In the page: resolves once the card index counts the officer's list of `collName` complete. */
async function cardListWritten(collName: string): Promise<void> {
  const completeKeys = () =>
    new Promise<IDBValidKey[]>((resolve, reject) => {
      const open = indexedDB.open('corvi-card-index');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const req = db.transaction('complete').objectStore('complete').getAllKeys();
        req.onsuccess = () => {
          db.close();
          resolve(req.result);
        };
        req.onerror = () => reject(req.error);
      };
    });
  while (!(await completeKeys()).some((key) => String(key).endsWith(`\u0000${collName}`))) await new Promise((r) => setTimeout(r, 50));
}

async function tabMemory(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  await cdp.detach();
  return { heap: usedSize, nodes };
}

async function dashboardFigures(context: BrowserContext, page: Page, figures: Figure[]) {
  const records = Array.from({ length: DASHBOARD_RECORDS }, (_, i) => ({
    values: {
      respondent_name: `Bench respondent ${i}`,
      phoneno: `9${String(i * 7919).padStart(9, '0')}`,
      address_village: `Village ${i % 80}`,
      address_state: 'AP',
      address_district: 'Chittoor',
      registered_beneficiary_farmer_name: `Farmer ${i}`,
    },
    completed: i % 3 === 0,
    imagesLinked: i % 6 === 0,
  }));
  const header = '[data-testid="section-header"][data-coll-name="monitoring_surveys1"]';
  // The monitoring part, when it ran, saved records of its own.
  await dashboardReady(page);
  const before = Number(/Total: ([\d,]+)/.exec((await page.locator(header).textContent()) ?? '')?.[1]?.replace(/,/g, '') ?? 0);
  // as the header writes it: Indian digit grouping
  const total = (before + DASHBOARD_RECORDS).toLocaleString('en-IN');
  await seed(page, 'monitoring_surveys1', records);
  await context.addInitScript(() => {
    const w = window as unknown as { __firstCard?: number; __dashboard?: number };
    new MutationObserver(() => {
      if (w.__dashboard === undefined && document.querySelector('[data-testid="dashboard"]')) w.__dashboard = performance.now();
      if (w.__firstCard === undefined && document.querySelector('[data-testid="record-card"]')) w.__firstCard = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  // The first load lists the records from the store (the seeded records are new to the
  // summary index); every later one starts from the index.
  for (const run of ['first', 'next']) {
    await throttle(page, CPU_SLOWDOWN);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, undefined, { timeout: 120_000 });
    const { firstCard, dashboard } = await page.evaluate(() => {
      const w = window as unknown as { __firstCard: number; __dashboard: number };
      return { firstCard: w.__firstCard, dashboard: w.__dashboard };
    });
    await page.locator(header).filter({ hasText: `Total: ${total},` }).waitFor({ timeout: 120_000 });
    // The listing goes into the summary index after its cards are shown: the next start, not
    // a reload within that moment, is what the next load stands for.
    if (run === 'first') await withDeadline('the summary index of the listing', page.evaluate(cardListWritten, 'monitoring_surveys1'));
    figures.push({ name: `dashboard, ${DASHBOARD_RECORDS}+ records, ${run} load: page start to first card`, value: ms(firstCard) });
    figures.push(msFigure(`dashboard, ${run} load: screen drawn → first card`, firstCard - dashboard, TARGET.firstCard));
    await throttle(page, 1);
  }
  figures.push({ name: 'dashboard: monitoring header', value: (await page.locator(header).textContent()) ?? '' });

  // Once per start the dashboard also lists from the store; keystrokes are timed after that.
  await page.locator('[data-testid="dashboard"]:not([data-records-checked="false"])').waitFor({ timeout: 120_000 });
  const floor = await floorBeside(page);
  await throttle(page, CPU_SLOWDOWN);
  const search = sel('dashboard-search');
  await page.locator(search).click();
  await armLatency(page, search, header);
  const lat = await pressMeasured(page, ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace']);
  figures.push(msFigure('dashboard: first search keystroke → recounted list', lat[0], TARGET.search));
  keystrokeFigures(figures, 'dashboard: search keystroke → recounted list, median of 6', percentile(lat, 50), TARGET.search, floor.p50);
  figures.push(msFigure('dashboard: search keystroke → recounted list, worst of 6', Math.max(...lat), TARGET.search));
  await throttle(page, 1);
  const memory = await tabMemory(page);
  figures.push({ name: `dashboard, ${DASHBOARD_RECORDS}+ records: tab memory, JS heap after GC`, value: `${(memory.heap / 1024 / 1024).toFixed(1)} MiB` });
  figures.push({ name: `dashboard, ${DASHBOARD_RECORDS}+ records: tab memory, DOM nodes`, value: String(memory.nodes) });
}

const PARTS = ['signin', 'floor', 'monitoring', 'purchase', 'dashboard'] as const;

function partsChosen(): Set<string> {
  const chosen = (process.env.UI_BENCH ?? '').split(',').map((p) => p.trim()).filter(Boolean);
  const unknown = chosen.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (unknown.length > 0) throw new Error(`UI_BENCH: unknown part ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`);
  return new Set(chosen.length > 0 ? chosen : PARTS);
}

export async function run(): Promise<Figure[]> {
  const parts = partsChosen();
  const bench = await startBenchBrowser();
  const figures: Figure[] = [];
  try {
    if (parts.has('signin')) await signInScreenFigures(bench, figures);
    const context = await bench.newContext();
    if (parts.has('floor')) await floorFigures(context, figures);
    const page = await context.newPage();
    await signIn(page, bench.url);
    if (parts.has('monitoring')) await monitoringFigures(page, figures);
    if (parts.has('purchase')) await purchaseFigures(page, figures);
    if (parts.has('dashboard')) await dashboardFigures(context, page, figures);
    await context.close();
  } finally {
    await bench.stop();
  }
  printFigures(`UI, Chromium 412×915, CPU slowed ${CPU_SLOWDOWN}x:`, figures);
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
