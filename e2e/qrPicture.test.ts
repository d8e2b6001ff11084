import { mkdirSync, readFileSync, writeFileSync } from 'fs';
import jpeg from 'jpeg-js';
import { join } from 'path';

import { decoderPageAsset } from '../scripts/buildDecoderPage';
import { fixturePath, readFixture } from '../test/fixtures';
import { at } from '../test/at';
import { choosePicture, dismissAlert, openScanPage, pickPicture, visible, writeMerchantQrJpeg } from './support/flows';
import { outputDir } from './support/runConfig';
import { launchChromium } from './support/browser';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

/**
 * Writes a valid JPEG without a code: red grows from left to right, green from top to bottom, and
 * blue stays at 128. It decodes as a picture, so it tests the search for a code, where the text
 * files test the decoding.
 */
function noQrJpeg(file: string) {
  const width = 640;
  const height = 480;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row: the first pixel of the second row starts at 640 × 4 =
      // 2560. The buffer drops fractions, so red at x = 320 is 127.5 stored as 127.
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  writeFileSync(file, jpeg.encode({ width, height, data }, 80).data);
}

/**
 * The paths are set while the file loads because the test tables below use them before beforeAll
 * has run. The files themselves exist only after it.
 */
const qrFile = join(outputDir, 'merchant-qr-picture.jpg');
const plainFile = join(outputDir, 'no-qr-picture.jpg');
// Files that are not pictures: the chooser asks for pictures, yet anything can be picked.
const textFile = join(outputDir, 'not-a-picture.txt');
const textNamedJpeg = join(outputDir, 'not-a-picture.jpg');

// Picked-photo pictures of small turned codes that the former reader (jsQR)
// could not read; the second needs the reader's enlarged pass. Both are real
// codes in other currencies (yuan, rupees), which the app reads and refuses.
const corpus: { id: string; payload: string }[] = readFixture('emv', 'corpus.json');
/**
 * The order matters, since the bridge test takes the second entry by its index. Each ID must also
 * match an entry in the corpus, where that test looks up the expected payload.
 */
const hardPictures = (
  [
    ['emvco-b7-best-transport', 'emvco-b7-best-transport-150px-30deg.jpg'],
    ['bharatqr-multi-network', 'bharatqr-multi-network-150px-30deg.jpg'],
  ] as const
).map(([id, file]) => [id, fixturePath('qr', file)] as const);

let stack: Stack;

