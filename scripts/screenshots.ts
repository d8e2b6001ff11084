// `npm run screenshots`: the README's tour. Starts a dev network, builds the
// web app against it, walks every page and view in Chromium at 390x844 and
// writes docs/screenshots/*.png. The build holds the run's payer seed, so it
// lives in a temporary folder that is removed at the end.
import { mkdirSync, mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import type { Page } from 'playwright-core';

import { merchantQrPayload, startDevnet } from '../devnet';
import { launchChromium } from '../e2e/support/browser';
import { billToConfirm, choosePicture, openBillPage, openScanPage, visible, writeQrJpeg } from '../e2e/support/flows';
import { buildWeb, settingsEnvironment } from './buildWeb';
import { launchShots } from './launchShots';
import { serveStatic } from './serveStatic';
import { shot, SHOTS_DIR, TOUR_VIEWPORT } from './tourShot';

/**
 * Sets up in order of need: the dev network first, since its settings go into the build, then the
 * server for that build, then the browser that walks it. The walk itself is the nested tour
 * function, hoisted, so it can be called above its declaration.
 */
async function main() {
  const work = mkdtempSync(join(tmpdir(), 'zorli-tour-'));
  const devnet = await startDevnet();
  // Declared outside the try so that the finally block can close whichever of the two had been
  // started when a step failed.
  let browser: Awaited<ReturnType<typeof launchChromium>> | undefined;
  let server: Awaited<ReturnType<typeof serveStatic>>['server'] | undefined;
  try {
    console.log('Building the web app against a fresh dev network...');
    const settings = devnet.appSettings;
    // The settings file named here is never written, so the build's settings come from the devnet
    // values spread after it.
    await buildWeb(join(work, 'web'), {
      ZORLI_SETTINGS_FILE: join(work, 'no-settings-file.json'),
      ...settingsEnvironment(settings),
    });
    const served = await serveStatic(join(work, 'web'));
    server = served.server;

    const merchantCode = join(work, 'merchant-qr.jpg');
    const otherCode = join(work, 'not-emv-qr.jpg');
    writeQrJpeg(merchantCode, merchantQrPayload(settings.merchantAccountId, '12.50'));
    // A readable QR code whose content is a web address, not a payment, to bring up the
    // cannot-decode view.
    writeQrJpeg(otherCode, 'https://kaveo.example/menu');

    // The history is the fresh dev network's own month of payments, as `npm start` shows it, under the tour's two.

    // Chromium's own test pattern stands in for the camera picture.
    browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
    const context = await browser.newContext({ viewport: TOUR_VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    mkdirSync(SHOTS_DIR, { recursive: true });
    await launchShots(page, shot);
    await tour(page, served.url, { merchantCode, otherCode });
    await context.close();

    console.log(`Screenshots written to ${SHOTS_DIR}`);
  } finally {
    // The browser goes first, while its server still runs; the folder goes last, because the
    // server serves out of it.
    await browser?.close();
    server?.close();
    await devnet.close();
    rmSync(work, { recursive: true, force: true });
  }

  async function tour(page: Page, url: string, codes: { merchantCode: string; otherCode: string }) {
    const { merchantCode, otherCode } = codes;
    await page.goto(url);
    await visible(page, 'home-screen', 30000);
    await shot(page, '01-home');

    await openScanPage(page);
    await page.waitForTimeout(1500); // the camera picture starts
    await shot(page, '02-scanner');

    await choosePicture(page, otherCode);
    await visible(page, 'qr-cannot-decode', 5000);
    // The numbers in the file names don't follow the walk: this picture is taken before 03,
    // because going back from the failed result allows another picture to be chosen.
    await shot(page, '06-cannot-decode');
    await page.getByTestId('qr-result-back').click();

    await choosePicture(page, merchantCode);
    // Taken without waiting for a view first: once qr-confirm-view shows, the waiting state is
    // over.
    await shot(page, '03-waiting');
    await visible(page, 'qr-confirm-view', 5000);
    await shot(page, '04-confirm');
    await page.getByTestId('qr-confirm').click();
    await visible(page, 'payment-completed-overlay', 30000);
    await shot(page, '05-completed');
    // Nothing is clicked here: the completed overlay gives way to the home screen by itself, and
    // the next tap needs that screen.
    await visible(page, 'home-screen', 5000);

    await page.getByTestId('home-tile-2').click();
    await visible(page, 'payments-screen');
    await shot(page, '08-payments-menu');
    await page.getByTestId('payments-row-4').click();
    await visible(page, 'entertainment-screen');
    await shot(page, '09-entertainment-menu');
    await page.getByTestId('back-button').click();
    await visible(page, 'home-screen');

    await openBillPage(page);
    await page.getByTestId('account-id-input').fill('KD-0042-7781');
    await page.getByTestId('amount-input').fill('25.75');
    // Takes the focus out of the amount field before the picture.
    await page.getByTestId('amount-input').blur();
    await shot(page, '10-bill-input');
    await page.getByTestId('back-button').click();
    await visible(page, 'entertainment-screen');
    // The second step back, from the entertainment menu to home; billToConfirm then enters the
    // same bill again and goes on to the confirm page.
    await page.getByTestId('back-button').click();
    await billToConfirm(page, 'KD-0042-7781', '25.75');
    await shot(page, '11-bill-confirm');
    await page.getByTestId('confirm-button').click();
    await visible(page, 'payment-completed-overlay', 30000);
    await shot(page, '12-bill-completed');
    // A bill payment ends on the entertainment menu, not on home as the QR payment does, hence the
    // extra step back.
    await visible(page, 'entertainment-screen', 5000);
    await page.getByTestId('back-button').click();

    await visible(page, 'home-screen');
    // Left until last, though numbered 07, so that both payments have been made when the account's
    // history is shown.
    await page.getByTestId('home-balance').click();
    await visible(page, 'history-row-0', 15000);
    await shot(page, '07-account');
  }
}

// By the time a failure arrives here, main's finally block has run; the exit code makes the npm
// script fail.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
