import { Keypair } from '@stellar/stellar-sdk';
import { mkdirSync, writeFileSync } from 'fs';
import jpeg from 'jpeg-js';
import { join } from 'path';

import { merchantQrPayload } from '../devnet';
import { choosePicture, openScanPage, pickPicture, visible, writeQrJpeg } from './support/flows';
import { outputDir, readRunConfig } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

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
  writeFileSync(file, jpeg.encode({ width, height, data }, 80).data);
}

const qrFile = join(outputDir, 'merchant-qr-picture.jpg');
const plainFile = join(outputDir, 'no-qr-picture.jpg');

let stack: Stack;

beforeAll(async () => {
  if (!browserAvailable) return;
  mkdirSync(outputDir, { recursive: true });
  writeQrJpeg(qrFile, merchantQrPayload(Keypair.fromSecret(readRunConfig().keys.merchant).publicKey(), '7.50'));
  noQrJpeg(plainFile);
  stack = await startStack();
});
afterAll(() => stack?.stop());
beforeEach(() => stack?.devnet.reset());

async function openApp() {
  const page = await stack.openApp();
  await openScanPage(page);
  return page;
}

describeInBrowser('scan to pay from a picture', () => {
  test('a JPEG of a merchant QR code gives the confirm view with its amount', async () => {
    const page = await openApp();
    await choosePicture(page, qrFile);
    await visible(page, 'qr-confirm-view', 5000);
    await expect(page.getByTestId('qr-amount').innerText()).resolves.toBe('$ 7.50');
    // nothing is paid before CONFIRM
    expect(
      stack.devnet.payments().filter((payment) => payment.to === stack.devnet.accounts.merchant.publicKey),
    ).toEqual([]);
  });

  test('a picture without a QR code alerts "Can\'t decode QR Code" and the scanner view stays', async () => {
    const page = await openApp();
    await pickPicture(page, plainFile);
    await page.getByTestId('alert').waitFor({ timeout: 10000 });
    await expect(page.getByTestId('alert-title').innerText()).resolves.toBe("Can't decode QR Code");
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await expect(page.getByTestId('camera-scanner').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('qr-waiting').count()).resolves.toBe(0);
    await expect(page.getByText('Open QR Image').isVisible()).resolves.toBe(true);
  });
});
