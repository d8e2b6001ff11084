/*
 * Opens the built app in Chromium and checks what surrounds its screens: head links and icons,
 * colours before the script, the desktop layout and the content policy. One stack serves the whole
 * file, so its console record grows from test to test, and the last test reads that record. Most
 * pages come from the stack's openApp, which waits for Home; the test without scripts makes its
 * own context.
 */
import { Keypair } from '@stellar/stellar-sdk';
import { mkdirSync } from 'fs';
import { join } from 'path';
import type { Page } from 'playwright-core';

import { merchantQrPayload } from '../devnet';
import { groundColours } from '../src/ui/groundColours';
import { billToConfirm, scanToConfirm, visible, writeQrJpeg } from './support/flows';
import { outputDir, readRunConfig } from './support/runConfig';
import { browserAvailable, describeInBrowser, startStack, type Stack } from './support/stack';

// What the browser makes of the web build around the app: its icon, its
// manifest and colours, its look before the script runs and in a desktop
// window, and a content policy that lets every page do its work.

let stack: Stack;
// This hook stands outside the skippable describe block, so it makes its own check for a browser.
beforeAll(async () => {
  if (browserAvailable) stack = await startStack();
});
// Stopping also searches what the pages logged, sent and stored for the payer seed, so a leak
// fails here, after the tests. Without a browser there is no stack to stop.
afterAll(() => stack?.stop());

/**
 * Computed styles come back in rgb form, so a hex colour is converted before comparing: '#0A1B2C'
 * is cut at 1, 3 and 5 into 0A, 1B and 2C, giving 'rgb(10, 27, 44)'. It needs the # and six
 * digits.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/** A file fetched as the page's own context would: with the run's cookie its first load left. */
async function fetched(page: Page, url: string) {
  const response = await page.context().request.get(url);
  return {
    status: response.status(),
    type: response.headers()['content-type'] ?? null,
    body: await response.body(),
  };
}

/** Width and height from a PNG's header. */
const pngSize = (data: Buffer) => `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;

/**
 * The href property gives the absolute address even where the attribute is relative, which the
 * later fetches and the icon addresses rely on.
 */
const headLinks = (page: Page) =>
  page.evaluate(() => ({
    icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
    themeColour: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  }));

describeInBrowser('the web shell', () => {
  test('the favicon and the manifest load as what they are, in the app colours', async () => {
    const page = await stack.openApp();
    const links = await headLinks(page);
    // Only the tag's value is upper-cased, so hex letters in groundColours.page must be capitals.
    expect(links.themeColour?.toUpperCase()).toBe(groundColours.page);

    const icon = await fetched(page, links.icon ?? '');
    expect([icon.status, icon.type]).toEqual([200, 'image/x-icon']);
    // An ICO file: reserved 0, type 1 (icon), then a count of images.
    expect([icon.body.readUInt16LE(0), icon.body.readUInt16LE(2)]).toEqual([0, 1]);
    expect(icon.body.readUInt16LE(4)).toBeGreaterThan(0);

    const manifestResponse = await fetched(page, links.manifest ?? '');
    expect([manifestResponse.status, manifestResponse.type]).toEqual([200, 'application/manifest+json']);
    const manifest = JSON.parse(manifestResponse.body.toString('utf8')) as {
      name: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Zorli_Transaction', theme_color: groundColours.page });
    expect(manifest.icons.map((each) => each.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const declared of manifest.icons) {
      // An icon's src is resolved against the manifest's own address, not the page's.
      const picture = await fetched(page, new URL(declared.src, links.manifest).href);
      // The src stands on both sides so that a failure names the icon. An entry must declare a
      // single size, such as 192x192, to equal the one read from the PNG.
      expect([declared.src, picture.status, picture.type, pngSize(picture.body)]).toEqual([
        declared.src,
        200,
        declared.type,
        declared.sizes,
      ]);
    }
  });

  test('the page is dark before its script runs', async () => {
    // openApp can't be used here: it waits for Home, which never appears with the scripts blocked.
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      // The block has to be in place before the page navigates, or the script could already be
      // loaded.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(stack.appUrl);
      const grounds = await page.evaluate(() => [
        getComputedStyle(document.body).backgroundColor,
        getComputedStyle(document.getElementById('root')!).backgroundColor,
      ]);
      expect(grounds).toEqual([rgb(groundColours.root), rgb(groundColours.page)]);
    } finally {
      await context.close();
    }
  });

  test('in a 1280x800 window Home is a phone-wide column in the middle', async () => {
    const page = await stack.openApp({ viewport: { width: 1280, height: 800 } });
    const home = await page.getByTestId('home-screen').boundingBox();
    expect(home).not.toBeNull();
    const { x, width } = home!;
    expect(width).toBeGreaterThanOrEqual(320);
    expect(width).toBeLessThanOrEqual(480);
    // The column's centre must lie within a pixel of 640, half the window: one 480 wide starting
    // at 400 gives 400 + 240 = 640.
    expect(Math.abs(x + width / 2 - 640)).toBeLessThanOrEqual(1);
    // The tiles are laid out for the column, not the window.
    for (const tile of ['home-tile-1', 'home-tile-2']) {
      const box = (await page.getByTestId(tile).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(x + width + 0.5);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1280);
  });

  test('paying by picture and by bill breaks no rule of the content policy', async () => {
    mkdirSync(outputDir, { recursive: true });
    const qrFile = join(outputDir, `shell-qr-${process.pid}.jpg`);
    const merchant = Keypair.fromSecret(readRunConfig().keys.merchant).publicKey();
    writeQrJpeg(qrFile, merchantQrPayload(merchant, '1.25'));
    const page = await stack.openApp();
    await scanToConfirm(page, qrFile);
    await page.getByTestId('qr-confirm').click();
    await visible(page, 'home-screen', 15000);
    await billToConfirm(page, 'KD-0042-7781', '1.10');
    await page.getByTestId('confirm-button').click();
    // The console lines checked next come from each page openApp made in this file, so a refusal
    // in an earlier test fails this one too.
    await visible(page, 'entertainment-screen', 15000);
    // Chromium reports each refusal on the console of the page or frame it happened in.
    expect(stack.captured.console.filter((line) => /Content.Security.Policy/i.test(line))).toEqual([]);
  });
});
