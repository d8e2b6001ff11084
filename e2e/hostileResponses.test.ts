/*
 * Loads the app from a running stack and puts made-up service replies in its way, then checks what
 * the page shows and which requests it sends. For the history tests, a route set on the page
 * itself replies in place of the devnet, and it has to be installed before the account screen is
 * opened. The payment-address test uses a devnet fault instead, so the devnet's request log and
 * payment list can show how far the payment got. One stack is shared by all the tests, with a
 * devnet reset before each.
 */
import type { Page, Route } from 'playwright-core';

import { billToConfirm, homeBalance, paymentOutcome, shownText, units, visible } from './support/flows';
import { describeInBrowser, startStack, type Stack } from './support/stack';

// Services that respond within the letter of their formats but against the
// user: the history API and the payment-address service.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
// The `?.` matters when startStack rejects: `stack` is then unset, and a plain call would add a
// second error to the real one.
afterAll(() => stack?.stop());
beforeEach(() => stack.devnet.reset());

/** A history page in the API's shape. */
function historyBody(records: unknown[], next: string) {
  return JSON.stringify({ _links: { next: { href: next } }, _embedded: { records } });
}

/**
 * The token is both id and paging_token, so two calls with the same token make the same payment as
 * far as ids go. It reads `stack`, so it can be called only once beforeAll has finished.
 */
const payerPayment = (token: string, amount = '1.0000000') => ({
  id: token,
  paging_token: token,
  type: 'payment',
  from: stack.devnet.accounts.payer.publicKey,
  to: stack.devnet.accounts.biller.publicKey,
  amount,
  memo: `memo ${token}`,
  created_at: new Date().toISOString(),
});

/**
 * Responds to every history request of `page` with `response(url, count)` and
 * counts them; the page is on another origin, so the responses allow it.
 */
async function hostileHistory(page: Page, response: (url: string, count: number) => string) {
  // The returned array is live: it keeps growing after the return, so callers read its length
  // after their wait. The push comes before the reply is built, so `count` is 1 for the first
  // request.
  const requests: string[] = [];
  await page.route(`${stack.devnet.urls.history}/**`, (route: Route) => {
    requests.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: response(route.request().url(), requests.length),
    });
  });
  return requests;
}

async function openAccount(page: Page) {
  await page.getByTestId('home-balance').click();
  await visible(page, 'account-screen');
}

