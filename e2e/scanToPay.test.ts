/*
 * Plays the merchant's QR code to the app through a fake camera, and follows one payment from the
 * tile tap to the devnet's ledger. The run's secret keys give the two public keys, the merchant's
 * key and the amount go into the video, and the stack then starts with that video as its camera.
 * Both tests share the one stack, with the devnet reset before each. The second test holds back a
 * script chunk and counts frames to see what is drawn during the wait.
 */
import { Keypair } from '@stellar/stellar-sdk';
import { join } from 'path';

import { merchantQrPayload } from '../devnet';
import { fakeCameraFlags, writeQrCameraVideo } from './support/cameraVideo';
import { expectFrame, frameCounts, seenFrame, watchFrames } from './support/frameWatch';
import { outputDir, readRunConfig } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// Chromium's fake camera plays a video of the dev network's merchant QR code,
// made before the browser starts (the video is a launch flag).
const AMOUNT = '12.00';
const video = join(outputDir, 'scan-merchant-qr.y4m');

let stack: Stack;
let merchant: string;
let payer: string;

beforeAll(async () => {
  if (!browserAvailable) return;
  const { keys } = readRunConfig();
  merchant = Keypair.fromSecret(keys.merchant).publicKey();
  payer = Keypair.fromSecret(keys.payer).publicKey();
  await writeQrCameraVideo(video, merchantQrPayload(merchant, AMOUNT));
  stack = await startStack({ browserArgs: fakeCameraFlags(video) });
});
// The stack stays undefined when beforeAll returned early for want of a browser, hence the
// optional calls here and in beforeEach.
afterAll(() => stack?.stop());
beforeEach(() => stack?.devnet.reset());

describeInBrowser('scan to pay with the camera', () => {
  test('the camera reads the merchant code, CONFIRM pays it, Home shows the lower balance', async () => {
    const merchantBefore = Number(stack.devnet.balance(merchant));
    const page = await stack.openApp();

    await page.getByTestId('home-tile-1').click();
    await page.getByTestId('qr-screen').waitFor();
    await page.getByTestId('qr-waiting').waitFor({ timeout: 15000 });
    await page.getByTestId('qr-confirm-view').waitFor({ timeout: 5000 });
    await expect(page.getByTestId('qr-amount').innerText()).resolves.toBe('$ 12.00');
    await expect(page.getByText('KAVEO').isVisible()).resolves.toBe(true);

    await page.getByTestId('qr-confirm').click();
    await page.getByText('PAYMENT COMPLETED').waitFor({ timeout: 30000 });
    await page.getByTestId('home-screen').waitFor({ timeout: 5000 });
    // 4,988.00 is 5,000.00 less the 12.00 paid, so this figure depends on the payer's starting
    // balance.
    await expect(page.getByTestId('home-balance-amount').innerText()).resolves.toBe('4,988.00');

    // The list must equal a single entry, so paying twice fails as surely as not paying. Stellar
    // amounts carry seven decimals: 12.00 is listed as 12.0000000.
    const paid = stack.devnet.payments().filter((payment) => payment.from === payer);
    expect(paid).toEqual([
      expect.objectContaining({ from: payer, to: merchant, amount: '12.0000000', assetCode: 'USD' }),
    ]);
    expect(Number(stack.devnet.balance(merchant))).toBeCloseTo(merchantBefore + 12, 7);

    // The camera's QR reader came with the app, not from a CDN.
    expect(stack.captured.requests.some((line) => line.includes('/zxing/zxing_reader.wasm'))).toBe(true);
    expect(
      stack.captured.requests.filter((line) => !/^\w+ (http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(line)),
    ).toEqual([]);
  });

  test('no frame is empty between the SCAN QR tap and the scanner while the pages are still arriving, on a slow CPU', async () => {
    // The pages' chunk is held back until the tap has been answered for a while.
    let release = () => undefined as void;
    const held = new Promise<void>((done) => (release = done));
    const page = await stack.openApp({
      // The throttle, the frame watch and the route must be in place before the page loads, or the
      // chunk could arrive unheld.
      beforeGoto: async (opened) => {
        const cdp = await opened.context().newCDPSession(opened);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await watchFrames(opened);
        await opened.route(/\/networkPages-[^/]*\.js$/, async (route) => {
          // Once released, the promise stays resolved, so a later request for the chunk passes
          // straight through.
          await held;
          await route.continue();
        });
      },
    });

    await expectFrame(page, { testId: 'camera-scanner' }, { countFrames: true });
    await page.getByTestId('home-tile-1').click();
    // Looks at most 200 times, 50 ms apart, so about 10 seconds of waiting, and stops early at 10
    // frames.
    for (let look = 0; look < 200 && (await frameCounts(page)).frames < 10; look++) await page.waitForTimeout(50);
    // Home, being left, stays under a spinner.
    await expect(page.getByTestId('home-screen').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('page-loading').isVisible()).resolves.toBe(true);
    release();
    await seenFrame(page);

    const { frames, emptyFrames } = await frameCounts(page);
    // Without a minimum of frames, zero empty ones would prove nothing.
    expect(frames).toBeGreaterThanOrEqual(10);
    expect(emptyFrames).toBe(0);
  });
});
