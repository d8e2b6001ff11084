import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join, sep } from 'path';
import { chromium, type BrowserContext } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from './support/browser';
import { billToConfirm, visible } from './support/flows';
import { readRunConfig } from './support/runConfig';
import { describeInBrowser, startStack, type Stack } from './support/stack';

// What the browser keeps of the app and where the app may connect. A browser
// that keeps its profile on disk, as an everyday one does: after bills are
// paid and the browser is closed, nothing of the seed is in the profile, nor
// the bundle that carries it. The app page reaches the servers it was built
// for and no other, however willing that other server is.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : entry.isFile() ? [join(dir, entry.name)] : [],
  );
}

/** The profile's files that hold `text` as bytes. */
function filesHolding(files: string[], text: string): string[] {
  const needle = Buffer.from(text);
  return files.filter((file) => {
    try {
      return readFileSync(file).includes(needle);
    } catch {
      return false; // a lock file or socket left by the browser
    }
  });
}

describeInBrowser('a browser profile kept on disk', () => {
  test('holds nothing of the seed after a bill is paid and the browser closed', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'zorli-profile-'));
    let context: BrowserContext | undefined;
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_FLAGS,
        viewport: { width: 390, height: 844 },
      });
      const page = context.pages()[0] ?? (await context.newPage());
      const loaded: string[] = [];
      page.on('response', (response) => loaded.push(new URL(response.url()).pathname));
      // Three visits: a browser keeps a script's compiled code only once it has run it more than once.
      for (const amount of ['2.50', '1.25', '0.75']) {
        await page.goto(stack.appUrl);
        await visible(page, 'home-screen', 30_000);
        await billToConfirm(page, 'KD-0042-7781', amount);
        await page.getByTestId('confirm-button').click();
        await visible(page, 'entertainment-screen', 10_000);
      }
      await context.close();
      context = undefined;

      const files = filesUnder(profile);
      // The browser's store of responses (its compiled-code cache beside it keeps only marks by address).
      const cached = files.filter((file) => file.startsWith(join(profile, 'Default', 'Cache') + sep));
      const bundles = [...new Set(loaded.filter((path) => path.endsWith('.js')))];
      const pictures = [...new Set(loaded.filter((path) => path.endsWith('.png')))];
      expect(bundles.length).toBeGreaterThan(0);
      // The browser did keep responses there: the app's pictures, which carry no setting.
      expect(pictures.filter((path) => filesHolding(cached, path).length > 0)).not.toEqual([]);
      expect(bundles.filter((path) => filesHolding(cached, path).length > 0)).toEqual([]);
      expect(filesHolding(files, readRunConfig().keys.payer)).toEqual([]);
    } finally {
      await context?.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  }, 120_000);
});

describeInBrowser('the app page', () => {
  test('connects to the servers it was built for, and to no other', async () => {
    const page = await stack.openApp();
    // The dev network's merchant page responds to any site, yet the app was not built to reach it.
    const { horizon, merchant } = stack.devnet.urls;
    // Plain promises: the page gets this function's text, without the test's async helpers.
    const outcome = await page.evaluate(
      (urls) => {
        const refused: string[] = [];
        document.addEventListener('securitypolicyviolation', (event) => refused.push(event.blockedURI));
        const reach = (url: string) =>
          fetch(url).then(
            (response) => response.ok,
            () => false,
          );
        return Promise.all([reach(`${urls.horizon}/fee_stats`), reach(`${urls.merchant}/`)]).then(
          (reached) =>
            // the refusal's event comes after the failure
            new Promise<{ reached: boolean[]; refused: string[] }>((done) =>
              setTimeout(() => done({ reached, refused }), 100),
            ),
        );
      },
      { horizon, merchant },
    );
    expect(outcome).toEqual({ reached: [true, false], refused: [`${merchant}/`] });
  });
});
