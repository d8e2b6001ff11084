/*
 * Draws merchant QR codes as JPEG files, feeds them to the app's scan page and compares what the
 * page shows with what the devnet's ledger received. A code in another currency must stop before
 * any payment; a code with a fee must show the total, pay it and take it off the balance.
 */
import { mkdirSync } from 'fs';
import { join } from 'path';

import { merchantQrPayload } from '../devnet';
import {
  choosePicture,
  homeBalance,
  openScanPage,
  scanToConfirm,
  shownText,
  units,
  visible,
  writeQrJpeg,
} from './support/flows';
import { outputDir } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// What a scanned code asks beside its amount, read from a picture of it: a
// currency the network does not carry pays nothing, and a convenience fee is
// shown and paid with the amount, as the ledger records it.

let stack: Stack;
const picture = (name: string) => join(outputDir, `scan-terms-${name}.jpg`);

beforeAll(async () => {
  // Without a browser the stack stays undefined, hence the optional calls in the hooks below.
  if (!browserAvailable) return;
  mkdirSync(outputDir, { recursive: true });
  stack = await startStack();
});
afterAll(() => stack?.stop());
beforeEach(() => stack?.devnet.reset());

const merchantPayments = () =>
  stack.devnet.payments().filter((payment) => payment.to === stack.devnet.accounts.merchant.publicKey);

describeInBrowser('what a scanned code asks is what is paid', () => {
  test('a code in euros shows that it asks another currency and pays nothing', async () => {
    const file = picture('eur');
    writeQrJpeg(file, merchantQrPayload(stack.devnet.accounts.merchant.publicKey, '12.50', { currency: '978' }));
    const page = await stack.openApp();
    await openScanPage(page);
    // Cleared once the scan page is open, so the log holds only what reading the picture sets off.
    stack.devnet.clearRequestLog();
    await choosePicture(page, file);

    await visible(page, 'qr-cannot-decode', 5000);
    await expect(shownText(page, 'qr-other-currency')).resolves.toContain('another currency');
    await expect(page.getByTestId('qr-confirm').count()).resolves.toBe(0);
    expect(stack.devnet.requestLog().filter((entry) => entry.route !== 'other')).toEqual([]);
    expect(merchantPayments()).toEqual([]);

    await page.getByTestId('qr-result-back').click();
    await page.getByTestId('qr-back').click();
    await expect(homeBalance(page)).resolves.toBe(units('5000'));
  });

  // The percentage row is 12.50 × 0.03 = 0.375, so the total is 12.875: shown with its third
  // decimal, not rounded to cents, and recorded by the ledger with seven decimals.
  test.each([
    ['a fixed fee of 0.75', { fixedFee: '0.75' }, '$ 13.25', '0.75', '13.2500000'],
    ['a fee of 3 %', { percentageFee: '3' }, '$ 12.875', '0.375', '12.8750000'],
  ])('a code of 12.50 with %s shows and pays the amount with the fee', async (name, terms, shown, fee, ledger) => {
    // Makes the row's title fit for a file name: 'a fee of 3 %' becomes 'a-fee-of-3-'.
    const file = picture(name.replace(/\W+/g, '-'));
    writeQrJpeg(file, merchantQrPayload(stack.devnet.accounts.merchant.publicKey, '12.50', terms));
    const page = await stack.openApp();
    await scanToConfirm(page, file);

    await expect(shownText(page, 'qr-amount')).resolves.toBe(shown);
    await expect(shownText(page, 'confirm-fee')).resolves.toBe(`Includes a convenience fee of $ ${fee}`);
    await page.getByTestId('qr-confirm').click();
    await visible(page, 'payment-completed-overlay', 30_000);

    expect(merchantPayments()).toEqual([
      expect.objectContaining({ from: stack.devnet.accounts.payer.publicKey, amount: ledger, assetCode: 'USD' }),
    ]);
    // The units are bigints, so the comparison is exact: with the fixed fee, 5000 less 13.25
    // leaves 4986.75.
    await expect(homeBalance(page)).resolves.toBe(units('5000') - units(ledger));
  });
});
