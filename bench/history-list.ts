// How the Account page's history list copes with a long history: the page in
// Chromium against the dev network holding 10, 1,000 and 10,000 payments. At
// each size the list is scrolled to its end again and again; each turn times
// one page from the wheel turn to its first row on screen, and counts the row
// views mounted. Both are printed beside the 10-payment case of the same run:
// a list that builds its rows lazily keeps the mounted rows and the time to
// append a page flat however long the list grows.
//
//   npx tsx bench/history-list.ts
//
// Bounded: at most BENCH_APPENDS pages and BENCH_SIZE_MS per size, and the
// whole run stops after BENCH_TOTAL_MS with what it measured so far.
import { mkdtempSync, rmSync } from 'fs';
import type { Server } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import type { Browser, Page } from 'playwright-core';

import { startDevnet, type Devnet } from '../devnet';
import { launchChromium } from '../e2e/support/browser';
import { buildWeb, settingsEnvironment } from '../scripts/buildWeb';
import { serveStatic } from '../scripts/serveStatic';

const SIZES = (process.env.BENCH_SIZES ?? '10,1000,10000').split(',').map(Number);
const MAX_APPENDS = Number(process.env.BENCH_APPENDS ?? 80);
const SIZE_BUDGET_MS = Number(process.env.BENCH_SIZE_MS ?? 30_000);
const TOTAL_BUDGET_MS = Number(process.env.BENCH_TOTAL_MS ?? 170_000);
/** Visits of the 10-payment history: it has one later page, so one sample per visit. */
const BASELINE_VISITS = 5;
/** The pause that makes the next wheel turn a new gesture, and so a new drag. */
const GESTURE_PAUSE_MS = 220;
/** Appends timed at the end of each run, where the list is longest. */
const TAIL = 10;

const startedAt = Date.now();
const timeLeft = () => TOTAL_BUDGET_MS - (Date.now() - startedAt);

type SizeResult = {
  payments: number;
  appendMs: number[];
  mountedRows: number;
  listedRows: number;
  reachedEnd: boolean;
};

/** Highest row index mounted, and how many row views are mounted. */
const rowStats = (page: Page) =>
  page.evaluate(() => {
    let highest = -1;
    let mounted = 0;
    for (const node of Array.from(document.querySelectorAll('[data-testid^="history-row-"]'))) {
      const match = /^history-row-(\d+)$/.exec(node.getAttribute('data-testid') ?? '');
      if (!match) continue;
      mounted += 1;
      highest = Math.max(highest, Number(match[1]));
    }
    return { highest, mounted };
  });

