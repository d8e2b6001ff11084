/*
 * Runs the app in a real browser against a dev network and checks that the account list and the
 * receipts follow the ledger when the history API disagrees with it. Payments are seeded on the
 * devnet, the page's history responses may be rewritten on their way, and the rows and receipts
 * are then read by test id. The history must be rerouted and any fault armed before the account
 * screen opens. The devnet's request log shows when, and how often, the app asked the ledger, so
 * that a missing mark can be told from a check that has not run yet.
 */
import type { Page, Route } from 'playwright-core';

import { shownText, visible } from './support/flows';
import { describeInBrowser, startStack, type Stack } from './support/stack';

// The history held against the ledger, and a payment's receipt: what the
// ledger says wins over what the history API says.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
// The optional call covers a stack that failed to start. Returning the promise makes jest wait for
// the shutdown and report a rejection.
afterAll(() => stack?.stop());
beforeEach(() => stack.devnet.reset());

type LedgerRecord = { transaction_hash: string; amount: string; to: string; transaction: { created_at: string } };

/** The payer's newest payments as Horizon holds them. */
async function ledgerPayments(count: number): Promise<LedgerRecord[]> {
  const payer = stack.devnet.accounts.payer.publicKey;
  // Descending order puts the newest payment at index 0. The join embeds each payment's
  // transaction in its record, which is where created_at is read from.
  const url = `${stack.devnet.urls.horizon}/accounts/${payer}/payments?order=desc&limit=${count}&join=transactions`;
  return (await (await fetch(url)).json())._embedded.records;
}

async function openAccount(page: Page) {
  await page.getByTestId('home-balance').click();
  await visible(page, 'account-screen');
}

/** The history API's responses, changed on their way by `change`; the real response goes in. */
async function changedHistory(
  page: Page,
  change: (body: { _embedded: { records: Record<string, unknown>[] } }) => void,
) {
  // route.fetch makes the real request, so the rewritten rows start from what the devnet really
  // served.
  await page.route(`${stack.devnet.urls.history}/**`, async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?._embedded?.records) change(body);
    // Passing the response along keeps its status and headers; only the body is replaced. A body
    // without records goes back with its content unchanged.
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
}

const ledgerRequests = () => stack.devnet.requestLog().filter((entry) => entry.route === 'payments');

