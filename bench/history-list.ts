// What appending one page of history costs on the Account page when the list
// already holds 10,000 rows, against the same append when it holds only what
// a fresh visit loads (the first page, and the next ones while the rows do not
// yet fill the list): the production web build in Chromium (390×844) against
// the dev network.
//
// Both sizes do the same work: the user presses End on the list, which counts
// as a new drag and scrolls to its end; the page fetches the next link (a page
// of 10 payments) and draws it. Timed in the page, from the key's event to the
// moment the first row of the new page is in the document. The history is
// seeded straight into the devnet's ledger; the 10,000 rows are loaded by the
// app itself, page by page, the same way.
//
//   npx tsx bench/history-list.ts
//
// Goals: append@10000 / append@10 ≤ 1.2, and the rows mounted stay bounded
// (about the same at both sizes) however long the list.
import { mkdtempSync, rmSync } from 'fs';
import type { Server } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import type { Browser, Page } from 'playwright-core';

import { startDevnet, type Devnet } from '../devnet';
import { launchChromium } from '../e2e/support/browser';
import { buildWeb, settingsEnvironment } from '../scripts/buildWeb';
import { serveStatic } from '../scripts/serveStatic';
import { median } from './stats';

/** Payments seeded for the small size: more than a fresh visit loads, so its append is a full page too. */
const SMALL_SEEDED = 60;
const LARGE = Number(process.env.BENCH_LARGE ?? 10_000);
/** Appends timed at each size (the small size: one fresh visit each). */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 9);
const PAGE = 10;

type Loaded = { loaded: number; mounted: number };

/** Rows loaded (one past the highest row position drawn, with the list at its end) and row views mounted. */
const rowStats = (page: Page): Promise<Loaded> =>
  page.evaluate(() => {
    let highest = -1;
    let mounted = 0;
    for (const node of Array.from(document.querySelectorAll('[data-testid^="history-row-"]'))) {
      const match = /^history-row-(\d+)$/.exec(node.getAttribute('data-testid') ?? '');
      if (!match) continue;
      mounted += 1;
      highest = Math.max(highest, Number(match[1]));
    }
    return { loaded: highest + 1, mounted };
  });

async function openAccount(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-balance').click({ timeout: 30_000 });
  await page.getByTestId('history-row-0').waitFor({ timeout: 15_000 });
  // The key's own time, in the clock the page's rows are timed with.
  await page.evaluate(() => {
    const w = window as unknown as { pressedAt?: number };
    window.addEventListener('keydown', (event) => (w.pressedAt = event.timeStamp), true);
  });
  // Keyboard focus on the list, so End scrolls it (and counts as the user's gesture).
  await page.getByTestId('history-list').focus();
  return page;
}

/**
 * One End press, timed until the first row past `loaded` is in the document.
 * Gives undefined when no new row came.
 */
async function appendOnePage(page: Page, loaded: number, timeoutMs = 10_000): Promise<number | undefined> {
  const watch = page.evaluate(
    ({ highest, timeoutMs }) =>
      new Promise<number | undefined>((resolve) => {
        // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
        const observer = new MutationObserver((mutations) => {
          const now = performance.now();
          let found = false;
          for (const mutation of mutations) {
            for (const node of Array.from(mutation.addedNodes)) {
              if (!(node instanceof HTMLElement)) continue;
              for (const row of [node, ...Array.from(node.querySelectorAll('[data-testid^="history-row-"]'))]) {
                const match = /^history-row-(\d+)$/.exec(row.getAttribute('data-testid') ?? '');
                if (match !== null && Number(match[1]) >= highest) found = true;
              }
            }
          }
          if (!found) return;
          observer.disconnect();
          clearTimeout(timer);
          const pressedAt = (window as unknown as { pressedAt?: number }).pressedAt;
          resolve(pressedAt === undefined ? undefined : now - pressedAt);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve(undefined);
        }, timeoutMs);
      }),
    { highest: loaded, timeoutMs },
  );
  await page.keyboard.press('End');
  return watch;
}

/** Waits until the list has drawn what it will, so the next press starts from the true end. */
async function settle(page: Page): Promise<Loaded> {
  let last = await rowStats(page);
  for (let read = 0; read < 40; read += 1) {
    await page.waitForTimeout(40);
    const now = await rowStats(page);
    if (now.loaded === last.loaded && now.mounted === last.mounted) return now;
    last = now;
  }
  return last;
}

