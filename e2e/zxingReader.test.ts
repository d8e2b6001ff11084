import { Keypair } from '@stellar/stellar-sdk';
import { statSync } from 'fs';
import { join } from 'path';
import type { Response } from 'playwright-core';

import { merchantQrPayload } from '../devnet';
import { zxingReaderWasm } from '../scripts/buildDecoderPage';
import { fakeCameraFlags, writeQrCameraVideo } from './support/cameraVideo';
import { outputDir, readRunConfig } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// zxing's reader is the largest file the web app loads. The scan page has two
// readers of QR codes, the camera and the picture decoder frame: both read
// with one copy of it, fetched once and compressed.
const video = join(outputDir, 'reader-merchant-qr.y4m');

let stack: Stack;
beforeAll(async () => {
  if (!browserAvailable) return;
  const merchant = Keypair.fromSecret(readRunConfig().keys.merchant).publicKey();
  await writeQrCameraVideo(video, merchantQrPayload(merchant, '3.00'));
  stack = await startStack({ browserArgs: fakeCameraFlags(video) });
});
afterAll(() => stack?.stop());

describeInBrowser('the zxing reader on the scan page', () => {
  test('is fetched once, compressed, for the camera and the picture decoder frame', async () => {
    const page = await stack.openApp();
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.getByTestId('home-tile-1').click();
    // The camera has read a code, so its reader is made; the decoder frame is there from the start.
    await page.getByTestId('qr-waiting').waitFor({ timeout: 15000 });
    await page.getByTestId('decoder-frame').waitFor({ state: 'attached' });

    const paths = responses.map((response) => new URL(response.url()).pathname);
    // The framed decoder page is the one that carries no wasm of its own.
    expect(paths.filter((path) => /decoder/.test(path))).toEqual([
      expect.stringMatching(/\/qr-decoder-web[^/]*\.html$/),
    ]);
    const readers = responses.filter((response) => response.url().endsWith('.wasm'));
    expect(readers.map((response) => new URL(response.url()).pathname)).toEqual(['/zxing/zxing_reader.wasm']);
    const [reader] = readers;
    expect([reader!.status(), (await reader!.allHeaders())['content-encoding']]).toEqual([200, 'br']);
    // What travelled is well under the file itself.
    const { responseBodySize } = await reader!.request().sizes();
    expect(responseBodySize).toBeLessThan(statSync(zxingReaderWasm).size * 0.6);
  });
});
