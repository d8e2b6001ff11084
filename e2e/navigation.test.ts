/*
 * Walks the menus in a real browser and checks which tiles and rows lead somewhere, and that the
 * dead ones both do nothing and look inactive. The tests share one stack but each opens its own
 * page, so each starts at Home. None of them pays, so the balance stays at 5,000.00 with no reset
 * between tests.
 */
import type { Page } from 'playwright-core';

import { visible } from './support/flows';
import { describeInBrowser, startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

describeInBrowser('navigation through the menus', () => {
  test('Home shows USD and the starting balance', async () => {
    const page = await stack.openApp();
    await expect(page.getByTestId('home-balance').innerText()).resolves.toMatch(/USD\s+5,000\.00/);
  });

  test('Home → Payments → Entertainment → Home, and dead tiles and rows change nothing', async () => {
    const page = await stack.openApp();

    // A dead tile proves itself by leaving Home visible after the click, which also lets the next
    // tile be pressed from the same screen.
    for (const tile of ['home-tile-3', 'home-tile-4', 'home-tile-5']) {
      await page.getByTestId(tile).click();
      await visible(page, 'home-screen');
    }

    await page.getByTestId('home-tile-2').click();
    await visible(page, 'payments-screen');
    for (const row of ['payments-row-1', 'payments-row-2', 'payments-row-3', 'payments-row-5']) {
      await page.getByTestId(row).click();
      await visible(page, 'payments-screen');
    }

    await page.getByTestId('payments-row-4').click();
    await visible(page, 'entertainment-screen');
    await expect(page.getByText('Kaveo Digital').isVisible()).resolves.toBe(true);

    // One press of back leads from Entertainment straight to Home, without a stop at Payments.
    await page.getByTestId('back-button').click();
    await visible(page, 'home-screen');
    await expect(page.getByTestId('home-balance-amount').innerText()).resolves.toBe('5,000.00');
  });

  /** How strongly the text is drawn: the product of its own and every ancestor's opacity. */
  const drawnOpacity = (page: Page, testID: string, text: string) =>
    page
      .getByTestId(testID)
      .getByText(text, { exact: true })
      .evaluate((node) => {
        // Opacity is not inherited: a label inside a dimmed tile still computes to 1. Multiplying
        // up to the root gives what is seen, for instance 1 × 0.8 × 0.5 = 0.4.
        let opacity = 1;
        for (let at: Element | null = node; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
        return opacity;
      });

  test('dead tiles and rows are drawn dimmed, live ones at full strength', async () => {
    const page = await stack.openApp();
    const tiles: [string, string, boolean][] = [
      ['home-tile-1', 'SCAN QR', true],
      ['home-tile-2', 'PAYMENTS', true],
      ['home-tile-3', 'TRANSFERS', false],
      ['home-tile-4', 'CONTACT US', false],
      ['home-tile-5', 'HELP', false],
    ];
    const rows: [string, string, boolean][] = [
      ['payments-row-1', 'Mobile', false],
      ['payments-row-4', 'Entertainment', true],
      ['payments-row-5', 'Education', false],
    ];
    const expectDrawn = async (table: [string, string, boolean][]) => {
      for (const [testID, label, live] of table) {
        const opacity = await drawnOpacity(page, testID, label);
        // Exactly 1 counts as full and 0.5 or less as dimmed. A value between, such as 0.7, stays
        // a number that matches neither word, so the failure shows it, together with the test ID
        // of the control.
        expect({ testID, look: opacity === 1 ? 'full' : opacity <= 0.5 ? 'dimmed' : opacity }).toEqual({
          testID,
          look: live ? 'full' : 'dimmed',
        });
      }
    };
    await expectDrawn(tiles);
    await page.getByTestId('home-tile-2').click();
    await visible(page, 'payments-screen');
    await expectDrawn(rows);
  });
});
