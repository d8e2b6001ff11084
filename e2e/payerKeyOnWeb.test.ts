import { Keypair } from '@stellar/stellar-sdk';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'fs';
import type { Server } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium, type BrowserContext } from 'playwright-core';

import { startDevnet, type Devnet } from '../devnet';
import { buildWeb, settingsEnvironment } from '../scripts/buildWeb';
import { serveStatic } from '../scripts/serveStatic';
import { CHROMIUM_FLAGS, findChromium } from './support/browser';
import { billToConfirm, units, visible } from './support/flows';
import { outputDir, readRunConfig, runDir } from './support/runConfig';
import { describeInBrowser } from './support/stack';

// A web build without a seed, as a store-like build is: the payer's key is
// typed at start, pays, and lives in the page's memory alone. The browser runs
// on a profile folder of its own, so that what it wrote to disk (storage,
// cookies, the disk cache) can be read after the page is closed.
let devnet: Devnet;
let server: Server;
let appUrl = '';
let profile = '';
let payer = '';

beforeAll(async () => {
  const config = readRunConfig();
  payer = config.keys.payer;
  devnet = await startDevnet({
    ports: config.ports,
    keys: config.keys,
    adminToken: config.adminToken,
    paymentAddressDomain: config.paymentAddressDomain,
  });
  const url = (port: number) => `http://127.0.0.1:${port}`;
  const webDir = join(runDir() ?? outputDir, 'web-without-seed');
  await buildWeb(webDir, {
    ZORLI_SETTINGS_FILE: join(outputDir, 'no-devnet-settings.json'),
    ...settingsEnvironment({
      horizonUrl: url(config.ports.horizon),
      historyApiUrl: url(config.ports.history),
      paymentAddressServiceUrl: url(config.ports.paymentAddress),
      paymentAddressDomain: config.paymentAddressDomain,
      networkPassphrase: 'ysxen_zjbynv_bxrempn',
      merchantAccountId: Keypair.fromSecret(config.keys.merchant).publicKey(),
    }),
  });
  ({ server, url: appUrl } = await serveStatic(webDir));
  profile = mkdtempSync(join(tmpdir(), 'payer-key-profile-'));
}, 300_000);

afterAll(async () => {
  server?.close();
  await devnet?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    try {
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    } catch {
      return [];
    }
  });
}

/** Files of the profile that hold the key, as UTF-8 or as the UTF-16 that Chromium's storage writes. */
function filesHolding(dir: string, key: string): string[] {
  const needles = [Buffer.from(key, 'utf8'), Buffer.from(key, 'utf16le')];
  return filesUnder(dir).filter((file) => {
    const bytes = readFileSync(file);
    return needles.some((needle) => bytes.includes(needle));
  });
}

describeInBrowser('the payer key on the web, without a seed in the build', () => {
  test('typed at start, it pays; nothing of it is in storage, cookies or the disk cache once the page is closed', async () => {
    const executablePath = findChromium();
    const context: BrowserContext = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: CHROMIUM_FLAGS,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl);
      await visible(page, 'payer-key-entry', 30_000);
      // The build itself carries no seed to fall back on.
      expect(await page.getByTestId('home-screen').count()).toBe(0);

      await page.getByTestId('payer-key-input').fill(`not ${payer}`);
      await page.getByTestId('payer-key-use').click();
      await visible(page, 'payer-key-notice');
      await page.getByTestId('payer-key-input').fill(payer);
      await page.getByTestId('payer-key-use').click();
      await visible(page, 'home-screen', 30_000);

      const biller = devnet.accounts.biller.publicKey;
      const before = units(devnet.balance(biller));
      await billToConfirm(page, 'KD-0042-7781', '25.75');
      await page.getByTestId('confirm-button').click();
      await visible(page, 'payment-completed-overlay', 60_000);
      expect(units(devnet.balance(biller)) - before).toBe(257_500_000n);
      expect(devnet.payments().filter((payment) => payment.to === biller)).toEqual([
        expect.objectContaining({ from: devnet.accounts.payer.publicKey }),
      ]);

      // No async function here: the test's transform would bring helpers the page lacks.
      const kept = await page.evaluate(() =>
        indexedDB.databases().then((databases) => ({
          local: JSON.stringify({ ...localStorage }),
          session: JSON.stringify({ ...sessionStorage }),
          databases: JSON.stringify(databases),
          cookie: document.cookie,
        })),
      );
      expect(JSON.stringify(kept)).not.toContain(payer);
      expect(JSON.stringify(await context.cookies())).not.toContain(payer);

      // Memory only: a new load of the page asks again.
      await page.reload();
      await visible(page, 'payer-key-entry', 30_000);
    } finally {
      await context.close();
    }
    const written = filesUnder(profile);
    expect(written.some((file) => file.includes('Cache'))).toBe(true);
    expect(filesHolding(profile, payer)).toEqual([]);
  }, 180_000);
});
