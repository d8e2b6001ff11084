// Four steps of the web build on a slow phone, under Chromium's own CPU and
// network throttling (bench/throttling.ts), each beside the least it can cost
// measured in the same run. Every file is served gzipped as a CDN sends it,
// every visit is a fresh browser context, and the anchors take turns with the
// app so drift of the machine hits both alike.
//
//   Home        navigation → first frame with the balance, beside Expo's blank app (navigation → its text)
//   scanner     SCAN QR tapped as soon as Home shows → first frame with the camera playing, beside a bare
//               page with zxing-wasm's reader and the camera (navigation → both ready); the frames in which
//               the app's root drew nothing on the way are counted
//   payment     CONFIRM → first frame of "PAYMENT COMPLETED", the first payment of a fresh page and a later
//               one, beside 2 latencies + the 200 ms the page waits before the overlay, and beside the
//               browser's floor: the payment's own requests made bare in the same throttled page (the
//               account and fee_stats GETs together, then the POST of a freshly signed payment) + 200 ms
//   history     balance tapped (the pages' chunk loaded) → first frame with the first history row, beside
//               1 latency + the first page's bytes at the downlink's rate, and beside React Native Web's
//               floor: bench/history-floor-app (the blank app with one Pressable that fetches the same
//               page into a FlatList), its Pressable tapped → its first row
//
//   npx tsx bench/slow-phone.ts [--profile slow-4g|3g] [--runs 5] [--breakdown] [--cpu-profile] [--only history]
// (--only history runs the history step and its floor alone, for a short run)
// (--breakdown prints, for each step, when its requests ran after the tap in its last visit; for the
// loads of Home and the anchors, when they ran after navigation and when the document's scripts had run;
// --cpu-profile prints, for the two payments of the last visit, the page's script time from the tap to the
// completed frame by function, as the throttled CPU spent it)
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import type { Server } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { Account, Asset, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { merchantQrPayload, startDevnet } from '../devnet';
import { launchChromium } from '../e2e/support/browser';
import { fakeCameraFlags, writeQrCameraVideo } from '../e2e/support/cameraVideo';
import { expectFrame, frameCounts, lastTap, seenFrame, watchFrames, type Shown } from '../e2e/support/frameWatch';
import { zxingReaderWasm, bundleDecoderScript } from '../scripts/buildDecoderPage';
import { ORIGINS_FILE } from '../scripts/responsePolicy';
import { settingsEnvironment } from '../scripts/buildWeb';
import { serveStatic } from '../scripts/serveStatic';
import { firstHistoryPageUrl } from '../src/services/history';
import { gzipInFront } from './gzipProxy';
import { noteCpuProfile, noteLoad, noteRequests, printTable, startCpuProfile, type Samples } from './slowPhoneReport';
import { PROFILES, throttle } from './throttling';
import { buildApp, buildBlankApp, buildHistoryFloorApp } from './webBuilds';

const argument = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const profile = PROFILES[argument('profile') ?? 'slow-4g'];
const RUNS = Number(argument('runs') ?? 5);
const SHOWN_LIMIT_MS = 60_000;
const AMOUNT = '12.00';
const BALANCE = { text: '5,000.00' };

/** With --breakdown: per step, the requests of its last visit, ms from the tap to their start and end. */
const BREAKDOWN = process.argv.includes('--breakdown');
/** With --cpu-profile: where the page's script time went in each payment of the last visit. */
const CPU_PROFILE = process.argv.includes('--cpu-profile');
const ONLY = argument('only');
if (ONLY !== undefined && ONLY !== 'history') throw new Error(`--only knows one step, history; not ${ONLY}`);

async function openThrottled(browser: Browser, url: string, fromStart: Shown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await throttle(page, profile!);
  await watchFrames(page, fromStart);
  const chunkArrived = page.waitForEvent('requestfinished', {
    predicate: (request) => /\/networkPages-[^/]*\.js$/.test(request.url()),
    timeout: SHOWN_LIMIT_MS,
  });
  chunkArrived.catch(() => undefined);
  await page.goto(url, { timeout: SHOWN_LIMIT_MS });
  return { page, cdp, shownAt: await seenFrame(page), chunkArrived, close: () => context.close() };
}

/** Taps `testId` and returns the ms from the tap to the first frame showing `shown`. */
async function tapUntil(
  page: Page,
  testId: string,
  shown: Shown,
  { countFrames = false, step = `${testId} → ${JSON.stringify(shown)}` } = {},
): Promise<number> {
  await expectFrame(page, shown, { limitMs: SHOWN_LIMIT_MS, countFrames });
  await page.getByTestId(testId).click({ timeout: SHOWN_LIMIT_MS });
  const seen = await seenFrame(page);
  const tap = await lastTap(page);
  if (BREAKDOWN) await noteRequests(page, step, tap, seen - tap);
  return seen - tap;
}

/** From the scanner to the confirm view (the camera reads the code), then CONFIRM → completed. */
async function payScannedCode(page: Page, cdp: CDPSession, which: string): Promise<number> {
  await page.getByTestId('qr-confirm').waitFor({ timeout: SHOWN_LIMIT_MS });
  const step = `CONFIRM → PAYMENT COMPLETED, ${which}`;
  if (CPU_PROFILE) await startCpuProfile(cdp);
  const ms = await tapUntil(page, 'qr-confirm', { text: 'PAYMENT COMPLETED' }, { step });
  if (CPU_PROFILE) await noteCpuProfile(cdp, step);
  return ms;
}

type Devnet = Awaited<ReturnType<typeof startDevnet>>;

/**
 * The browser's own floor for a payment's two round trips: the requests a
 * payment makes, bare, in the page: the payer's account and fee_stats GETs
 * together, then the POST of a payment signed here (to the merchant, one
 * USD), nothing done between them.
 */
async function paymentRequestsBare(page: Page, devnet: Devnet): Promise<number> {
  const { horizonUrl, networkPassphrase, merchantAccountId } = devnet.appSettings;
  const payer = Keypair.fromSecret(devnet.accounts.payer.secret);
  const accountUrl = `${horizonUrl}/accounts/${payer.publicKey()}`;
  const { sequence } = (await (await fetch(accountUrl)).json()) as { sequence: string };
  const payment = new TransactionBuilder(new Account(payer.publicKey(), sequence), { fee: '100', networkPassphrase })
    .addOperation(
      Operation.payment({ destination: merchantAccountId, asset: new Asset('USD', payer.publicKey()), amount: '1' }),
    )
    .setTimeout(60)
    .build();
  payment.sign(payer);
  const body = `tx=${encodeURIComponent(payment.toEnvelope().toXDR('base64'))}`;
  const [account, fees, submit] = [accountUrl, `${horizonUrl}/fee_stats`, `${horizonUrl}/transactions`].map((url) =>
    JSON.stringify(url),
  );
  const { ms, status } = (await page.evaluate(
    `(async () => {
      const began = performance.now();
      await Promise.all([fetch(${account}).then((r) => r.json()), fetch(${fees}).then((r) => r.json())]);
      const response = await fetch(${submit}, { method: 'POST', body: ${JSON.stringify(body)},
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
      await response.json();
      return { ms: performance.now() - began, status: response.status };
    })()`,
  )) as { ms: number; status: number };
  if (status !== 200) throw new Error(`the bare payment got ${status}`);
  return ms;
}

async function paymentVisit(browser: Browser, appUrl: string, devnet: Devnet, samples: Samples) {
  const visit = await openThrottled(browser, appUrl, BALANCE);
  try {
    samples.home.push(visit.shownAt);
    if (BREAKDOWN) await noteLoad(visit.page, 'Home: navigation → balance', visit.shownAt);
    const before = await frameCounts(visit.page);
    samples.scanner.push(await tapUntil(visit.page, 'home-tile-1', { videoPlaying: true }, { countFrames: true }));
    samples.emptyFrames.push((await frameCounts(visit.page)).emptyFrames - before.emptyFrames);
    samples.firstPay.push(await payScannedCode(visit.page, visit.cdp, 'first of a fresh page'));
    await visit.page.getByTestId('home-screen').waitFor({ timeout: SHOWN_LIMIT_MS });
    await visit.page.getByTestId('home-tile-1').click();
    samples.laterPay.push(await payScannedCode(visit.page, visit.cdp, 'the next one'));
    samples.bareFetches.push(await paymentRequestsBare(visit.page, devnet));
  } finally {
    await visit.close();
  }
}

async function historyVisit(browser: Browser, appUrl: string, historyUrl: string, samples: Samples) {
  const visit = await openThrottled(browser, appUrl, BALANCE);
  try {
    // The pages' chunk is fetched after the first paint; the tap comes once it is in and the page is idle.
    await visit.chunkArrived;
    await visit.page.evaluate('new Promise((idle) => requestIdleCallback(() => requestIdleCallback(idle)))');
    samples.history.push(await tapUntil(visit.page, 'home-balance', { testId: 'history-row-0' }));
    const bytes = (await visit.page.evaluate(
      `fetch(${JSON.stringify(historyUrl)}).then((response) => response.arrayBuffer()).then((body) => body.byteLength)`,
    )) as number;
    samples.pageBytes.push(bytes);
  } finally {
    await visit.close();
  }
}

/** React Native Web's floor for the history step: the floor app's Pressable tapped once idle → its first row. */
async function historyFloorVisit(browser: Browser, floorUrl: string, samples: Samples) {
  const visit = await openThrottled(browser, floorUrl, { text: 'Open history' });
  try {
    await visit.page.evaluate('new Promise((idle) => requestIdleCallback(() => requestIdleCallback(idle)))');
    samples.historyFloor.push(await tapUntil(visit.page, 'load-history', { testId: 'history-row-0' }));
  } finally {
    await visit.close();
  }
}

async function anchorVisit(browser: Browser, anchor: string, url: string, shown: Shown, into: number[]) {
  const visit = await openThrottled(browser, url, shown);
  into.push(visit.shownAt);
  if (BREAKDOWN) await noteLoad(visit.page, `${anchor}: navigation → shown`, visit.shownAt);
  await visit.close();
}

/** The scanner anchor's files: its page, its script, zxing's wasm beside them. */
function writeZxingPage(dir: string) {
  mkdirSync(join(dir, 'zxing'), { recursive: true });
  writeFileSync(join(dir, 'anchor.js'), bundleDecoderScript(join(__dirname, 'slow-phone-zxing-page.ts')));
  copyFileSync(zxingReaderWasm, join(dir, 'zxing', 'zxing_reader.wasm'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '</head><body style="margin:0;background:#000;color:#fff"><script src="/anchor.js"></script></body></html>',
  );
}

async function main() {
  if (!profile) throw new Error(`no profile ${argument('profile')}; known: ${Object.keys(PROFILES).join(', ')}`);
  const work = mkdtempSync(join(tmpdir(), 'slow-phone-'));
  const devnet = await startDevnet();
  const servers: Server[] = [];
  let browser: Browser | undefined;
  const serve = async (dir: string) => {
    const plain = await serveStatic(dir);
    const gzip = await gzipInFront(plain.url);
    servers.push(plain.server, gzip.server);
    return gzip.url;
  };
  try {
    console.log('Building the app against a fresh dev network, and the blank app...');
    await buildApp(join(work, 'app'), {
      // A private Metro cache: this build neither reads nor clears anyone else's.
      XDG_CACHE_HOME: join(work, 'cache'),
      ZORLI_SETTINGS_FILE: join(work, 'no-settings.json'),
      ...settingsEnvironment(devnet.appSettings),
    });
    await buildBlankApp(join(work, 'blank'));
    await buildHistoryFloorApp(join(work, 'history-floor'));
    // The server lets its pages connect only where this file says: the floor app reaches the history API.
    writeFileSync(
      join(work, 'history-floor', ORIGINS_FILE),
      JSON.stringify({ connect: [new URL(devnet.appSettings.historyApiUrl).origin] }),
    );
    writeZxingPage(join(work, 'zxing'));
    const urls = {
      app: await serve(join(work, 'app')),
      blank: await serve(join(work, 'blank')),
      historyFloor: await serve(join(work, 'history-floor')),
    };
    const zxingUrl = await serve(join(work, 'zxing'));
    await devnet.seedPayments(
      Array.from({ length: 30 }, (_, i) => ({ amount: `${i + 1}.50`, memo: `Order ${i + 1}` })),
      { from: 'payer' },
    );
    const video = join(work, 'merchant-qr.y4m');
    await writeQrCameraVideo(video, merchantQrPayload(devnet.appSettings.merchantAccountId, AMOUNT));
    browser = await launchChromium(fakeCameraFlags(video));
    const historyUrl = firstHistoryPageUrl(devnet.appSettings.historyApiUrl, devnet.accounts.payer.publicKey);
    // The served URL already carries the server's token in its query: the page's address is added beside it.
    const floorAddress = new URL(urls.historyFloor);
    floorAddress.searchParams.set('history', historyUrl);
    const floorUrl = floorAddress.href;

    const samples: Samples = {
      blank: [],
      home: [],
      zxing: [],
      scanner: [],
      emptyFrames: [],
      firstPay: [],
      laterPay: [],
      bareFetches: [],
      history: [],
      historyFloor: [],
      pageBytes: [],
    };
    // The first round warms Chromium and the servers' gzip and is not counted.
    for (let run = -1; run < RUNS; run++) {
      const into: Samples = run < 0 ? structuredClone(samples) : samples;
      if (ONLY !== 'history') {
        await anchorVisit(browser, 'blank app', urls.blank, { text: 'Open up App.tsx' }, into.blank);
        await paymentVisit(browser, urls.app, devnet, into);
        await anchorVisit(browser, 'zxing page', zxingUrl, { text: 'reader and camera ready' }, into.zxing);
      }
      await historyVisit(browser, urls.app, historyUrl, into);
      await historyFloorVisit(browser, floorUrl, into);
      console.log(run < 0 ? '  warm-up round done' : `  round ${run + 1} of ${RUNS} done`);
    }
    printTable(profile, RUNS, samples);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await devnet.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
