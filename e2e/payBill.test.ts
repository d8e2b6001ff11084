/*
 * Drives the bill payment through the real app in a browser and checks each outcome twice: on the
 * screen, and in the development network's own records of payments, balances and requests. One
 * stack serves all the tests, so the network is put back before each of them. The tests open the
 * bill page, type an ID and an amount, and mostly share the path through CONFIRM. Clearing the
 * request log at a chosen moment decides which requests a test counts.
 */
import type { Page } from 'playwright-core';

import { openBillPage, shownText as shown, units, visible } from './support/flows';
import { describeInBrowser, startStack, type Stack } from './support/stack';
import { at } from '../test/at';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());
// Exact expectations such as one payment to the biller, or 4,974.25 left of 5,000.00, hold only
// from a fresh start. The refused IDs are emptied as well, because one test fills them.
beforeEach(() => {
  stack.devnet.reset();
  stack.devnet.setRefusedCustomerIds([]);
});

/**
 * The amount may be written in different ways but must mean 25.75, since both checks inside are
 * fixed to that value. It returns right after CONFIRM is clicked, so the caller has to wait for
 * the outcome, be it the completed overlay or the alert.
 */
async function typeAndConfirm(page: Page, customerId: string, amount: string) {
  await page.getByTestId('account-id-input').fill(customerId);
  await page.getByTestId('amount-input').fill(amount);
  await expect(shown(page, 'total-amount')).resolves.toBe('25.75 USD');
  await page.getByTestId('pay-now-button').click();
  await visible(page, 'pay-confirm-view');
  await expect(shown(page, 'confirm-amount')).resolves.toBe('$ 25.75');
  await page.getByTestId('confirm-button').click();
}

/**
 * Clicks back once, so it works only from a screen whose back button leads straight to Home, as
 * the entertainment screen's does.
 */
async function backToHome(page: Page) {
  await page.getByTestId('back-button').click();
  await visible(page, 'home-screen');
}

const paymentsToBiller = () =>
  stack.devnet.payments().filter((payment) => payment.to === stack.devnet.accounts.biller.publicKey);