beforeAll(async () => {
  // Without a browser nothing is written or started and the stack stays undefined, which is why
  // the two hooks below use optional chaining.
  if (!browserAvailable) return;
  mkdirSync(outputDir, { recursive: true });
  writeMerchantQrJpeg(qrFile, '7.50');
  noQrJpeg(plainFile);
  writeFileSync(textFile, 'Table 7: two coffees\n');
  writeFileSync(textNamedJpeg, 'Table 7: two coffees\n');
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
  test('the decoder page runs sandboxed: an opaque origin that reaches nothing of the app', async () => {
    const page = await openApp();
    // The exact value matters: adding allow-same-origin would give the frame its real origin back,
    // and with it the app's document, storage and cookies.
    await expect(page.getByTestId('decoder-frame').getAttribute('sandbox')).resolves.toBe('allow-scripts');
    const frame = page.frames().find((each) => each !== page.mainFrame());
    const reach = await frame!.evaluate(() => {
      // Only a throw counts as blocked. A getter that returns a value other than undefined counts
      // as reached, even if that value holds nothing of interest.
      const tried = (get: () => unknown) => {
        try {
          return get() === undefined ? 'nothing' : 'reached';
        } catch {
          return 'blocked';
        }
      };
      return {
        origin: self.origin,
        parentDocument: tried(() => window.parent.document),
        storage: tried(() => window.localStorage),
        cookie: tried(() => document.cookie),
      };
    });
    expect(reach).toEqual({ origin: 'null', parentDocument: 'blocked', storage: 'blocked', cookie: 'blocked' });
  });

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

  test.each(hardPictures)(
    'a picture of a small turned code (%s) is read: its currency is named as not paid here',
    async (_, file) => {
      const page = await openApp();
      await choosePicture(page, file);
      // Despite its test ID, this view appears here for a code that was read. The currency text
      // tells it from a failed read, which raises an alert instead.
      await visible(page, 'qr-cannot-decode', 5000);
      await expect(page.getByTestId('qr-other-currency').innerText()).resolves.toContain('another currency');
    },
  );

  test.each([
    ['a picture without a QR code', plainFile],
    ['a text file', textFile],
    ['a text file named like a JPEG', textNamedJpeg],
  ])('%s alerts "Can\'t decode QR Code" and the scanner view stays', async (_, file) => {
    // The three files fail for different reasons, one having no code and two being no picture at
    // all, yet the user must see the same alert and get back to a working scanner.
    const page = await openApp();
    await pickPicture(page, file);
    await page.getByTestId('alert').waitFor({ timeout: 10000 });
    await expect(page.getByTestId('alert-title').innerText()).resolves.toBe("Can't decode QR Code");
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await expect(page.getByTestId('camera-scanner').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('qr-waiting').count()).resolves.toBe(0);
    await expect(page.getByText('Open QR Image').isVisible()).resolves.toBe(true);
  });

  test('while the reader will not load a picture alerts "Can\'t decode QR Code"; once it loads, the picture is read', async () => {
    const page = await stack.openApp();
    // The route is set before the scan page opens, so that even a load of the reader at opening
    // gets the 503. That is why this test does not use the openApp helper above.
    await page.route('**/zxing_reader.wasm', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    await openScanPage(page);
    await pickPicture(page, qrFile);
    await page.getByTestId('alert').waitFor({ timeout: 10000 });
    await expect(page.getByTestId('alert-title').innerText()).resolves.toBe("Can't decode QR Code");
    await dismissAlert(page);

    // The page is not reloaded, so the second pick succeeds only if the app tries the reader again
    // instead of keeping the first failure.
    await page.unroute('**/zxing_reader.wasm');
    await choosePicture(page, qrFile);
    await visible(page, 'qr-confirm-view', 5000);
    await expect(page.getByTestId('qr-amount').innerText()).resolves.toBe('$ 7.50');
  });
});

// A phone's web view opens the packaged page as a local file, with nothing
// served beside it, and talks to it through the ReactNativeWebView bridge.
describeInBrowser('the packaged decoder page opened as a file, as a phone does', () => {
  test('reads a picture posted by the app and replies through the bridge', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      // Init scripts run before the page's own, so the bridge is there when the decoder starts. It
      // has to be added before goto, as does the request listener, which would otherwise miss the
      // first requests.
      await page.addInitScript(() => {
        const replies: string[] = [];
        (window as any).replies = replies;
        (window as any).ReactNativeWebView = { postMessage: (message: string) => replies.push(message) };
      });
      await page.goto(`file://${decoderPageAsset}`);
      const [id, file] = at(hardPictures, 1, 'picture');
      const dataUrl = `data:image/jpeg;base64,${readFileSync(file).toString('base64')}`;
      // Android delivers the app's messages on document, without a source window.
      await page.evaluate((message) => {
        document.dispatchEvent(new MessageEvent('message', { data: message }));
      }, JSON.stringify(dataUrl));
      // The reply arrives as a separate message some time after the post, so the test waits for
      // the array to fill before reading its first entry.
      await page.waitForFunction(() => (window as any).replies.length > 0, null, { timeout: 10000 });
      const reply = at(await page.evaluate(() => (window as any).replies as string[]), 0, 'reply');
      expect(JSON.parse(reply)).toBe(corpus.find((entry) => entry.id === id)!.payload);
      // With file: and data: addresses left out, a remaining request would mean that the page
      // needs something from a server, which a phone opening it as a file does not have.
      expect(requests.filter((url) => !url.startsWith('file:') && !url.startsWith('data:'))).toEqual([]);
    } finally {
      // This browser does not belong to the stack, so stopping the stack would not close it.
      await browser.close();
    }
  });
});
