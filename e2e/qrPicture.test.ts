import { Keypair } from '@stellar/stellar-sdk';
import { mkdirSync, writeFileSync } from 'fs';
import jpeg from 'jpeg-js';
import { join } from 'path';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';

import { merchantQrPayload } from '../devnet';
import { outputDir, readRunConfig } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// Pictures as a phone's library holds them: JPEG files.
function writeJpeg(file: string, rgba: { width: number; height: number; data: Buffer }) {
  writeFileSync(file, jpeg.encode(rgba, 80).data);
}

function merchantQrJpeg(file: string, merchantAccountId: string, amount: string) {
  const { modules } = QRCode.create(merchantQrPayload(merchantAccountId, amount), { errorCorrectionLevel: 'M' });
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
  writeJpeg(file, { width: side, height: side, data });
}

function noQrJpeg(file: string) {
  const width = 640;
  const height = 480;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  writeJpeg(file, { width, height, data });
}

const qrFile = join(outputDir, 'merchant-qr-picture.jpg');
const plainFile = join(outputDir, 'no-qr-picture.jpg');

let stack: Stack;

beforeAll(async () => {
  if (!browserAvailable) return;
  mkdirSync(outputDir, { recursive: true });
  merchantQrJpeg(qrFile, Keypair.fromSecret(readRunConfig().keys.merchant).publicKey(), '7.50');
  noQrJpeg(plainFile);
  stack = await startStack();
});
afterAll(() => stack?.stop());
beforeEach(() => stack?.devnet.reset());

async function choosePicture(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByTestId('open-qr-image').click();
  await (await chooser).setFiles(file);
}

async function openScanPage() {
  const page = await stack.openApp();
  await page.getByTestId('home-tile-1').click();
  await page.getByTestId('open-qr-image').waitFor();
  return page;
}

describeInBrowser('scan to pay from a picture', () => {
  test('a JPEG of a merchant QR code gives the confirm view with its amount', async () => {
    const page = await openScanPage();
    await choosePicture(page, qrFile);
    await page.getByTestId('qr-waiting').waitFor({ timeout: 10000 });
    await page.getByTestId('qr-confirm-view').waitFor({ timeout: 5000 });
    await expect(page.getByTestId('qr-amount').innerText()).resolves.toBe('$ 7.50');
    // nothing is paid before CONFIRM
    expect(
      stack.devnet.payments().filter((payment) => payment.to === stack.devnet.accounts.merchant.publicKey),
    ).toEqual([]);
  });

  test('a picture without a QR code alerts "Can\'t decode QR Code" and the scanner view stays', async () => {
    const page = await openScanPage();
    await choosePicture(page, plainFile);
    await page.getByTestId('alert').waitFor({ timeout: 10000 });
    await expect(page.getByTestId('alert-title').innerText()).resolves.toBe("Can't decode QR Code");
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await expect(page.getByTestId('camera-scanner').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('qr-waiting').count()).resolves.toBe(0);
    await expect(page.getByText('Open QR Image').isVisible()).resolves.toBe(true);
  });
});