describeInBrowser('paying the Kaveo Digital bill', () => {
  test('the page opens with the fee line "0.00 USD" and asks the network for no fee', async () => {
    const page = await stack.openApp();
    // Cleared before the bill page opens, unlike in the other tests, so that a request caused by
    // the opening itself is counted while those of the app's start are not.
    stack.devnet.clearRequestLog();
    await openBillPage(page);
    await expect(shown(page, 'fee-amount')).resolves.toBe('0.00 USD');
    await page.getByTestId('amount-input').fill('25.75');
    await expect(shown(page, 'total-amount')).resolves.toBe('25.75 USD');
    // Long enough for a request made as the page opened to have arrived.
    await page.waitForTimeout(500);
    expect(stack.devnet.requestLog().filter((entry) => entry.route !== 'other')).toEqual([]);
    await expect(shown(page, 'fee-amount')).resolves.toBe('0.00 USD');
  });

  test('the biller is paid 25.75 USD with the customer ID as memo, and Home shows 4,974.25', async () => {
    const { biller, payer } = stack.devnet.accounts;
    const billerBefore = units(stack.devnet.balance(biller.publicKey));
    const page = await stack.openApp();

    await openBillPage(page);
    stack.devnet.clearRequestLog();
    await typeAndConfirm(page, 'KD-0042-7781', '25.75');

    await visible(page, 'payment-completed-overlay');
    await visible(page, 'entertainment-screen');

    const paid = paymentsToBiller();
    expect(paid).toHaveLength(1);
    expect(at(paid, 0, 'payment')).toMatchObject({ from: payer.publicKey, assetCode: 'USD', memo: 'KD-0042-7781' });
    // Amounts are compared as whole ten-millionths in a bigint, which keeps them exact: 25.75 ×
    // 10,000,000 = 257,500,000.
    expect(units(at(paid, 0, 'payment').amount)).toBe(257_500_000n);
    expect(units(stack.devnet.balance(biller.publicKey)) - billerBefore).toBe(257_500_000n);
    // Resolution first, then the account and fee statistics together, then one submission.
    const routes = stack.devnet
      .requestLog()
      .filter((entry) => entry.route !== 'other')
      .map((entry) => entry.route);
    // The account and fee requests run together and may arrive in either order, so only that pair
    // is sorted before comparing. The last slice takes everything from the fourth entry on, so a
    // second submission would fail the test too.
    expect([routes[0], [...routes.slice(1, 3)].sort(), ...routes.slice(3)]).toEqual([
      'payment_address',
      ['account', 'fee_stats'],
      'submit',
    ]);

    await backToHome(page);
    // 5,000.00 − 25.75 = 4,974.25: the balance on Home drops by the bill alone, with no fee taken
    // from it.
    await expect(shown(page, 'home-balance-amount')).resolves.toBe('4,974.25');
    // The debug log ('res tr:' with the whole result) stays out of a shipped build's console.
    expect(stack.captured.console.filter((line) => line.includes('res tr:') || line.includes('KD-0042-7781'))).toEqual(
      [],
    );
  });

  test('where the browser writes decimals with a comma, 25,75 is shown and paid as 25.75', async () => {
    const page = await stack.openApp({ locale: 'de-DE' });
    await openBillPage(page);
    await typeAndConfirm(page, 'KD-0042-7781', '25,75');
    await visible(page, 'entertainment-screen');
    const paid = paymentsToBiller();
    expect(paid).toHaveLength(1);
    // A comma read as a thousands separator would turn 25,75 into 2575, which is 25,750,000,000
    // units instead of 257,500,000.
    expect(units(at(paid, 0, 'payment').amount)).toBe(257_500_000n);
    await backToHome(page);
    await expect(shown(page, 'home-balance-amount')).resolves.toBe('4,974.25');
  });

  test('a customer ID the biller refuses shows the alert, pays nothing and leaves the balance', async () => {
    stack.devnet.setRefusedCustomerIds(['KD-CLOSED-1']);
    // Taken as a baseline, so the later check holds whatever the payer had already paid at the
    // start.
    const paidBefore = stack.devnet.totalPaid(stack.devnet.accounts.payer.publicKey);
    const page = await stack.openApp();

    await openBillPage(page);
    stack.devnet.clearRequestLog();
    // The refusal does not show while typing: the ID passes the input and confirm views, and the
    // alert comes only after CONFIRM.
    await typeAndConfirm(page, 'KD-CLOSED-1', '25.75');

    await visible(page, 'alert');
    await expect(shown(page, 'alert-title')).resolves.toBe("We're sorry, but something went wrong!");
    expect(stack.devnet.totalPaid(stack.devnet.accounts.payer.publicKey)).toBe(paidBefore);
    expect(paymentsToBiller()).toHaveLength(0);
    expect(stack.devnet.requestLog().map((entry) => entry.route)).not.toContain('submit');

    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await visible(page, 'confirm-button');
    // count() reads the page at once without waiting, so the waits for the closed alert and the
    // returned confirm button have to come first.
    await expect(page.getByTestId('progress-overlay').count()).resolves.toBe(0);

    // Back through the input stage, which keeps the typed texts, to Home.
    await page.getByTestId('back-button').click();
    await visible(page, 'pay-now-button');
    await expect(page.getByTestId('account-id-input').inputValue()).resolves.toBe('KD-CLOSED-1');
    await page.getByTestId('back-button').click();
    await visible(page, 'entertainment-screen');
    await backToHome(page);
    await expect(shown(page, 'home-balance-amount')).resolves.toBe('5,000.00');
  });

  test('PAY NOW names an amount or Account ID the network would refuse, sends nothing, and confirms what it takes as typed', async () => {
    const page = await stack.openApp();
    await openBillPage(page);
    stack.devnet.clearRequestLog();
    // Each case breaks one rule. A lenient parser would read 12abc.5x as 12, and 29 letters are
    // one byte more than a text memo holds, while the 12.50 beside them is valid, so the ID alone
    // is at fault.
    for (const [customerId, amount, named] of [
      ['KD-0042-7781', '12abc.5x', 'plain number'],
      ['KD-0042-7781', '0', 'more than zero'],
      ['K'.repeat(29), '12.50', '28 bytes'],
    ] as const) {
      await page.getByTestId('account-id-input').fill(customerId);
      await page.getByTestId('amount-input').fill(amount);
      await expect(shown(page, 'total-amount')).resolves.not.toContain('NaN');
      await page.getByTestId('pay-now-button').click();
      await expect(shown(page, 'input-problem')).resolves.toContain(named);
      await expect(page.getByTestId('pay-confirm-view').count()).resolves.toBe(0);
    }
    expect(stack.devnet.requestLog().filter((entry) => entry.route !== 'other')).toEqual([]);

    // The other side of the limit: 28 one-byte letters just fit. The test stops at the confirm
    // view, so this payment is never sent.
    await page.getByTestId('account-id-input').fill('K'.repeat(28));
    await page.getByTestId('amount-input').fill('12.50');
    await page.getByTestId('pay-now-button').click();
    await visible(page, 'pay-confirm-view');
    await expect(shown(page, 'confirm-amount')).resolves.toBe('$ 12.50');
  });
});