describeInBrowser('history and receipts against the ledger', () => {
  test("a payment's receipt from its history row shows the ledger's hash, amount, payee and time", async () => {
    await stack.devnet.seedPayments([{ amount: '12.5', memo: 'Lunch' }], { from: 'payer' });
    const [newest] = await ledgerPayments(1);
    const page = await stack.openApp();
    await openAccount(page);
    await visible(page, 'history-row-0', 15000);
    await page.getByTestId('history-row-0-receipt').click();
    await visible(page, 'receipt-amount', 15000);
    await expect(shownText(page, 'receipt-amount')).resolves.toBe('12.50 USD');
    await expect(shownText(page, 'receipt-hash')).resolves.toBe(newest!.transaction_hash);
    await expect(shownText(page, 'receipt-payee-account')).resolves.toBe(newest!.to);
    await expect(shownText(page, 'receipt-memo')).resolves.toBe('Lunch');
    await expect(shownText(page, 'receipt-state')).resolves.toBe('Went through');
    const time = await shownText(page, 'receipt-time');
    // Compares instants in milliseconds, so the wording of the shown time is free as long as Date
    // can parse it and no part of the ledger's precision is lost.
    expect(new Date(time).getTime()).toBe(Date.parse(newest!.transaction.created_at));
    // Back returns to the list as it was.
    await page.getByTestId('receipt-screen').getByTestId('back-button').click();
    await visible(page, 'history-row-0');
    // count() does not wait, so the row is awaited first. Zero means that the receipt has left the
    // DOM, not merely been hidden.
    await expect(page.getByTestId('receipt-screen').count()).resolves.toBe(0);
  });

  test("rows the ledger never saw or holds otherwise are marked; the changed one's receipt has the ledger's amount", async () => {
    await stack.devnet.seedPayments([{ amount: '3', memo: 'Coffee' }], { from: 'payer' });
    const page = await stack.openApp();
    await changedHistory(page, (body) => {
      const records = body._embedded.records;
      const [real] = records;
      if (!real) return;
      // One record becomes two. Row 0 keeps the real hash but claims 3000 instead of 3; row 1 has
      // a hash of its own and a paging token one lower, which places it just after the real
      // payment in newest-first order. BigInt keeps the token exact where a number could round it.
      records.splice(
        0,
        1,
        { ...real, amount: '3000.0000000' },
        {
          ...real,
          id: '1',
          paging_token: String(BigInt(String(real.paging_token)) - 1n),
          transaction_hash: 'f'.repeat(64),
          amount: '99.0000000',
          memo: 'Never paid',
        },
      );
    });
    // Emptied just before the screen opens, so that the count below covers only what the list asks
    // for.
    stack.devnet.clearRequestLog();
    await openAccount(page);
    await visible(page, 'history-row-1', 15000);
    await visible(page, 'history-row-0-ledger', 15000);
    await expect(shownText(page, 'history-row-0-amount')).resolves.toBe('$3.00');
    await expect(shownText(page, 'history-row-0-ledger')).resolves.toBe(
      "The ledger's values: the history said otherwise",
    );
    await expect(shownText(page, 'history-row-1-ledger')).resolves.toBe('Not on the ledger');
    await expect(page.getByTestId('history-row-1').getAttribute('aria-label')).resolves.toMatch(
      /^Not on the ledger\. /,
    );
    // A single payments request has to settle both rows; one request per row would fail here.
    expect(ledgerRequests()).toHaveLength(1);

    await page.getByTestId('history-row-0-receipt').click();
    await visible(page, 'receipt-amount', 15000);
    await expect(shownText(page, 'receipt-amount')).resolves.toBe('3.00 USD');
    await page.getByTestId('receipt-screen').getByTestId('back-button').click();
    await page.getByTestId('history-row-1-receipt').click();
    // The unpaid row's receipt shows this element and the state 'Not paid', where a paid one shows
    // its amount.
    await visible(page, 'receipt-none', 15000);
    await expect(shownText(page, 'receipt-state')).resolves.toBe('Not paid');
  });

  test('a lagging node serves the check: a new real payment is not marked, and it is checked once the node catches up', async () => {
    await stack.devnet.seedPayments(
      [
        { amount: '6', memo: 'Older' },
        { amount: '2', memo: 'Brand new' },
      ],
      {
        from: 'payer',
      },
    );
    // A node one ledger behind: the newest payment is not in its history yet.
    stack.devnet.setFault('payments', { kind: 'stale', ledgers: 1 });
    const page = await stack.openApp();
    // The history API adds a row the ledger never saw, in the newest payment's ledger: only a
    // node that has come that far can tell it is not there.
    await changedHistory(page, (body) => {
      const records = body._embedded.records;
      const [real] = records;
      if (!real) return;
      // Token plus one puts the invented payment on top: row 0 is the 55 never paid, row 1 the
      // real 2 and row 2 the older 6.
      records.unshift({
        ...real,
        id: '2',
        paging_token: String(BigInt(String(real.paging_token)) + 1n),
        transaction_hash: 'e'.repeat(64),
        amount: '55.0000000',
        memo: 'Never paid',
      });
    });
    stack.devnet.clearRequestLog();
    await openAccount(page);
    await visible(page, 'history-row-2', 15000);
    await expect(shownText(page, 'history-row-1-amount')).resolves.toBe('$2.00');
    // The log lives in the test's process, so it is polled: up to 100 waits of 100 ms, ten seconds
    // in all. The expectation after the loop turns running out of time into a failure; without it,
    // the absence of marks would prove nothing.
    for (let waited = 0; ledgerRequests().length === 0 && waited < 10_000; waited += 100)
      await page.waitForTimeout(100);
    expect(ledgerRequests().length).toBeGreaterThan(0);
    // Time for a mark to be drawn, were it drawn at all.
    await page.waitForTimeout(1000);
    // The selector matches a test id ending in -ledger on whichever row it stands, so zero means
    // no row is marked.
    await expect(page.locator('[data-testid$="-ledger"]').count()).resolves.toBe(0);
    await expect(page.getByTestId('history-row-1').getAttribute('aria-label')).resolves.not.toMatch(/ledger/i);

    // Caught up: the rows are asked for again and held against the whole ledger.
    const asked = ledgerRequests().length;
    // The count is taken before the fault is lifted, so a higher one later proves a new request.
    // The test does nothing to the page in between: the app has to ask again by itself.
    stack.devnet.clearFaults();
    await visible(page, 'history-row-0-ledger', 30000);
    await expect(shownText(page, 'history-row-0-ledger')).resolves.toBe('Not on the ledger');
    expect(ledgerRequests().length).toBeGreaterThan(asked);
    // Exactly one mark: the invented row has it, and both real payments stay unmarked.
    await expect(page.locator('[data-testid$="-ledger"]').count()).resolves.toBe(1);
    await expect(shownText(page, 'history-row-1-amount')).resolves.toBe('$2.00');
    await page.getByTestId('history-row-1-receipt').click();
    await visible(page, 'receipt-amount', 15000);
    await expect(shownText(page, 'receipt-amount')).resolves.toBe('2.00 USD');
    await expect(shownText(page, 'receipt-state')).resolves.toBe('Went through');
  });

  test('a Horizon that fails leaves the list as it was', async () => {
    await stack.devnet.seedPayments([{ amount: '4', memo: 'Tea' }], { from: 'payer' });
    stack.devnet.setFault('payments', { kind: 'status', status: 500 });
    const page = await stack.openApp();
    await changedHistory(page, (body) => {
      const [real] = body._embedded.records;
      // The history claims 4000 for a payment of 4, so the amount shown tells which source the
      // list used. With the ledger answering 500, the history's figure must stay, unmarked.
      if (real) real.amount = '4000.0000000';
    });
    await openAccount(page);
    await visible(page, 'history-row-0', 15000);
    for (let waited = 0; ledgerRequests().length === 0 && waited < 10_000; waited += 100)
      await page.waitForTimeout(100);
    expect(ledgerRequests().length).toBeGreaterThan(0);
    // Time for a failure to be drawn, were it drawn at all.
    await page.waitForTimeout(1000);
    await expect(shownText(page, 'history-row-0-amount')).resolves.toBe('$4,000.00');
    await expect(page.locator('[data-testid$="-ledger"]').count()).resolves.toBe(0);
  });
});
