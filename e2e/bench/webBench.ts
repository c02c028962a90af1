/**
 * Web build benchmark: the exported app side by side with a blank expo-router app of the same
 * SDK, built the same way (`expo export --platform web`), in one run:
 *
 *  - the JS bundle of each export (every file under _expo/static/js/web/), raw and gzip level 9;
 *  - the time from `page.goto` to the signed-in home showing its four counters with the user's
 *    numbers (blank app: to its "Blank" text), in fresh browser contexts, median and min;
 *  - the JS heap of the product list (after a GC) once its first page has rendered, and again
 *    after scrolling it to its end until every product is loaded; the blank app's heap at rest.
 *
 * Targets, as ratios within the run: bundle gzip ≤ 1.5 × the blank app's, and the list's heap
 * after all products ≤ 1.5 × its heap after the first page.
 *
 *   npm run bench:web [-- --runs 5 --warmups 1 --products 2000] [-- --heap-diff] [-- --trace]
 *
 * `--heap-diff` also snapshots the list's heap at both moments and prints which kinds of object
 * grew; its figures go to dist/bench/web-heap-diff.json instead.
 *
 * `--trace` measures the starts only, then records a performance trace of one more signed-in
 * start (dist/bench/web-start-trace.json, for the browser's performance panel, with the scripts and
 * their source maps in dist/bench/web-start-scripts/) and prints its main thread's long tasks with
 * the packages and app files whose code took their time; it writes no figures.
 *
 * It starts everything it needs (backend on free ports with a temporary data folder, two static
 * servers, one Chromium) and stops all of it at the end, failure or not. The figures are printed
 * as a table and written to dist/bench/web.json.
 */
import { execFileSync } from 'child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';
import { gzipSync } from 'zlib';
import type { Browser, CDPSession, JSHandle, Page, Response } from 'playwright-core';

import { launchBrowser, PHONE } from '../support/browser';
import { heapGrowth, heapSummary, type HeapGrowth, type HeapSummary } from './heapSnapshot';
import { sourcePlacer, summariseStartTrace, type TraceEvent } from './startTrace';
import { codeFromLog, createSignedInUser, storedSessionScript, type Session } from '../support/pool';
import { localBuildEnv } from '../support/localBuildEnv';
import { freePort, startProcess, waitFor, type Started } from '../support/processes';
import { serveStatic } from '../support/staticServer';
import { ONBOARDING_DONE } from '../support/app';

const ROOT = resolve(__dirname, '../..');
const BLANK_APP = join(__dirname, 'blank-app');

const BUNDLE_RATIO_TARGET = 1.5;
const SIGNED_IN_SCRIPT_RATIO_TARGET = 1.5;
const SIGNED_OUT_SCRIPT_RATIO_TARGET = 1.3;
const FONT_BYTES_TARGET = 400 * 1024;
/** Allowed beyond the blank app's first paint and one API round trip, for the time to counters. */
const COUNTERS_MARGIN_MS = 150;
/** The signed-out home's sign-in button: the screen is up once it shows. */
const SIGNED_OUT_HOME_TEXT = 'Log in or Sign Up';
const HEAP_RATIO_TARGET = 1.5;
const GZIP_LEVEL = 9;
const SEED_CONCURRENCY = 20;
const COUNTER_LABELS = ['Uploaded Receipts', 'Available Products', 'Expiring Products', 'Expired Products'] as const;
const CATEGORIES = [
  'DAIRY_PRODUCTS',
  'VEGETABLES',
  'FRUITS',
  'MEAT_POULTRY',
  'BAKERY_BAKED_GOODS',
  'SEAFOOD',
  'BEVERAGES',
  'FROZEN_FOODS',
  'GRAINS_CEREALS',
  'SWEETS_SNACKS',
];

const SAVE_PRODUCT = `
  mutation saveProduct($input: SaveProductInput!) {
    saveProduct(input: $input) { product { id } }
  }
`;
const STATS = `
  query GetStats {
    stats { expiredProducts expiringProducts totalProducts totalReceipts }
  }
`;

function numberArg(name: string, fallback: number, least = 1): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < least) throw new Error(`--${name} needs a whole number of at least ${least}`);
  return value;
}

const RUNS = numberArg('runs', 7);
const WARMUPS = numberArg('warmups', 1, 0);
const PRODUCTS = numberArg('products', 2000);
/** Also takes a heap snapshot at both list moments and prints what grew (slower; for diagnosis). */
const HEAP_DIFF = process.argv.includes('--heap-diff');
/** Measures the starts only and traces one more signed-in start (for diagnosis). */
const TRACE = process.argv.includes('--trace');
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];
// A diagnosis run does not overwrite the recorded figures.
const RESULT_FILE = join(ROOT, 'dist', 'bench', HEAP_DIFF ? 'web-heap-diff.json' : 'web.json');

// ---------------------------------------------------------------------------------------------
// Everything started here is stopped by `stopAll`, last started first.

