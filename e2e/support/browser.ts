import { execFileSync } from 'child_process';
import { existsSync, mkdirSync, writeFileSync } from 'fs';
import { join } from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { readSuiteState } from './state';

/** A phone-sized viewport, the app's primary target. */
export const PHONE = { width: 390, height: 844 };

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

// The machine's network is closed: background services would only fail and slow the browser down.
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
  });
}

/** A fresh profile (no storage, no cookies) on the phone viewport, opened on the app. */
export async function openApp(
  browser: Browser,
  options: { path?: string; locale?: string; init?: string } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { appUrl } = readSuiteState();
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    timezoneId: 'UTC',
    permissions: ['camera'],
  });
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', () => {
    // Each journey that expects an alert handles it itself; this keeps unexpected ones visible.
  });
  await page.goto(`${appUrl}${options.path ?? '/'}`);
  return { context, page, errors };
}

type Opened = Awaited<ReturnType<typeof openApp>>;

/**
 * Runs one journey in a fresh profile. On failure it keeps a screenshot and the page's console
 * under dist/e2e-failures/, so that a red run on CI can be read without a browser.
 */
export async function inFreshProfile(
  browser: Browser,
  name: string,
  options: Parameters<typeof openApp>[1],
  journey: (opened: Opened) => Promise<void>,
): Promise<void> {
  const opened = await openApp(browser, options);
  const consoleLines: string[] = [];
  opened.page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  try {
    await journey(opened);
    expect(opened.errors).toEqual([]);
  } catch (error) {
    const dir = join(__dirname, '../../dist/e2e-failures');
    mkdirSync(dir, { recursive: true });
    await opened.page.screenshot({ path: join(dir, `${name}.png`) }).catch(() => undefined);
    writeFileSync(join(dir, `${name}.log`), `${opened.page.url()}\n${consoleLines.join('\n')}\n`);
    throw error;
  } finally {
    await opened.context.close();
  }
}
