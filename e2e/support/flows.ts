import { Keypair } from '@stellar/stellar-sdk';
import { writeFileSync } from 'fs';
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';

import { merchantQrPayload } from '../../devnet';
import { readRunConfig } from './runConfig';

// How the browser tests and the screenshot tour walk the two paying pages:
// the scan page by picking a picture (a file chooser, so no relaunch with a
// fake camera), the bill page through the two menus.

export const visible = (page: Page, testID: string, timeout?: number) =>
  page.getByTestId(testID).waitFor({ state: 'visible', timeout });

export const shownText = (page: Page, testID: string) => page.getByTestId(testID).innerText();

/** A decimal amount string (7 decimals at most, commas allowed) as a count of 10^-7 units. */
export function units(amount: string): bigint {
  const plain = amount.replace(/,/g, '').trim();
  const negative = plain.startsWith('-');
  const [whole = '', fraction = ''] = plain.replace(/^-/, '').split('.');
  if (!/^\d+$/.test(whole) || !/^\d{0,7}$/.test(fraction)) throw new Error(`not an amount: ${amount}`);
  const value = BigInt(whole) * 10_000_000n + BigInt(fraction.padEnd(7, '0'));
  return negative ? -value : value;
}

/** Units back to a dollar text with two decimals or more, e.g. 125000000n → "12.50". */
export function unitsText(value: bigint): string {
  const sign = value < 0n ? '-' : '';
  const abs = value < 0n ? -value : value;
  const fraction = (abs % 10_000_000n)
    .toString()
    .padStart(7, '0')
    .replace(/0{1,5}$/, '');
  return `${sign}${abs / 10_000_000n}.${fraction}`;
}

/** A QR code of `text` as a JPEG, the kind of file a phone's library holds. */
/** A picture of the run's merchant code for `amount`, as the merchant page would show it. */
export function writeMerchantQrJpeg(file: string, amount: string) {
  writeQrJpeg(file, merchantQrPayload(Keypair.fromSecret(readRunConfig().keys.merchant).publicKey(), amount));
}

export function writeQrJpeg(file: string, text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 12;
  const margin = 6 * scale;
  const side = modules.size * scale + 2 * margin;
  const data = Buffer.alloc(side * side * 4, 255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor((y - margin) / scale);
      const column = Math.floor((x - margin) / scale);
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      if (inside && modules.get(row, column)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  writeFileSync(file, jpeg.encode({ width: side, height: side, data }, 80).data);
}

export async function openScanPage(page: Page) {
  await page.getByTestId('home-tile-1').click();
  await visible(page, 'open-qr-image');
}

/** "Open QR Image" with the given picture chosen in the file chooser. */
export async function pickPicture(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByTestId('open-qr-image').click();
  await (await chooser).setFiles(file);
}

/** "Open QR Image" with a picture of a code; resolves once the waiting view shows. */
export async function choosePicture(page: Page, file: string) {
  await pickPicture(page, file);
  await visible(page, 'qr-waiting', 10000);
}

/** From Home to the scan page's confirm view for the merchant code in `file`. */
export async function scanToConfirm(page: Page, file: string) {
  await openScanPage(page);
  await choosePicture(page, file);
  await visible(page, 'qr-confirm-view', 5000);
}

export async function openBillPage(page: Page) {
  await page.getByTestId('home-tile-2').click();
  await visible(page, 'payments-screen');
  await page.getByTestId('payments-row-4').click();
  await visible(page, 'entertainment-screen');
  await page.getByTestId('entertainment-row-1').click();
  await visible(page, 'pay-to-merchant-screen');
}

/** From Home to the bill page's confirm stage with both fields typed. */
export async function billToConfirm(page: Page, customerId: string, amount: string) {
  await openBillPage(page);
  await page.getByTestId('account-id-input').fill(customerId);
  await page.getByTestId('amount-input').fill(amount);
  await page.getByTestId('pay-now-button').click();
  await visible(page, 'pay-confirm-view');
}

export type PaymentOutcome = { kind: 'completed'; text: string } | { kind: 'alert'; text: string };

/** Waits for what a confirmed payment ends in: the completed overlay or an alert. */
export async function paymentOutcome(page: Page, timeout: number): Promise<PaymentOutcome> {
  const ending = page.locator('[data-testid="alert"], [data-testid="payment-completed-overlay"]').first();
  await ending.waitFor({ state: 'visible', timeout });
  if ((await page.getByTestId('alert').count()) > 0)
    return { kind: 'alert', text: await shownText(page, 'alert-title') };
  return { kind: 'completed', text: (await shownText(page, 'payment-completed-overlay')).trim() };
}

export async function dismissAlert(page: Page) {
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

/** The balance Home shows, in units. */
export async function homeBalance(page: Page): Promise<bigint> {
  await visible(page, 'home-screen');
  return units(await shownText(page, 'home-balance-amount'));
}

/** Whether a control can be pressed: visible, enabled, and not covered by an overlay. */
export async function pressable(page: Page, testID: string): Promise<boolean> {
  return page
    .getByTestId(testID)
    .click({ trial: true, timeout: 2000 })
    .then(
      () => true,
      () => false,
    );
}
