import type { Page } from 'playwright-core';

import { openBillPage, paymentOutcome, units, visible } from './support/flows';
import { describeInBrowser, startStack, type Stack } from './support/stack';

// A keyboard user's way through the app: Tab from control to control, Enter to press, with
// the focus drawn at every stop.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());
beforeEach(() => stack.devnet.reset());

type Focus = { testID: string | null; ring: boolean };

// The document itself, not a control: where Tab rests between the browser's
// own stops and the page's first control.
const DOCUMENT = 'the document';

/** Which control has the focus, and whether a ring of at least 2 px (or the browser's own) is drawn. */
const focused = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { testID: 'the document', ring: false };
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth);
    const ring = style.outlineStyle === 'auto' || (style.outlineStyle !== 'none' && width >= 2);
    // A control that is not available carries its test ID on the frame around it.
    const named = element.closest('[data-testid]');
    return { testID: named?.getAttribute('data-testid') ?? element.outerHTML.slice(0, 200), ring };
  });

/** Presses Tab until `testID` has the focus; returns the controls passed on the way. */
async function tabTo(page: Page, testID: string, limit = 15): Promise<string[]> {
  const passed: string[] = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.testID === DOCUMENT && passed.length === 0) continue;
    expect({ after: passed, at: now.testID, ring: now.ring }).toEqual({ after: passed, at: now.testID, ring: true });
    if (now.testID === testID) return passed;
    passed.push(now.testID ?? '(unnamed)');
  }
  throw new Error(`Tab never reached ${testID}; it passed ${passed.join(', ')}`);
}

async function pressEnterOn(page: Page, testID: string) {
  await tabTo(page, testID);
  await page.keyboard.press('Enter');
}

describeInBrowser('the keyboard alone', () => {
  test('Tab walks Home in reading order: the balance, then the five tiles', async () => {
    const page = await stack.openApp();
    const passed = await tabTo(page, 'home-tile-5');
    expect(passed).toEqual(['home-balance', 'home-tile-1', 'home-tile-2', 'home-tile-3', 'home-tile-4']);
  });

  test("the alert's OK shows its ring when the keyboard opened the alert, and none after a click", async () => {
    const page = await stack.openApp();
    await openBillPage(page);
    // PAY NOW with nothing typed: the alert asks for the details, its OK focused.
    await page.getByTestId('pay-now-button').click();
    await visible(page, 'alert');
    await expect(focused(page)).resolves.toEqual({ testID: 'alert-button-0', ring: false });
    await page.keyboard.press('Enter');
    await page.getByTestId('alert').waitFor({ state: 'detached' });

    await page.getByTestId('pay-now-button').focus();
    await page.keyboard.press('Enter');
    await visible(page, 'alert');
    await expect(focused(page)).resolves.toEqual({ testID: 'alert-button-0', ring: true });
  });

  test('Home → Payments → Entertainment → bill page, and a bill paid, with the focus visible at each step', async () => {
    const page = await stack.openApp();

    await pressEnterOn(page, 'home-tile-2');
    await visible(page, 'payments-screen');
    await pressEnterOn(page, 'payments-row-4');
    await visible(page, 'entertainment-screen');
    await pressEnterOn(page, 'entertainment-row-1');
    await visible(page, 'pay-to-merchant-screen');

    await tabTo(page, 'account-id-input');
    await page.keyboard.type('KD-0042-7781');
    await tabTo(page, 'amount-input');
    await page.keyboard.type('12.50');
    await pressEnterOn(page, 'pay-now-button');
    await visible(page, 'pay-confirm-view');
    await pressEnterOn(page, 'confirm-button');

    await expect(paymentOutcome(page, 30000)).resolves.toMatchObject({ kind: 'completed' });
    await visible(page, 'entertainment-screen', 5000);
    const paid = stack.devnet.payments().filter((payment) => payment.memo === 'KD-0042-7781');
    expect(paid.map((payment) => units(payment.amount))).toEqual([125_000_000n]);

    await pressEnterOn(page, 'back-button');
    await visible(page, 'home-screen');
    await expect(page.getByTestId('home-balance-amount').innerText()).resolves.toBe('4,987.50');
  });
});
