import { Keypair } from '@stellar/stellar-sdk';
import { join } from 'path';

import { writeScene, type Scene } from '../bench/cameraScenes';
import { merchantQrPayload } from '../devnet';
import { outputDir, readRunConfig } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// Chromium's fake camera shows the merchant's code on one frame in ten (30
// frames a second, so for 33 ms every third of a second) and the bare counter
// on the other nine: only a scanner that looks at the frames as they come reads it.
const FLASHED: Scene = {
  name: 'code on one frame in ten',
  width: 480,
  height: 640,
  codeSide: 240,
  codeOnlyOn: { every: 10, at: 5 },
};

let stack: Stack;

beforeAll(async () => {
  if (!browserAvailable) return;
  const merchant = Keypair.fromSecret(readRunConfig().keys.merchant).publicKey();
  const video = await writeScene(FLASHED, merchantQrPayload(merchant, '12.00'), join(outputDir, 'camera-frames'));
  stack = await startStack({
    browserArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});
afterAll(() => stack?.stop());

describeInBrowser('the camera reads what it is shown for a single frame', () => {
  test('the scan page fetches the zxing reader once, for the camera and the picture decoder frame; no torch toggle for a camera without one', async () => {
    const before = stack.captured.requests.length;
    const page = await stack.openApp();
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="camera-torch"]'))
          (window as { torchShown?: boolean }).torchShown = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.getByTestId('home-tile-1').click();
    await page.getByTestId('qr-waiting').waitFor({ timeout: 15000 });
    // Chromium's fake camera has no torch.
    await expect(page.evaluate(() => (window as { torchShown?: boolean }).torchShown)).resolves.toBeUndefined();
    const requests = stack.captured.requests.slice(before).map((line) => new URL(line.split(' ')[1]!).pathname);
    expect(requests.filter((path) => path.endsWith('.wasm'))).toEqual(['/zxing/zxing_reader.wasm']);
    // The framed page is the one without a wasm inside.
    expect(requests.filter((path) => path.endsWith('.html') && path.includes('decoder'))).toEqual([
      expect.stringMatching(/\/qr-decoder-web(\.[0-9a-f]+)?\.html$/),
    ]);
  });

  test('the reader is fetched when the scan page opens, not when the pages chunk comes after the first paint', async () => {
    const before = stack.captured.requests.length;
    const paths = () => stack.captured.requests.slice(before).map((line) => new URL(line.split(' ')[1]!).pathname);
    const page = await stack.openApp();
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /\/networkPages-[0-9a-f]+\.js$/.test(entry.name)),
    );
    // The chunk has run once the page is idle again; a reader asked for then would be in the server's log.
    await page.evaluate(
      () => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))),
    );
    expect(paths().filter((path) => path.endsWith('.wasm'))).toEqual([]);
    await page.getByTestId('home-tile-1').click();
    await page.getByTestId('qr-waiting').waitFor({ timeout: 15000 });
    expect(paths().filter((path) => path.endsWith('.wasm'))).toEqual(['/zxing/zxing_reader.wasm']);
  });

  test('a code on one frame in ten is read and its amount confirmed', async () => {
    const page = await stack.openApp();
    await page.getByTestId('home-tile-1').click();
    await page.getByTestId('camera-view').waitFor({ state: 'attached' });
    await page.getByTestId('qr-waiting').waitFor({ timeout: 15000 });
    await page.getByTestId('qr-confirm-view').waitFor({ timeout: 5000 });
    await expect(page.getByTestId('qr-amount').innerText()).resolves.toBe('$ 12.00');
  });
});
