// The tour's first two pictures: the app icon and the splash screen, drawn in
// Chromium from what the app config gives the phone builds (the icon file,
// the splash plugin's logo, width and colour). Part of `npm run screenshots`;
// `npx tsx scripts/launchShots.ts` draws these two alone.
import { readFileSync } from 'fs';
import { join } from 'path';
import type { Page } from 'playwright-core';

import { appConfig } from '../app.config';
import { APP_NAME, APP_SLUG } from '../src/base/appConstants';
import { launchChromium } from '../e2e/support/browser';
import { projectRoot } from './buildWeb';
import { shot, SHOTS_DIR, TOUR_VIEWPORT } from './tourShot';

type SplashOptions = { image: string; imageWidth: number; backgroundColor: string };

function launchLook() {
  const config = appConfig({ name: APP_NAME, slug: APP_SLUG }, {});
  const plugin = config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen');
  const splash = (Array.isArray(plugin) ? plugin[1] : undefined) as SplashOptions | undefined;
  if (!config.icon || !splash) throw new Error('the app config names no icon or no splash screen');
  const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(join(projectRoot, file)).toString('base64')}`;
  return { icon: dataUrl(config.icon), splash, splashLogo: dataUrl(splash.image) };
}

/** Draws 00-icon and 00-splash with `shot`, on a page of the tour's size. */
export async function launchShots(page: Page, shot: (page: Page, name: string) => Promise<void>) {
  const look = launchLook();
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  // The icon as the launchers mask it: iOS's rounded square and Android's circle, on a home screen's dark ground.
  await page.setContent(`<body style="margin:0;height:${height}px;background:#111;display:flex;flex-direction:column;
    align-items:center;justify-content:center;gap:48px">
    <img src="${look.icon}" style="width:180px;height:180px;border-radius:40px">
    <img src="${look.icon}" style="width:180px;height:180px;border-radius:50%"></body>`);
  await shot(page, '00-icon');
  // The splash plugin centres its logo, `imageWidth` points wide, on its colour.
  await page.setContent(`<body style="margin:0;width:${width}px;height:${height}px;background:${look.splash.backgroundColor};
    display:flex;align-items:center;justify-content:center">
    <img src="${look.splashLogo}" style="width:${look.splash.imageWidth}px"></body>`);
  await shot(page, '00-splash');
}

if (require.main === module) {
  (async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: TOUR_VIEWPORT, deviceScaleFactor: 1 });
      await launchShots(page, shot);
      console.log(`Screenshots written to ${SHOTS_DIR}`);
    } finally {
      await browser.close();
    }
  })().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