const stops: { what: string; stop: () => Promise<void> }[] = [];

function own(what: string, stop: () => Promise<void>): void {
  stops.push({ what, stop });
}

let stopped: Promise<void> | null = null;

/** Stops everything once, whoever asks first (the end of the run or a signal). */
function stopAll(): Promise<void> {
  stopped ??= (async () => {
    while (stops.length > 0) {
      const { what, stop } = stops.pop()!;
      await stop().catch((error: unknown) => console.error(`Could not stop ${what}:`, error));
    }
  })();
  return stopped;
}

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

/** Runs a command to its end in its own process group (stopped with the rest on failure). */
async function runToEnd(what: string, command: string, args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  const started: Started = startProcess(command, args, { cwd, env });
  own(what, started.stop);
  const code = await new Promise<number | null>((done) => {
    if (started.child.exitCode !== null) done(started.child.exitCode);
    else started.child.once('exit', (exitCode) => done(exitCode));
  });
  if (code !== 0) {
    throw new Error(`${what} ended with ${code}:\n${started.output().split('\n').slice(-40).join('\n')}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Bundle

type BundleSize = { files: number; rawBytes: number; gzipBytes: number };

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.isFile() && entry.name.endsWith('.js') ? [path] : [];
  });
}

/** Every JS file of an export, each gzipped on its own (as a server would send it), summed. */
function bundleSize(exportDir: string): BundleSize {
  const files = jsFiles(join(exportDir, '_expo', 'static', 'js', 'web'));
  if (files.length === 0) throw new Error(`No JS files under ${exportDir}/_expo/static/js/web`);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: GZIP_LEVEL }).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}

// ---------------------------------------------------------------------------------------------
// Backend

async function graphql<T>(apiUrl: string, token: string, query: string, variables: object = {}): Promise<T> {
  const response = await fetch(apiUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
  if (!response.ok || body.errors?.length || !body.data) {
    throw new Error(`GraphQL answered ${response.status}: ${JSON.stringify(body.errors ?? body).slice(0, 300)}`);
  }
  return body.data;
}

function productName(index: number): string {
  return `Bench product ${String(index).padStart(4, '0')}`;
}

/** Creates the user's products through the app's own mutation, a bounded number at a time. */
async function seedProducts(apiUrl: string, token: string, count: number): Promise<void> {
  let next = 1;
  const worker = async () => {
    while (next <= count) {
      const index = next++;
      await graphql(apiUrl, token, SAVE_PRODUCT, {
        input: {
          name: productName(index),
          quantity: 1 + (index % 5),
          // Distinct expiry days keep the list's order (soonest first) the creation order.
          expiresIn: index,
          category: CATEGORIES[index % CATEGORIES.length],
        },
      });
    }
  };
  await Promise.all(Array.from({ length: Math.min(SEED_CONCURRENCY, count) }, worker));
}

type Stats = { expiredProducts: number; expiringProducts: number; totalProducts: number; totalReceipts: number };

// ---------------------------------------------------------------------------------------------
// Browser

async function freshPage(browser: Browser, init?: string) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** Used JS heap in bytes after two forced garbage collections. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** In the page: the epoch time once the four counters are on screen reading `expected`, else false. */
function countersShow(expected: [string, number][]): number | false {
  for (const [label, value] of expected) {
    // A card is a button whose text is its number and its title.
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).filter((card) =>
      card.innerText.includes(label),
    );
    const shown = cards.some(
      (card) => {
        const box = card.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const digits = /(\d[\d,]*)/.exec(card.innerText);
        return digits !== null && Number(digits[1].replace(/,/g, '')) === value;
      },
    );
    if (!shown) return false;
  }
  return performance.timeOrigin + performance.now();
}

/** In the page: the epoch time once a text reading exactly `text` is on screen, else false. */
function textShows(text: string): number | false {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue?.trim() !== text || !node.parentElement) continue;
    const box = node.parentElement.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0) {
      return performance.timeOrigin + performance.now();
    }
  }
  return false;
}

type Fetched = {
  url: string;
  kind: 'script' | 'font' | 'image' | 'other';
  bytes: number;
  endAt: number;
  startAt: number;
  /** The GraphQL operation of an API request. */
  operation?: string;
};

/** One step of a start, in ms from `page.goto`: what was fetched, or a moment the page reported. */
type Step = { what: string; startMs: number; endMs: number };

/** The operation name of a GraphQL request body, when it has one. */
function operationOf(body: string | null): string | undefined {
  if (!body) return undefined;
  try {
    const { query } = JSON.parse(body) as { query?: string };
    return /^\s*(?:query|mutation)\s+(\w+)/.exec(query ?? '')?.[1];
  } catch {
    return undefined;
  }
}

/** In the page: when the entry script had run (its load event) and the first paint with content, by the page clock. */
function pageMoments(): { timeOrigin: number; loadEventEnd: number; firstContentfulPaint: number | null } {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    timeOrigin: performance.timeOrigin,
    loadEventEnd: navigation?.loadEventEnd ?? 0,
    firstContentfulPaint: paint ? paint.startTime : null,
  };
}

/** What a start fetched: its kind, the bytes on the wire (compressed body) and when it ended (epoch ms). */
function kindOf(resourceType: string, url: string): Fetched['kind'] {
  if (resourceType === 'script') return 'script';
  if (resourceType === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(url)) return 'font';
  if (resourceType === 'image') return 'image';
  return 'other';
}

type Startup = {
  ms: number;
  scriptBytes: number;
  scripts: number;
  fontBytes: number;
  fontRequests: string[];
  imageBytes: number;
  images: number;
  /** The API exchanges that ended before the screen was ready, each from request start to its end. */
  apiRoundTripsMs: number[];
  /** Where the time went: every fetch that began before the screen was ready, and the page's own moments. */
  timeline: Step[];
};

/**
 * A start in a fresh context (empty cache): milliseconds from `page.goto` until `ready` (which
 * resolves to the page's epoch time then), the scripts transferred until then, and the fonts and
 * pictures fetched until the page has been quiet for a moment after it.
 */
async function startup(
  browser: Browser,
  url: string,
  init: string | undefined,
  ready: (page: Page) => Promise<JSHandle<number | false>>,
  apiUrl?: string,
): Promise<Startup> {
  const { context, page, errors } = await freshPage(browser, init);
  const fetched: Fetched[] = [];
  const reading = new Set<Promise<void>>();
  page.on('requestfinished', (request) => {
    const read = request.sizes().then((sizes) => {
      const timing = request.timing();
      fetched.push({
        url: request.url(),
        kind: kindOf(request.resourceType(), request.url()),
        bytes: sizes.responseBodySize,
        startAt: timing.startTime,
        endAt: timing.startTime + timing.responseEnd,
        operation: operationOf(request.postData()),
      });
    });
    reading.add(read);
    void read.finally(() => reading.delete(read));
  });
  try {
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await ready(page);
    const readyAt = (await handle.jsonValue()) as number;
    const moments = await page.evaluate(pageMoments);
    // Fonts and pictures the first screen asks for may end just after it shows.
    await page.waitForTimeout(1000);
    await Promise.all(reading);
    if (errors.length > 0) throw new Error(`The page at ${url} threw: ${errors.join(' | ')}`);
    const before = fetched.filter((entry) => entry.endAt <= readyAt);
    const scripts = before.filter((entry) => entry.kind === 'script');
    const fonts = fetched.filter((entry) => entry.kind === 'font');
    const images = fetched.filter((entry) => entry.kind === 'image');
    const sum = (entries: Fetched[]) => entries.reduce((total, entry) => total + entry.bytes, 0);
    return {
      ms: readyAt - started,
      scriptBytes: sum(scripts),
      scripts: scripts.length,
      fontBytes: sum(fonts),
      fontRequests: fonts.map((entry) => new URL(entry.url).pathname.split('/').pop() ?? entry.url),
      imageBytes: sum(images),
      images: images.length,
      apiRoundTripsMs: apiUrl
        ? before.filter((entry) => entry.url.startsWith(apiUrl)).map((entry) => entry.endAt - entry.startAt)
        : [],
      timeline: startTimeline(fetched, readyAt, started, moments, apiUrl),
    };
  } finally {
    await context.close();
  }
}

function startTimeline(
  fetched: Fetched[],
  readyAt: number,
  started: number,
  moments: ReturnType<typeof pageMoments>,
  apiUrl: string | undefined,
): Step[] {
  const at = (epoch: number) => Math.round(epoch - started);
  const steps: Step[] = fetched
    .filter((entry) => entry.startAt <= readyAt)
    .map((entry) => {
      const name = new URL(entry.url).pathname.split('/').pop() || '/';
      const what = apiUrl && entry.url.startsWith(apiUrl) ? `API ${entry.operation ?? '?'}` : `${entry.kind} ${name}`;
      return { what, startMs: at(entry.startAt), endMs: at(entry.endAt) };
    });
  const moment = (what: string, pageMs: number | null) => {
    if (pageMs) steps.push({ what, startMs: at(moments.timeOrigin + pageMs), endMs: at(moments.timeOrigin + pageMs) });
  };
  moment('page: load event ended (entry script run)', moments.loadEventEnd);
  moment('page: first contentful paint', moments.firstContentfulPaint);
  steps.push({ what: 'page: ready', startMs: at(readyAt), endMs: at(readyAt) });
  return steps.sort((a, b) => a.startMs - b.startMs || a.endMs - b.endMs);
}

/** The run whose time is the median (the lower of the middle two for an even count). */
function medianRun(runs: Startup[]): Startup {
  const sorted = [...runs].sort((a, b) => a.ms - b.ms);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// ---------------------------------------------------------------------------------------------
// Product list

type ListLoads = { pages: number; products: number; ids: Set<string>; hasNextPage: boolean; lastName: string | null };

/** In the page: scrolls the list's scroll container (the one holding the product rows) to its end. */
function scrollListToEnd(prefix: string): { rows: number; scrollTop: number; scrollHeight: number } | null {
  const rows: HTMLElement[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue?.startsWith(prefix) && node.parentElement) rows.push(node.parentElement);
  }
  if (rows.length === 0) return null;
  for (let element: HTMLElement | null = rows[0]; element; element = element.parentElement) {
    const overflow = getComputedStyle(element).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) {
      element.scrollTop = element.scrollHeight;
      return { rows: rows.length, scrollTop: element.scrollTop, scrollHeight: element.scrollHeight };
    }
  }
  return null;
}

/** In the page: how many product rows are in the document (the list renders a window of them). */
function renderedRows(prefix: string): number {
  let count = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue?.startsWith(prefix)) count++;
  }
  return count;
}

/** Resolves once no list page arrived for `quietMs` (and none is being read). */
async function settle(page: Page, loads: ListLoads, pending: Set<Promise<void>>, quietMs: number): Promise<void> {
  let seen = -1;
  while (seen !== loads.pages || pending.size > 0) {
    seen = loads.pages;
    await Promise.all(pending);
    await page.waitForTimeout(quietMs);
  }
}

type ListFigures = {
  firstPage: { heapBytes: number; productsLoaded: number; pagesLoaded: number; rowsInDocument: number };
  end: {
    heapBytes: number;
    productsLoaded: number;
    distinctProducts: number;
    pagesLoaded: number;
    rowsInDocument: number;
    lastProductOnScreen: string;
    scrollSeconds: number;
  };
  pageErrors: string[];
  growth: HeapGrowth[] | null;
};

async function measureList(browser: Browser, appUrl: string, apiUrl: string, init: string, total: number): Promise<ListFigures> {
  const { context, page, errors } = await freshPage(browser, init);
  try {
    const loads: ListLoads = { pages: 0, products: 0, ids: new Set(), hasNextPage: true, lastName: null };
    const pending = new Set<Promise<void>>();
    const readPage = async (response: Response) => {
      type Answer = { data?: { products?: { edges: { node: { id: string; name: string } }[]; pageInfo: { hasNextPage: boolean } } } };
      const body = (await response.json()) as Answer;
      const products = body.data?.products;
      if (!products) return;
      loads.pages += 1;
      loads.products += products.edges.length;
      for (const { node } of products.edges) loads.ids.add(node.id);
      loads.hasNextPage = products.pageInfo.hasNextPage;
      if (products.edges.length > 0) loads.lastName = products.edges[products.edges.length - 1].node.name;
    };
    page.on('response', (response) => {
      if (!response.url().startsWith(apiUrl) || !response.request().postData()?.includes('ProductsQuery')) return;
      const reading = readPage(response).catch((error: unknown) => log(`Unreadable list page: ${String(error)}`));
      pending.add(reading);
      void reading.finally(() => pending.delete(reading));
    });

    await page.goto(`${appUrl}/products`);
    const prefix = 'Bench product ';
    await page.waitForFunction(textShows, productName(1), { timeout: 60_000 });
    await settle(page, loads, pending, 1500);
    const cdp = await context.newCDPSession(page);
    const firstPage = {
      heapBytes: await heapAfterGc(cdp),
      productsLoaded: loads.products,
      pagesLoaded: loads.pages,
      rowsInDocument: await page.evaluate(renderedRows, prefix),
    };
    // Taken after the figure is read, so that the snapshot does not change it.
    const before: HeapSummary | null = HEAP_DIFF ? await heapSummary(cdp) : null;
    log(`list: first page rendered (${firstPage.productsLoaded} products loaded), scrolling to the end`);

    const scrollStarted = Date.now();
    let lastProgress = Date.now();
    let lastCount = loads.products;
    while (loads.hasNextPage || loads.products < total) {
      const scrolled = await page.evaluate(scrollListToEnd, prefix);
      if (!scrolled) throw new Error('The product list has no scroll container holding its rows');
      await page.waitForTimeout(50);
      if (loads.products !== lastCount) {
        lastCount = loads.products;
        lastProgress = Date.now();
      } else if (Date.now() - lastProgress > 30_000) {
        throw new Error(
          `The list stopped loading at ${loads.products} of ${total} products (${loads.pages} pages, ` +
            `hasNextPage ${loads.hasNextPage}, ${scrolled.rows} rows in the document)`,
        );
      }
    }
    await settle(page, loads, pending, 500);
    // Every product is loaded: go on scrolling until the last one is drawn on screen.
    const lastName = loads.lastName ?? productName(total);
    const deadline = Date.now() + 30_000;
    while (!(await page.evaluate(textShows, lastName))) {
      if (Date.now() > deadline) throw new Error(`"${lastName}" never showed at the end of the list`);
      await page.evaluate(scrollListToEnd, prefix);
      await page.waitForTimeout(100);
    }
    const scrollSeconds = (Date.now() - scrollStarted) / 1000;
    await page.waitForTimeout(1000);
    const end = {
      heapBytes: await heapAfterGc(cdp),
      productsLoaded: loads.products,
      distinctProducts: loads.ids.size,
      pagesLoaded: loads.pages,
      rowsInDocument: await page.evaluate(renderedRows, prefix),
      lastProductOnScreen: lastName,
      scrollSeconds,
    };
    const growth = before ? heapGrowth(before, await heapSummary(cdp), 25) : null;
    await cdp.detach();
    return { firstPage, end, pageErrors: errors, growth };
  } finally {
    await context.close();
  }
}

async function blankHeapAtRest(browser: Browser, blankUrl: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(blankUrl);
    await page.waitForFunction(textShows, 'Blank', { timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    const heap = await heapAfterGc(cdp);
    await cdp.detach();
    return heap;
  } finally {
    await context.close();
  }
}

/** One more signed-in start under the browser's tracing: the trace is saved and summarised. */
async function traceStart(
  browser: Browser,
  url: string,
  init: string,
  expected: [string, number][],
  scriptsDir: string,
): Promise<void> {
  const { context, page } = await freshPage(browser, init);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(countersShow, expected, { polling: 'raf', timeout: 60_000 });
    const readyAt = (await handle.jsonValue()) as number;
    const { timeOrigin } = await page.evaluate(pageMoments);
    await page.waitForTimeout(200);
    const trace = await browser.stopTracing();
    mkdirSync(join(ROOT, 'dist', 'bench'), { recursive: true });
    const file = join(ROOT, 'dist', 'bench', 'web-start-trace.json');
    writeFileSync(file, trace);
    const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
    const summary = summariseStartTrace(traceEvents, url, readyAt - timeOrigin, sourcePlacer(scriptsDir));
    console.log(`\nTraced start: ready ${ms(summary.windowMs)} after the navigation, main thread busy ${ms(summary.busyMs)} of it.\n`);
    console.log(
      table([
        ['Task start', 'Length', 'Most own time in it (ms, by package or app file)'],
        ...summary.tasks.map((task) => [ms(task.startMs), ms(task.durationMs), task.top.map((top) => `${top.what} ${top.ms}`).join('; ')]),
      ]),
    );
    console.log('\nMost own time over the whole start:\n');
    console.log(table([['Package or app file', 'ms'], ...summary.top.map((top) => [top.what, String(top.ms)])]));
    console.log(`\nTrace written to ${file}`);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Report

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const verdict = (ratio: number, target: number) => (ratio <= target ? 'target met' : 'target missed');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) => row.map((cell, column) => (cell ?? '').padEnd(widths[column])).join('  ').trimEnd();
  return [line(rows[0]), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/** Where a start's time went, step by step. */
function timelineRows(run: Startup): string {
  return table([['Step', 'Start', 'End'], ...run.timeline.map((step) => [step.what, ms(step.startMs), ms(step.endMs)])]);
}

function gitCommit(): string | null {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kelto-web-bench-'));
  own('the temporary folder', async () => rmSync(work, { recursive: true, force: true }));
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);

  const [apiPort, poolPort, appPort, blankPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}/graphql`;
  const poolUrl = `http://127.0.0.1:${poolPort}`;

  log('starting the local backend');
  const backend = startProcess('npm', ['--prefix', 'server', 'start'], {
    cwd: ROOT,
    // The benchmark's user makes thousands of products at once, far beyond a household's rate.
    env: { PORT: String(apiPort), POOL_PORT: String(poolPort), KELTO_DATA_DIR: dataDir, WRITE_LIMIT_PER_MINUTE: '1000000' },
  });
  own('the backend', backend.stop);
  try {
    await waitFor(
      'the local backend',
      async () => {
        const response = await fetch(apiUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ query: '{ __typename }' }),
        });
        return response.ok;
      },
      90_000,
    );
  } catch (error) {
    console.error(backend.output().split('\n').slice(-40).join('\n'));
    throw error;
  }

  // Both apps are exported the same way, with the same environment.
  const buildEnv = localBuildEnv(apiUrl, poolPort);
  const appDir = join(work, 'app-web');
  const blankDir = join(work, 'blank-web');
  // A traced start is read against the source maps of its scripts.
  const exportArgs = (dir: string) => ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear', ...(TRACE ? ['--source-maps'] : [])];
  log('exporting the app for the web');
  let started = Date.now();
  await runToEnd('the app export', 'npx', exportArgs(appDir), ROOT, buildEnv);
  const appBuildSeconds = (Date.now() - started) / 1000;
  log('exporting the blank app for the web');
  started = Date.now();
  await runToEnd('the blank app export', 'npx', exportArgs(blankDir), BLANK_APP, buildEnv);
  const blankBuildSeconds = (Date.now() - started) / 1000;
  const appBundle = bundleSize(appDir);
  const blankBundle = bundleSize(blankDir);

  log(`creating a user with ${PRODUCTS} products`);
  const session: Session = await createSignedInUser(poolUrl, 'Bench User', codeFromLog(backend.output));
  started = Date.now();
  await seedProducts(apiUrl, session.accessToken, PRODUCTS);
  const seedSeconds = (Date.now() - started) / 1000;
  const { stats } = await graphql<{ stats: Stats }>(apiUrl, session.accessToken, STATS);
  if (stats.totalProducts !== PRODUCTS) throw new Error(`The user has ${stats.totalProducts} products, not ${PRODUCTS}`);
  const expectedCounters: [string, number][] = [
    [COUNTER_LABELS[0], stats.totalReceipts],
    [COUNTER_LABELS[1], stats.totalProducts],
    [COUNTER_LABELS[2], stats.expiringProducts],
    [COUNTER_LABELS[3], stats.expiredProducts],
  ];
  const signedIn = storedSessionScript(session);

  const app = await serveStatic(appDir, appPort);
  own('the app server', app.close);
  const blank = await serveStatic(blankDir, blankPort);
  own('the blank app server', blank.close);

  const browser = await launchBrowser();
  own('Chromium', () => browser.close());
  const browserVersion = browser.version();

  log(`start-up: ${WARMUPS} warm-up and ${RUNS} measured runs of each start, alternating`);
  const starts: Record<'signedIn' | 'signedOut' | 'blank', Startup[]> = { signedIn: [], signedOut: [], blank: [] };
  for (let run = 0; run < WARMUPS + RUNS; run++) {
    const signedInStart = await startup(
      browser,
      `${app.url}/`,
      signedIn,
      (page) => page.waitForFunction(countersShow, expectedCounters, { polling: 'raf', timeout: 60_000 }),
      apiUrl,
    );
    const blankStart = await startup(browser, `${blank.url}/`, undefined, (page) =>
      page.waitForFunction(textShows, 'Blank', { polling: 'raf', timeout: 60_000 }),
    );
    // A returning visitor without a session: the onboarding is done, the welcome page shows.
    const signedOutStart = await startup(browser, `${app.url}/`, ONBOARDING_DONE, (page) =>
      page.waitForFunction(textShows, SIGNED_OUT_HOME_TEXT, { polling: 'raf', timeout: 60_000 }),
    );
    if (run >= WARMUPS) {
      starts.signedIn.push(signedInStart);
      starts.blank.push(blankStart);
      starts.signedOut.push(signedOutStart);
    }
  }
  const appStartups = starts.signedIn.map((start) => start.ms);
  const blankStartups = starts.blank.map((start) => start.ms);
  const signedOutStartups = starts.signedOut.map((start) => start.ms);
  const medianOf = (list: Startup[], pick: (start: Startup) => number) => median(list.map(pick));
  const blankScript = medianOf(starts.blank, (start) => start.scriptBytes);
  const signedInScript = medianOf(starts.signedIn, (start) => start.scriptBytes);
  const signedOutScript = medianOf(starts.signedOut, (start) => start.scriptBytes);
  // One API round trip: the counters' request, from its start to its end, median over the runs.
  const apiRoundTripMs = median(starts.signedIn.map((start) => Math.max(0, ...start.apiRoundTripsMs)));
  const countersTargetMs = median(blankStartups) + apiRoundTripMs + COUNTERS_MARGIN_MS;
  const fontBytesAtStart = Math.max(...starts.signedIn.map((start) => start.fontBytes), ...starts.signedOut.map((start) => start.fontBytes));

  if (TRACE) {
    console.log(`\nStarts: Kelto ${appStartups.map(ms).join(', ')}; blank ${blankStartups.map(ms).join(', ')}`);
    console.log(`\nThe median signed-in start (${ms(medianRun(starts.signedIn).ms)}):\n`);
    console.log(timelineRows(medianRun(starts.signedIn)));
    // The scripts and their maps stay beside the trace, to read it with.
    const scriptsDir = join(ROOT, 'dist', 'bench', 'web-start-scripts');
    rmSync(scriptsDir, { recursive: true, force: true });
    cpSync(join(appDir, '_expo', 'static', 'js', 'web'), scriptsDir, { recursive: true });
    await traceStart(browser, `${app.url}/`, signedIn, expectedCounters, scriptsDir);
    return;
  }

  log('heap: the product list');
  const list = await measureList(browser, app.url, apiUrl, signedIn, PRODUCTS);
  if (list.end.distinctProducts !== PRODUCTS) {
    throw new Error(`The list loaded ${list.end.distinctProducts} distinct products, not ${PRODUCTS}`);
  }
  const blankHeap = await blankHeapAtRest(browser, `${blank.url}/`);

  const bundleRatio = appBundle.gzipBytes / blankBundle.gzipBytes;
  const heapRatio = list.end.heapBytes / list.firstPage.heapBytes;
  const figures = {
    measuredAt: new Date().toISOString(),
    commit: gitCommit(),
    browser: `Chromium ${browserVersion}`,
    viewport: PHONE,
    products: PRODUCTS,
    bundle: {
      files: 'every .js file under _expo/static/js/web/, each gzipped on its own, summed',
      gzipLevel: GZIP_LEVEL,
      app: appBundle,
      blank: blankBundle,
      gzipRatio: bundleRatio,
      gzipRatioTarget: BUNDLE_RATIO_TARGET,
      gzipTargetMet: bundleRatio <= BUNDLE_RATIO_TARGET,
    },
    startup: {
      from: 'page.goto, in a fresh browser context (empty cache) each run',
      served: 'gzip, with long-lived caching for the content-named files (e2e/support/staticServer.ts)',
      appUntil: "the four home counters on screen with the signed-in user's numbers",
      signedOutUntil: `"${SIGNED_OUT_HOME_TEXT}" on screen, the onboarding finished before`,
      blankUntil: '"Blank" on screen',
      warmupsDiscarded: WARMUPS,
      runsAlternating: RUNS,
      appMs: appStartups,
      signedOutMs: signedOutStartups,
      blankMs: blankStartups,
      appMedianMs: median(appStartups),
      appMinMs: Math.min(...appStartups),
      signedOutMedianMs: median(signedOutStartups),
      blankMedianMs: median(blankStartups),
      blankMinMs: Math.min(...blankStartups),
      apiRoundTripMedianMs: apiRoundTripMs,
      countersTargetMs,
      countersMarginMs: COUNTERS_MARGIN_MS,
      countersTargetMet: median(appStartups) <= countersTargetMs,
      expectedCounters: Object.fromEntries(expectedCounters),
    },
    transferred: {
      measure: 'compressed response bodies; scripts that ended before the screen was ready; fonts and pictures until 1 s after it',
      scriptBytesMedian: { signedIn: signedInScript, signedOut: signedOutScript, blank: blankScript },
      signedInRatio: signedInScript / blankScript,
      signedInRatioTarget: SIGNED_IN_SCRIPT_RATIO_TARGET,
      signedInTargetMet: signedInScript / blankScript <= SIGNED_IN_SCRIPT_RATIO_TARGET,
      signedOutRatio: signedOutScript / blankScript,
      signedOutRatioTarget: SIGNED_OUT_SCRIPT_RATIO_TARGET,
      signedOutTargetMet: signedOutScript / blankScript <= SIGNED_OUT_SCRIPT_RATIO_TARGET,
      fontBytesAtStartMax: fontBytesAtStart,
      fontBytesTarget: FONT_BYTES_TARGET,
      fontTargetMet: fontBytesAtStart <= FONT_BYTES_TARGET,
      runs: starts,
    },
    heap: {
      measure: 'Runtime.getHeapUsage usedSize after two HeapProfiler.collectGarbage',
      listFirstPage: list.firstPage,
      listEnd: list.end,
      ratio: heapRatio,
      ratioTarget: HEAP_RATIO_TARGET,
      targetMet: heapRatio <= HEAP_RATIO_TARGET,
      blankAtRestBytes: blankHeap,
      listPageErrors: list.pageErrors,
      // With --heap-diff: a snapshot was taken after the first-page figure, before scrolling.
      listGrowthFromFirstPageToEnd: list.growth,
    },
    setup: { appBuildSeconds, blankBuildSeconds, seedSeconds },
  };
  mkdirSync(join(ROOT, 'dist', 'bench'), { recursive: true });
  writeFileSync(RESULT_FILE, `${JSON.stringify(figures, null, 2)}\n`);

  const rows = [
    ['Figure', 'Kelto', 'Blank app', 'Ratio', 'Target'],
    ['Web bundle JS, raw', kb(appBundle.rawBytes), kb(blankBundle.rawBytes), (appBundle.rawBytes / blankBundle.rawBytes).toFixed(2), ''],
    [
      `Web bundle JS, gzip -${GZIP_LEVEL}`,
      kb(appBundle.gzipBytes),
      kb(blankBundle.gzipBytes),
      bundleRatio.toFixed(2),
      `<= ${BUNDLE_RATIO_TARGET}: ${verdict(bundleRatio, BUNDLE_RATIO_TARGET)}`,
    ],
    [
      'Scripts before the signed-in counters (gzip, median)',
      kb(signedInScript),
      kb(blankScript),
      (signedInScript / blankScript).toFixed(2),
      `<= ${SIGNED_IN_SCRIPT_RATIO_TARGET}: ${verdict(signedInScript / blankScript, SIGNED_IN_SCRIPT_RATIO_TARGET)}`,
    ],
    [
      'Scripts before the signed-out home (gzip, median)',
      kb(signedOutScript),
      kb(blankScript),
      (signedOutScript / blankScript).toFixed(2),
      `<= ${SIGNED_OUT_SCRIPT_RATIO_TARGET}: ${verdict(signedOutScript / blankScript, SIGNED_OUT_SCRIPT_RATIO_TARGET)}`,
    ],
    [
      'Fonts fetched at start (most of any run)',
      kb(fontBytesAtStart),
      kb(Math.max(...starts.blank.map((start) => start.fontBytes))),
      '',
      `<= ${kb(FONT_BYTES_TARGET)}: ${fontBytesAtStart <= FONT_BYTES_TARGET ? 'target met' : 'target missed'}`,
    ],
    [
      'Pictures fetched, signed in / signed out (median)',
      `${kb(medianOf(starts.signedIn, (start) => start.imageBytes))} / ${kb(medianOf(starts.signedOut, (start) => start.imageBytes))}`,
      kb(medianOf(starts.blank, (start) => start.imageBytes)),
      '',
      '',
    ],
    [
      `Start-up to counters / first paint, median of ${RUNS}`,
      ms(figures.startup.appMedianMs),
      ms(figures.startup.blankMedianMs),
      '',
      `<= blank + API ${ms(apiRoundTripMs)} + ${COUNTERS_MARGIN_MS} ms = ${ms(countersTargetMs)}: ${
        figures.startup.countersTargetMet ? 'target met' : 'target missed'
      }`,
    ],
    [`Start-up to counters / first paint, min of ${RUNS}`, ms(figures.startup.appMinMs), ms(figures.startup.blankMinMs), '', ''],
    [`Start-up to the signed-out home, median of ${RUNS}`, ms(figures.startup.signedOutMedianMs), '', '', ''],
    [
      `JS heap, list after first page (${list.firstPage.productsLoaded} loaded)`,
      mb(list.firstPage.heapBytes),
      '',
      '',
      '',
    ],
    [
      `JS heap, list at its end (${list.end.productsLoaded} loaded)`,
      mb(list.end.heapBytes),
      '',
      heapRatio.toFixed(2),
      `<= ${HEAP_RATIO_TARGET} x first page: ${verdict(heapRatio, HEAP_RATIO_TARGET)}`,
    ],
    ['JS heap at rest', '', mb(blankHeap), '', ''],
  ];
  console.log(`\nWeb build benchmark, ${figures.measuredAt}, commit ${figures.commit ?? '?'}, ${figures.browser}\n`);
  console.log(table(rows));
  console.log(
    `\nStart-up: page.goto until the home's four counters read ${JSON.stringify(figures.startup.expectedCounters)} ` +
      `(blank: until "Blank" shows), fresh context each run, ${WARMUPS} warm-up discarded.` +
      `\n  Kelto runs: ${appStartups.map(ms).join(', ')}; blank runs: ${blankStartups.map(ms).join(', ')}` +
      `\nList: ${list.end.pagesLoaded} pages, ${list.end.distinctProducts} distinct products, scrolled to "${list.end.lastProductOnScreen}" ` +
      `in ${list.end.scrollSeconds.toFixed(1)} s; rows in the document: ${list.firstPage.rowsInDocument} after the first page, ` +
      `${list.end.rowsInDocument} at the end.` +
      (list.pageErrors.length > 0 ? `\n  Page errors on the list: ${list.pageErrors.join(' | ')}` : '') +
      `\nFigures written to ${RESULT_FILE}`,
  );
  console.log(`\nWhere the median signed-in start's ${ms(medianRun(starts.signedIn).ms)} went (from page.goto):\n`);
  console.log(timelineRows(medianRun(starts.signedIn)));
  console.log(`\nThe median blank start (${ms(medianRun(starts.blank).ms)}):\n`);
  console.log(timelineRows(medianRun(starts.blank)));
  if (list.growth) {
    console.log('\nList heap growth from the first page to the end (self sizes; --heap-diff run):\n');
    console.log(
      table([
        ['Kind', 'Count before', 'Count after', 'Before', 'After', 'Growth'],
        ...list.growth.map((row) => [
          row.kind,
          String(row.countBefore),
          String(row.countAfter),
          kb(row.bytesBefore),
          kb(row.bytesAfter),
          kb(row.bytesAfter - row.bytesBefore),
        ]),
      ]),
    );
  }
}

let signalled = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    signalled = true;
    log(`${signal}: stopping what the benchmark started`);
    void stopAll().finally(() => process.exit(130));
  });
}

main()
  .then(
    () => 0,
    (error: unknown) => {
      // After a signal, the failures are those of the processes being stopped.
      if (!signalled) console.error(error instanceof Error ? error.message : error);
      return 1;
    },
  )
  .then(async (code) => {
    await stopAll();
    process.exit(signalled ? 130 : code);
  });