describeInBrowser('a hostile history API', () => {
  // The table is built before beforeAll runs, so each entry is a function that gets its base URL
  // later. Each case leaves a different sign of no progress. In the first, request 2 goes to
  // `?cursor=1` and is given that same URL as next, though its row p2 is new. In the second, the
  // links change (1, 2, 3) but the row is the same. In the third, both links and ids change, but
  // JSON.stringify drops the undefined amount.
  test.each<[string, (base: string) => (url: string, count: number) => string]>([
    [
      'a next link that points to itself',
      (base) => (url, count) => historyBody([payerPayment(`p${count}`)], count === 1 ? `${base}?cursor=1` : url),
    ],
    [
      'pages that add no new row',
      (base) => (_, count) =>
        historyBody(
          Array.from({ length: 10 }, () => payerPayment('same')),
          `${base}?cursor=${count}`,
        ),
    ],
    [
      'pages of records without an amount',
      (base) => (_, count) =>
        historyBody(
          Array.from({ length: 10 }, (__, i) => ({ ...payerPayment(`c${count}-${i}`), amount: undefined })),
          `${base}?cursor=${count}`,
        ),
    ],
  ])('%s: the list stops within a handful of requests', async (_, responseFor) => {
    const page = await stack.openApp();
    const base = `${stack.devnet.urls.history}/accounts/${stack.devnet.accounts.payer.publicKey}/payments`;
    const requests = await hostileHistory(page, responseFor(base));
    await openAccount(page);
    await page.getByTestId('history-footer').waitFor();
    // Long enough for a flood of hundreds of requests a second to show.
    await page.waitForTimeout(3000);
    // Without this lower bound, a page that never asked for history would pass too.
    expect(requests.length).toBeGreaterThanOrEqual(1);
    expect(requests.length).toBeLessThanOrEqual(7);
  });

  test('a next link to another origin ends the list and is never fetched', async () => {
    const page = await stack.openApp();
    const elsewhere: string[] = [];
    // This origin gets a valid reply, so following the link would leave both a recorded request
    // and a second row instead of a quiet connection error.
    await page.route('http://localhost:9/**', (route: Route) => {
      elsewhere.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: historyBody([payerPayment('foreign', '999.0000000')], ''),
      });
    });
    await hostileHistory(page, () => historyBody([payerPayment('own')], 'http://localhost:9/accounts/x/payments'));
    await openAccount(page);
    await visible(page, 'history-no-more');
    await page.waitForTimeout(500);
    expect(elsewhere).toEqual([]);
    await expect(page.getByTestId('history-row-1').count()).resolves.toBe(0);
  });

  test('rows name their asset, memos lose invisible characters and stay within two lines', async () => {
    const page = await stack.openApp();
    await hostileHistory(page, () =>
      historyBody(
        [
          { ...payerPayment('lumens', '1000.0000000'), asset_type: 'native' },
          { ...payerPayment('hidden'), memo: 'pay\u200Bp\u200Dal\u2060' },
          { ...payerPayment('long'), memo: 'long memo '.repeat(1000) },
          payerPayment('dollars', '12.5000000'),
        ],
        '',
      ),
    );
    await openAccount(page);
    await expect(shownText(page, 'history-row-0-amount')).resolves.toBe('1,000.00 XLM');
    // The three zero-width characters are gone and the six letters around them remain.
    await expect(page.getByTestId('history-row-1-memo').textContent()).resolves.toBe('paypal');
    await expect(shownText(page, 'history-row-3-amount')).resolves.toBe('$12.50');
    const heights = await page.evaluate(() => {
      const height = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().height;
      return {
        longRow: height('history-row-2'),
        longMemo: height('history-row-2-memo'),
        oneLine: height('history-row-3-memo'),
      };
    });
    // Row 3's short memo is the measure, so no font size is fixed here; the extra 1 allows for
    // fractional pixels. With an 18 px line, the memo may take 37 px and the whole row must stay
    // under 120 px.
    expect(heights.longMemo).toBeLessThanOrEqual(2 * heights.oneLine + 1);
    expect(heights.longRow).toBeLessThan(4 * heights.oneLine + 48);
    // The cut is only visual: the label still holds the full memo, less its trailing space.
    await expect(page.getByTestId('history-row-2').getAttribute('aria-label')).resolves.toContain(
      'long memo '.repeat(1000).trim(),
    );
  });

  test('a 150,000-digit amount is shown as unreadable and the page stays responsive', async () => {
    const page = await stack.openApp();
    await hostileHistory(page, () =>
      historyBody([payerPayment('huge', '9'.repeat(150_000)), payerPayment('fine', '12.5000000')], ''),
    );
    const opened = Date.now();
    await openAccount(page);
    await expect(shownText(page, 'history-row-0-amount')).resolves.toBe('Unreadable amount');
    await expect(shownText(page, 'history-row-1-amount')).resolves.toBe('$12.50');
    // A frozen page would not draw the next frame, nor leave for Home, for seconds.
    const frameMs = await page.evaluate(() => {
      const start = performance.now();
      return new Promise<number>((done) => requestAnimationFrame(() => done(performance.now() - start)));
    });
    expect(frameMs).toBeLessThan(500);
    await page.getByTestId('back-button').click();
    await visible(page, 'home-screen', 2000);
    // The frame timing starts only once the page can run scripts, so it misses a freeze that is
    // already over. This limit counts from before the account screen opened and covers that.
    expect(Date.now() - opened).toBeLessThan(10_000);
  });
});

describeInBrowser("a payment-address service that names the payer's own account", () => {
  test('the bill is refused with the reason, nothing is submitted and nothing deducted', async () => {
    const { payer } = stack.devnet.accounts;
    stack.devnet.setFault('payment_address', {
      kind: 'status',
      status: 200,
      body: { status: 200, network_address: payer.publicKey },
    });
    const paymentsBefore = stack.devnet.payments().length;
    const page = await stack.openApp();
    await billToConfirm(page, 'KD-0042-7781', '7');
    // Cleared just before CONFIRM, so the log checked below holds only what the confirmation
    // caused.
    stack.devnet.clearRequestLog();
    await page.getByTestId('confirm-button').click();

    await expect(paymentOutcome(page, 15_000)).resolves.toEqual({
      kind: 'alert',
      text: "We're sorry, but something went wrong!",
    });
    await expect(shownText(page, 'alert-message')).resolves.toContain('your own account');
    const routes = stack.devnet.requestLog().map((entry) => entry.route);
    // An exact match: the address look-up is the one request made, with no account read or
    // submission after it.
    expect(routes).toEqual(['payment_address']);
    expect(stack.devnet.payments()).toHaveLength(paymentsBefore);
    await page.getByTestId('alert-button-0').click();
    // Back through the bill page and the menus to Home, whose balance is untouched.
    const home = page.getByTestId('home-screen');
    // isVisible does not wait, so each press is followed by a short pause for the next view; five
    // presses at most keep the loop from running on.
    for (let step = 0; step < 5 && !(await home.isVisible()); step += 1) {
      await page.getByTestId('back-button').click();
      await page.waitForTimeout(200);
    }
    await expect(homeBalance(page)).resolves.toBe(units('5000'));
  });
});
