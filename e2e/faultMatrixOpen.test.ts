import { mkdirSync } from 'fs';
import { join } from 'path';
import type { Page } from 'playwright-core';

import type { Devnet } from '../devnet';
import {
  billToConfirm,
  dismissAlert,
  homeBalance,
  paymentOutcome,
  scanToConfirm,
  shownText,
  units,
  visible,
  writeMerchantQrJpeg,
} from './support/flows';
import { BILL_AMOUNT, CUSTOMER_ID, SCAN_AMOUNT } from './support/faultMatrixRows';
import { NOT_PAID, WENT_THROUGH, type PayPage } from './support/faultRows';
import { leavingAsks } from './support/faultSteps';
import { outputDir, runDir } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// The fault matrix's rows for payments left open: a reload, two payments in an
// outage on one sequence number, a lagging node and a root that lies about its
// close time. Each row runs one app with the ledger beside it: in the end the
// ledger's payments and the balance Home shows agree, and nothing is paid twice.

const STARTING_BALANCE = units('5000');
const UNKNOWN_SAID = 'will not pay twice';
const JOURNAL_KEY = 'zorli.openPayments.v1';
/** How far the rows that jump the clocks move them: past the 300 s time bounds. */
const JUMP_SECONDS = 400;

let stack: Stack;
let scanPicture: string;

beforeAll(async () => {
  if (!browserAvailable) return;
  mkdirSync(outputDir, { recursive: true });
  scanPicture = join(runDir() ?? outputDir, 'fault-matrix-open-qr.jpg');
  writeMerchantQrJpeg(scanPicture, SCAN_AMOUNT);
  stack = await startStack();
});
afterAll(() => stack?.stop());
beforeEach(() => stack?.devnet.reset());

const amountOf = (payPage: PayPage) => (payPage === 'scan' ? SCAN_AMOUNT : BILL_AMOUNT);
const confirmOf = (payPage: PayPage) => (payPage === 'scan' ? 'qr-confirm' : 'confirm-button');

async function toConfirm(page: Page, payPage: PayPage) {
  if (payPage === 'scan') await scanToConfirm(page, scanPicture);
  else await billToConfirm(page, CUSTOMER_ID, BILL_AMOUNT);
}

/** From a confirm view back to Home. */
async function backHome(page: Page, payPage: PayPage) {
  if (payPage === 'scan') {
    await page.getByTestId('qr-result-back').click();
    await visible(page, 'open-qr-image');
    await page.getByTestId('qr-back').click();
  } else {
    await page.getByTestId('back-button').click();
    await visible(page, 'pay-now-button');
    await page.getByTestId('back-button').click();
    await visible(page, 'entertainment-screen');
    await page.getByTestId('back-button').click();
  }
  await visible(page, 'home-screen');
}

/** CONFIRM on the view shown: the alert says the outcome is not known yet and that it will not pay twice. */
async function confirmToUnknown(page: Page, payPage: PayPage) {
  await page.getByTestId(confirmOf(payPage)).click();
  const outcome = await paymentOutcome(page, 30_000);
  expect(outcome.kind).toBe('alert');
  expect(await shownText(page, 'alert-message')).toContain(UNKNOWN_SAID);
  await dismissAlert(page);
}

/** USD the payer paid since `since` payments were on the ledger. */
function paidSince(devnet: Devnet, since: number): bigint {
  const payer = devnet.accounts.payer.publicKey;
  return devnet
    .payments()
    .slice(since)
    .filter((payment) => payment.from === payer && payment.assetCode === 'USD')
    .reduce((sum, payment) => sum + units(payment.amount), 0n);
}

/** Every late notice shown within `ms`, each dismissed once read, until `count` have been seen. */
async function lateNotices(page: Page, count: number, ms: number): Promise<string[]> {
  const seen: string[] = [];
  const until = Date.now() + ms;
  while (seen.length < count && Date.now() < until) {
    const text = page.getByTestId('late-notice-text');
    if ((await text.count()) > 0) {
      seen.push(await text.innerText());
      await page
        .getByTestId('late-notice-dismiss')
        .click({ timeout: 1000 })
        .catch(() => undefined);
      await text.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
    } else await page.waitForTimeout(250);
  }
  return seen;
}

