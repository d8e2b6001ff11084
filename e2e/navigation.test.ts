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

    await page.getByTestId('back-button').click();
    await visible(page, 'home-screen');
    await expect(page.getByTestId('home-balance-amount').innerText()).resolves.toBe('5,000.00');
  });
});
