// The payment benchmark's browser half: the service code of the exported web
// build (from the chunk the app loads it with) pays one merchant payment (2R:
// account and fee, then the submission) or one bill payment (3R: the payment
// address first) against the devnet at R = 100 ms, on warm connections and on
// the first payment of a fresh browser context, beside two bare fetches one
// after the other in the same page.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import type { Browser, Page } from 'playwright-core';

import type { Devnet } from '../devnet';
import { launchChromium } from '../e2e/support/browser';
import { settingsEnvironment } from '../scripts/buildWeb';
import { serveStatic } from '../scripts/serveStatic';
import { median } from './stats';
import { buildApp } from './webBuilds';

const BROWSER_R_MS = 100;
const BROWSER_RUNS = 7;

/** The module id of the entry of the web build's network pages chunk, which holds the service (the first module the chunk defines). */
function networkPagesModuleId(webDir: string): number {
  const dir = join(webDir, '_expo/static/js/web');
  const chunk = readdirSync(dir).find((name) => name.startsWith('networkPages-') && name.endsWith('.js'));
  if (!chunk) throw new Error('the web build has no networkPages chunk');
  const first = /^__d\(function[\s\S]*?\},(\d+),\[[\d,]*\]\);/.exec(readFileSync(join(dir, chunk), 'utf8'));
  if (!first) throw new Error('cannot read the networkPages chunk');
  return Number(first[1]);
}

type Timing = { ms: number; preflights: number };

// Runs in the page: makes the app's service from the build's own chunk (the
// app prefetches it after the first paint) and times one call.
const PAGE_CALL = `async ({ id, kind, to, amount }) => {
  const require = globalThis.__r;
  while (!globalThis.__zorliBenchService) {
    let access;
    try { access = require(id).createAppPaymentService(); }
    catch { await new Promise((done) => setTimeout(done, 20)); continue; } // chunk not there yet
    if (!access.ok) throw new Error(JSON.stringify(access.problems));
    globalThis.__zorliBenchService = access.service;
  }
  const service = globalThis.__zorliBenchService;
  const started = performance.now();
  // One intent paid once, as buildTransaction and PA do.
  const intent = kind === 'pa' ? service.billIntent(to, amount) : service.paymentIntent(to, amount);
  const outcome = await intent.pay();
  if (outcome.kind !== 'applied') throw new Error(outcome.failure.message);
  return { ms: performance.now() - started };
}`;

// The browser's own floor: two bare GETs one after the other, each to a devnet
// route with the same R, and nothing done between them. Like a payment call it
// starts once the prefetched chunk with the service has loaded, so that a cold page's
// chunk evaluation is not counted as network time.
const BARE_TWO_FETCHES = `async ({ id, horizon }) => {
  while (true) {
    try { globalThis.__r(id); break; }
    catch { await new Promise((done) => setTimeout(done, 20)); }
  }
  const started = performance.now();
  await (await fetch(horizon + '/fee_stats')).json();
  await (await fetch(horizon + '/fee_stats')).json();
  return { ms: performance.now() - started };
}`;

export async function measureInChromium(devnet: Devnet) {
  const work = mkdtempSync(join(tmpdir(), 'payment-latency-'));
  let browser: Browser | undefined;
  let server: { close(): void } | undefined;
  try {
    const webDir = join(work, 'web');
    await buildApp(webDir, {
      ZORLI_SETTINGS_FILE: join(work, 'no-settings.json'),
      ...settingsEnvironment(devnet.appSettings),
    });
    const id = networkPagesModuleId(webDir);
    const served = await serveStatic(webDir);
    server = served.server;
    browser = await launchChromium();
    const merchant = devnet.appSettings.merchantAccountId;
    devnet.reset();
    for (const route of ['account', 'fee_stats', 'submit', 'payment_address'] as const) {
      devnet.setFault(route, { kind: 'latency', ms: BROWSER_R_MS });
    }
    let serial = 0;
    const call = async (page: Page, kind: 'build' | 'pa'): Promise<Timing> => {
      serial += 1;
      const amount = `2.${String(serial).padStart(3, '0')}`;
      const to = kind === 'pa' ? `b${serial}` : merchant;
      devnet.clearRequestLog();
      const { ms } = (await page.evaluate(`(${PAGE_CALL})(${JSON.stringify({ id, kind, to, amount })})`)) as {
        ms: number;
      };
      const preflights = devnet.requestLog().filter((entry) => entry.method === 'OPTIONS').length;
      return { ms, preflights };
    };
    const bare = async (page: Page): Promise<Timing> => {
      const horizon = devnet.appSettings.horizonUrl;
      const { ms } = (await page.evaluate(`(${BARE_TWO_FETCHES})(${JSON.stringify({ id, horizon })})`)) as {
        ms: number;
      };
      return { ms, preflights: 0 };
    };
    const openApp = async () => {
      const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(served.url);
      await page.getByText('5,000.00').waitFor();
      return { context, page };
    };

    // Warm: one page, connections and preflight responses kept from a first payment of each kind.
    const warm = { build: [] as Timing[], pa: [] as Timing[], bare: [] as Timing[] };
    const { context, page } = await openApp();
    await call(page, 'pa');
    await call(page, 'build');
    for (let run = 0; run < BROWSER_RUNS; run++) {
      warm.build.push(await call(page, 'build'));
      warm.pa.push(await call(page, 'pa'));
      warm.bare.push(await bare(page));
    }
    await context.close();

    // Cold: the first payment of a fresh context (no connections, no preflight cache).
    const cold = { build: [] as Timing[], pa: [] as Timing[], bare: [] as Timing[] };
    for (let run = 0; run < BROWSER_RUNS; run++) {
      for (const kind of ['build', 'pa', 'bare'] as const) {
        const fresh = await openApp();
        cold[kind].push(await (kind === 'bare' ? bare(fresh.page) : call(fresh.page, kind)));
        await fresh.context.close();
      }
    }

    const r = BROWSER_R_MS;
    const row = (label: string, times: Timing[], trips: number) => {
      const ms = median(times.map((t) => t.ms));
      const preflights = median(times.map((t) => t.preflights));
      console.log(
        `  ${label.padEnd(22)} ${ms.toFixed(0).padStart(6)} ms  ${(ms / (trips * r)).toFixed(2).padStart(5)} × ${trips}R   CORS preflights ${preflights}`,
      );
    };
    console.log(
      `Chromium, the service from the web build's own chunk, R = ${r} ms on every devnet route (a preflight would get its response at once); median of ${BROWSER_RUNS}:`,
    );
    row('merchant payment warm', warm.build, 2);
    row('bill payment warm', warm.pa, 3);
    row('2 bare fetches warm', warm.bare, 2);
    row('merchant payment cold', cold.build, 2);
    row('bill payment cold', cold.pa, 3);
    row('2 bare fetches cold', cold.bare, 2);
    const overBare = (times: Timing[], bareTimes: Timing[]) =>
      (median(times.map((t) => t.ms)) / median(bareTimes.map((t) => t.ms))).toFixed(2);
    console.log(
      `  merchant payment / 2 bare fetches (what the app adds to the browser's own request path): warm ${overBare(warm.build, warm.bare)}, cold ${overBare(cold.build, cold.bare)}`,
    );
  } finally {
    await browser?.close();
    server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