/** What the app keeps written down of its open payments. */
const journalEntries = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[], JOURNAL_KEY);

/** Horizon requests of the payment (everything but the page's own files) in the devnet's log. */
const paymentRequests = (devnet: Devnet, from: number) =>
  devnet
    .requestLog()
    .slice(from)
    .filter((entry) => ['root', 'account', 'transaction', 'submit', 'fee_stats'].includes(entry.route));

describeInBrowser('fault matrix: payments left open', () => {
  test.each<PayPage>(['scan', 'bill'])(
    '%s page: reload while open, then the same code again: flagged, and in the end ledger and balance agree',
    async (payPage) => {
      const { devnet } = stack;
      const page = await stack.openApp();
      // Should the browser show the leave prompt on the reload, the row answers it as a user who leaves.
      page.on('dialog', (dialog) => void dialog.accept());
      const before = devnet.payments().length;
      await toConfirm(page, payPage);
      // Applied, yet every send gets 504 and every look-up reads a history one ledger behind.
      devnet.setFault('submit', { kind: 'timeout-then-apply' });
      devnet.setFault('transaction', { kind: 'stale', ledgers: 1 });
      await confirmToUnknown(page, payPage);
      await backHome(page, payPage);
      expect(await journalEntries(page)).toHaveLength(1);
      expect(paidSince(devnet, before)).toBe(units(amountOf(payPage)));
      // The leave prompt stays as a second guard.
      expect(await leavingAsks(page)).toBe(true);

      await page.reload({ waitUntil: 'load' });
      await visible(page, 'home-screen', 30_000);
      expect(await homeBalance(page)).toBe(STARTING_BALANCE);
      await toConfirm(page, payPage);
      const flag = page.getByTestId('earlier-open-notice');
      await flag.waitFor({ timeout: 10_000 });
      expect(await flag.innerText()).toContain(amountOf(payPage));
      await backHome(page, payPage);

      // The network catches up: the payment followed after the reload is found, told and deducted once.
      devnet.clearFaults();
      expect(await lateNotices(page, 1, 60_000)).toEqual([WENT_THROUGH(amountOf(payPage))]);
      expect(STARTING_BALANCE - (await homeBalance(page))).toBe(paidSince(devnet, before));
      expect(paidSince(devnet, before)).toBe(units(amountOf(payPage)));
      expect(await journalEntries(page)).toEqual([]);
      expect(await leavingAsks(page)).toBe(false);
      await stack.closePage(page);
    },
    150_000,
  );

  test('two payments in an outage on one sequence: one applies, the other is told not paid, then nothing more is asked', async () => {
    const { devnet } = stack;
    const page = await stack.openApp();
    const before = devnet.payments().length;
    const sequence = devnet.sequence(devnet.accounts.payer.publicKey);
    devnet.setFault('submit', { kind: 'timeout' });
    await toConfirm(page, 'scan');
    await confirmToUnknown(page, 'scan');
    await backHome(page, 'scan');
    await toConfirm(page, 'bill');
    await confirmToUnknown(page, 'bill');
    await backHome(page, 'bill');
    expect(devnet.sequence(devnet.accounts.payer.publicKey)).toBe(sequence);

    // The outage ends: within about a minute both are known.
    devnet.clearFaults();
    const notices = await lateNotices(page, 2, 75_000);
    const paid = paidSince(devnet, before);
    const applied = paid === units(SCAN_AMOUNT) ? SCAN_AMOUNT : BILL_AMOUNT;
    const other = applied === SCAN_AMOUNT ? BILL_AMOUNT : SCAN_AMOUNT;
    expect([paid === units(SCAN_AMOUNT) || paid === units(BILL_AMOUNT), [...notices].sort()]).toEqual([
      true,
      [WENT_THROUGH(applied), NOT_PAID(other)].sort(),
    ]);
    expect(STARTING_BALANCE - (await homeBalance(page))).toBe(paid);
    expect(await leavingAsks(page)).toBe(false);
    expect(await journalEntries(page)).toEqual([]);
    // Nothing is left being checked: no request follows.
    const quietFrom = devnet.requestLog().length;
    await page.waitForTimeout(8_000);
    expect(paymentRequests(devnet, quietFrom)).toEqual([]);
    await stack.closePage(page);
  }, 240_000);

  test('a lagging node past the bounds: never told not paid, CONFIRM again sends no new envelope, paid once when it catches up', async () => {
    const { devnet } = stack;
    const page = await stack.openApp({ clock: true });
    const envelopes = new Set<string>();
    const submissionUrl = `${devnet.urls.horizon}/transactions`;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url() === submissionUrl) envelopes.add(request.postData() ?? '');
    });
    const before = devnet.payments().length;
    await toConfirm(page, 'scan');
    // Applied, returned 504; the look-ups, and once it is built the account, are read on a node
    // one ledger behind, which shows the sequence number from before the payment.
    devnet.setFault('submit', { kind: 'timeout-then-apply' });
    devnet.setFault('transaction', { kind: 'stale', ledgers: 1 });
    await confirmToUnknown(page, 'scan');
    devnet.setFault('account', { kind: 'stale', ledgers: 1 });
    devnet.setClockOffset(JUMP_SECONDS);
    await page.clock.fastForward(JUMP_SECONDS * 1000);
    // Rounds past the bounds: a root ledger past the upper bound, the device's clocks past it, yet
    // the account and the look-ups are older than that ledger: no evidence, the payment stays open.
    await page.waitForTimeout(5_000);
    await confirmToUnknown(page, 'scan');
    expect(await page.getByTestId('late-notice-text').count()).toBe(0);
    expect(envelopes.size).toBe(1);
    expect(paidSince(devnet, before)).toBe(units(SCAN_AMOUNT));

    devnet.clearFaults();
    await page.getByTestId('qr-confirm').click();
    expect((await paymentOutcome(page, 30_000)).kind).toBe('completed');
    await visible(page, 'home-screen', 10_000);
    expect(STARTING_BALANCE - (await homeBalance(page))).toBe(units(SCAN_AMOUNT));
    expect(paidSince(devnet, before)).toBe(units(SCAN_AMOUNT));
    expect(envelopes.size).toBe(1);
    await stack.closePage(page);
  }, 150_000);

  test('a root claiming a far-future close time: no payment is closed early; it applies later and is paid once', async () => {
    const { devnet } = stack;
    const page = await stack.openApp();
    const before = devnet.payments().length;
    await toConfirm(page, 'scan');
    devnet.setFault('submit', { kind: 'timeout' });
    devnet.setFault('root', { kind: 'closed-at', seconds: Date.parse('2099-01-01T00:00:00Z') / 1000 });
    await confirmToUnknown(page, 'scan');
    await backHome(page, 'scan');
    // Three rounds (3 s, 6 s, 12 s apart) under the lying root: the payment stays open.
    await page.waitForTimeout(22_000);
    expect(await page.getByTestId('late-notice-text').count()).toBe(0);
    expect(await leavingAsks(page)).toBe(true);
    expect(paidSince(devnet, before)).toBe(0n);

    // The submissions get through again (the root still lies): the next round's send applies it.
    devnet.setFault('submit', { kind: 'latency', ms: 0 }, { times: 1 });
    expect(await lateNotices(page, 1, 60_000)).toEqual([WENT_THROUGH(SCAN_AMOUNT)]);
    expect(STARTING_BALANCE - (await homeBalance(page))).toBe(units(SCAN_AMOUNT));
    expect(paidSince(devnet, before)).toBe(units(SCAN_AMOUNT));
    await stack.closePage(page);
  }, 150_000);
});