async function openAccount(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-balance').click({ timeout: 30_000 });
  await page.getByTestId('history-row-0').waitFor({ timeout: 15_000 });
  const box = await page.getByTestId('history-list').boundingBox();
  if (!box) throw new Error('the history list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return page;
}

/**
 * As a user would: back up out of the end threshold, pause, then one wheel
 * turn to the end (a new drag, so the end report may fetch). Gives the time to
 * the next page's first row, or undefined when nothing more came.
 */
async function appendOnePage(page: Page): Promise<number | undefined> {
  const before = await rowStats(page);
  // Not from the very top: an upward turn there is a pull to refresh.
  const scrollTop = await page.getByTestId('history-list').evaluate((node) => node.scrollTop);
  if (scrollTop > 0) await page.mouse.wheel(0, -Math.min(400, scrollTop));
  await page.waitForTimeout(GESTURE_PAUSE_MS);
  const began = performance.now();
  await page.mouse.wheel(0, 1_000_000);
  try {
    await page.waitForFunction(
      (highest) => {
        if (document.querySelector('[data-testid="history-no-more"]')) return true;
        for (const node of Array.from(document.querySelectorAll('[data-testid^="history-row-"]'))) {
          const match = /^history-row-(\d+)$/.exec(node.getAttribute('data-testid') ?? '');
          if (match && Number(match[1]) > highest) return true;
        }
        return false;
      },
      before.highest,
      { polling: 'raf', timeout: 10_000 },
    );
  } catch {
    return undefined;
  }
  const elapsed = performance.now() - began;
  const after = await rowStats(page);
  return after.highest > before.highest ? elapsed : undefined;
}

/** Lets the list draw the rows of the new page, so the next turn starts from the true last row. */
async function settle(page: Page) {
  let last = await rowStats(page);
  for (let read = 0; read < 40; read += 1) {
    await page.waitForTimeout(50);
    const now = await rowStats(page);
    if (now.highest === last.highest) return;
    last = now;
  }
}

async function measureSize(browser: Browser, appUrl: string, devnet: Devnet, payments: number): Promise<SizeResult> {
  devnet.reset();
  await devnet.seedHistory(payments, { from: 'payer' });
  const visits = payments <= 10 ? BASELINE_VISITS : 1;
  const result: SizeResult = { payments, appendMs: [], mountedRows: 0, listedRows: 0, reachedEnd: false };
  const sizeStarted = Date.now();
  for (let visit = 0; visit < visits; visit += 1) {
    const page = await openAccount(browser, appUrl);
    try {
      for (let turn = 0; turn < MAX_APPENDS; turn += 1) {
        if (Date.now() - sizeStarted > SIZE_BUDGET_MS || timeLeft() < 10_000) break;
        const elapsed = await appendOnePage(page);
        if (elapsed === undefined) break;
        result.appendMs.push(elapsed);
        await settle(page);
        if (await page.getByTestId('history-no-more').isVisible()) {
          result.reachedEnd = true;
          break;
        }
      }
      const stats = await rowStats(page);
      result.mountedRows = Math.max(result.mountedRows, stats.mounted);
      result.listedRows = Math.max(result.listedRows, stats.highest + 1);
    } finally {
      await page.context().close();
    }
  }
  return result;
}

const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function report(results: SizeResult[]) {
  const base = results.find((result) => result.payments === SIZES[0]);
  const baseAppend = base ? median(base.appendMs.slice(-TAIL)) : NaN;
  const ratio = (value: number, of: number) => (Number.isFinite(value / of) ? (value / of).toFixed(2) : 'n/a');
  console.log(`\nHistory list, ${SIZES.join(' / ')} payments (ratios to the ${SIZES[0]}-payment case of this run)`);
  console.log(
    `payments | pages appended | rows listed | append ms, first ${TAIL} | last ${TAIL} | ratio | mounted rows | ratio`,
  );
  for (const result of results) {
    const append = median(result.appendMs.slice(-TAIL));
    console.log(
      [
        String(result.payments).padStart(8),
        String(result.appendMs.length).padStart(14),
        `${result.listedRows}${result.reachedEnd ? ' (end)' : ''}`.padStart(11),
        median(result.appendMs.slice(0, TAIL)).toFixed(1).padStart(20),
        append.toFixed(1).padStart(7),
        ratio(append, baseAppend).padStart(5),
        String(result.mountedRows).padStart(12),
        (base ? ratio(result.mountedRows, base.mountedRows) : 'n/a').padStart(5),
      ].join(' | '),
    );
  }
}

async function main() {
  const devnet = await startDevnet();
  const work = mkdtempSync(join(tmpdir(), 'history-bench-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const settings = devnet.appSettings;
    console.log('Building the web app against a fresh dev network...');
    await buildWeb(join(work, 'web'), {
      // A private Metro cache: this build neither reads nor clears anyone else's.
      TMPDIR: join(work, 'tmp'),
      ZORLI_SETTINGS_FILE: join(work, 'no-settings.json'),
      ...settingsEnvironment(settings),
    });
    const served = await serveStatic(join(work, 'web'));
    server = served.server;
    browser = await launchChromium();

    const results: SizeResult[] = [];
    for (const payments of SIZES) {
      if (timeLeft() < 15_000) {
        console.log(`Out of time before the ${payments}-payment case.`);
        break;
      }
      const result = await measureSize(browser, served.url, devnet, payments);
      console.log(
        `${payments} payments: ${result.appendMs.length} pages appended, ${result.mountedRows} rows mounted of ${result.listedRows}`,
      );
      results.push(result);
    }
    report(results);
  } finally {
    await browser?.close();
    server?.close();
    await devnet.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
