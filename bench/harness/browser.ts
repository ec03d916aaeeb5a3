// What the browser benches share: a local backend of their own serving the build, Chromium at
// a phone's viewport, CPU throttling, sign-in and the printed table of figures with targets.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startThrowawayBackend } from '../../e2e/harness/throwawayBackend.ts';
import { chromiumLaunchOptions } from '../../e2e/chromium.ts';
import { officerA } from '../../e2e/helpers.ts';

export const CPU_SLOWDOWN = 4;
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface Figure {
  name: string;
  value: string;
  /** The target as printed, e.g. "≤ 16 ms". */
  target?: string;
  /** Whether the value meets the target; undefined for figures without one. */
  met?: boolean;
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** A figure in milliseconds against an upper bound. */
export function msFigure(name: string, value: number, limit?: number): Figure {
  return limit === undefined ? { name, value: ms(value) } : { name, value: ms(value), target: `≤ ${limit} ms`, met: value <= limit };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

export function printFigures(title: string, figures: Figure[]): void {
  console.log(title);
  for (const f of figures) {
    const verdict = f.met === undefined ? '' : f.met ? '  met' : '  NOT MET';
    console.log(`  ${f.name.padEnd(76)} ${f.value.padStart(14)}  ${(f.target ?? '').padEnd(12)}${verdict}`);
  }
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function dashboardReady(page: Page): Promise<void> {
  await page.getByTestId('header-title').filter({ hasText: 'Dashboard' }).waitFor({ timeout: 60_000 });
  await page.getByTestId('section-header').first().waitFor({ timeout: 120_000 });
}

export async function signIn(page: Page, url: string): Promise<void> {
  if (page.url() !== url) await page.goto(url);
  await page.getByPlaceholder('Username').fill(officerA.email);
  await page.getByPlaceholder('Password').fill(officerA.password);
  await page.getByTestId('login-button').click();
  await dashboardReady(page);
}

export interface BenchBrowser {
  url: string;
  browser: Browser;
  newContext: () => Promise<BrowserContext>;
  stop: () => Promise<void>;
}

/** A backend with an empty data folder and a Chromium; `stop` removes both. */
export async function startBenchBrowser(): Promise<BenchBrowser> {
  const server = await startThrowawayBackend('corvi-bench-');
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
  } catch (error) {
    await server.stop();
    throw error;
  }
  const opened = browser;
  return {
    url: server.backend.url,
    browser: opened,
    async newContext() {
      const context = await opened.newContext({ viewport: PHONE_VIEWPORT, bypassCSP: true });
      // tsx keeps function names with a helper that page functions would miss.
      await context.addInitScript('globalThis.__name = (f) => f');
      return context;
    },
    async stop() {
      await opened.close();
      await server.stop();
    },
  };
}