/** Presses End page after page until the app holds `rows` loaded rows. */
async function loadUpTo(page: Page, rows: number): Promise<Loaded> {
  let stats = await settle(page);
  const began = Date.now();
  while (stats.loaded < rows) {
    const before = stats.loaded;
    // A press that lands before the list has measured its new rows may find no
    // end: step back a screen and press again.
    for (let attempt = 0; attempt < 4 && stats.loaded <= before; attempt += 1) {
      if (attempt > 0) await page.keyboard.press('PageUp');
      await appendOnePage(page, before, 2_000);
      stats = await settle(page);
    }
    if (stats.loaded <= before) throw new Error(`the list stopped at ${before} rows`);
    if ((stats.loaded / PAGE) % 100 === 0)
      console.log(
        `  ${stats.loaded} rows loaded, ${stats.mounted} mounted (${((Date.now() - began) / 1000).toFixed(0)} s)`,
      );
  }
  return settle(page);
}

type SizeResult = { atRows: number[]; appendMs: number[]; mounted: number[] };

async function measureSmall(browser: Browser, appUrl: string): Promise<SizeResult> {
  const result: SizeResult = { atRows: [], appendMs: [], mounted: [] };
  for (let visit = 0; visit < SAMPLES; visit += 1) {
    const page = await openAccount(browser, appUrl);
    try {
      const start = await settle(page);
      if (start.loaded + PAGE > SMALL_SEEDED)
        throw new Error(`a fresh visit loaded ${start.loaded} rows: too few left for a full page`);
      const ms = await appendOnePage(page, start.loaded);
      if (ms === undefined) throw new Error(`no page came at ${start.loaded} rows`);
      result.atRows.push(start.loaded);
      result.appendMs.push(ms);
      result.mounted.push((await settle(page)).mounted);
    } finally {
      await page.context().close();
    }
  }
  return result;
}

async function measureLarge(browser: Browser, appUrl: string): Promise<SizeResult> {
  const result: SizeResult = { atRows: [], appendMs: [], mounted: [] };
  const page = await openAccount(browser, appUrl);
  try {
    let stats = await loadUpTo(page, LARGE);
    for (let sample = 0; sample < SAMPLES; sample += 1) {
      const ms = await appendOnePage(page, stats.loaded);
      if (ms === undefined) throw new Error(`no page came at ${stats.loaded} rows`);
      result.atRows.push(stats.loaded);
      result.appendMs.push(ms);
      stats = await settle(page);
      result.mounted.push(stats.mounted);
    }
  } finally {
    await page.context().close();
  }
  return result;
}

/** The payer's own payments, oldest first: enough for every append of both sizes to be a full page. */
async function seed(devnet: Devnet, count: number) {
  devnet.reset();
  const payments = Array.from({ length: count }, (_, i) => ({ amount: `${(i % 100) + 1}.25`, memo: `Bench ${i + 1}` }));
  await devnet.seedPayments(payments, { from: 'payer' });
}

async function main() {
  const devnet = await startDevnet();
  const work = mkdtempSync(join(tmpdir(), 'history-bench-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the web app against a fresh dev network...');
    await buildWeb(join(work, 'web'), {
      // A private Metro cache: this build neither reads nor clears anyone else's.
      XDG_CACHE_HOME: join(work, 'cache'),
      ZORLI_SETTINGS_FILE: join(work, 'no-settings.json'),
      ...settingsEnvironment(devnet.appSettings),
    });
    const served = await serveStatic(join(work, 'web'));
    server = served.server;
    browser = await launchChromium();

    await seed(devnet, SMALL_SEEDED);
    console.log(`A fresh visit's rows: ${SAMPLES} fresh visits, one append each`);
    const small = await measureSmall(browser, served.url);

    await seed(devnet, LARGE + PAGE * (SAMPLES + 2));
    console.log(`${LARGE} rows: loading them page by page in the app...`);
    const large = await measureLarge(browser, served.url);

    const smallMs = median(small.appendMs);
    const largeMs = median(large.appendMs);
    const rowsRange = (result: SizeResult) =>
      `${Math.min(...result.atRows)}${Math.max(...result.atRows) > Math.min(...result.atRows) ? `–${Math.max(...result.atRows)}` : ''}`;
    console.log(
      '\nHistory list: End pressed → first row of the next page (10 payments) in the document, Chromium 390×844',
    );
    console.log('loaded rows before the append | samples | append ms, median | mounted rows after, max');
    for (const result of [small, large]) {
      console.log(
        [
          rowsRange(result).padStart(30),
          String(result.appendMs.length).padStart(7),
          median(result.appendMs).toFixed(1).padStart(18),
          String(Math.max(...result.mounted)).padStart(24),
        ].join(' | '),
      );
    }
    console.log(
      `append@${rowsRange(large)} / append@${rowsRange(small)} = ${(largeMs / smallMs).toFixed(2)} (goal ≤ 1.2)`,
    );
    // At the small size every row is mounted; the bound shows in the loading lines above and here.
    console.log(
      `mounted rows: ${Math.max(...small.mounted)} of ${Math.max(...small.atRows) + PAGE} loaded; ` +
        `${Math.max(...large.mounted)} of ${Math.max(...large.atRows) + PAGE} loaded (goal: bounded)`,
    );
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
