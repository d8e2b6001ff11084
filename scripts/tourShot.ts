import { join } from 'path';
import type { Page } from 'playwright-core';

import { projectRoot } from './buildWeb';

// Where the README's tour pictures go, and the phone-sized window they are taken in.
export const SHOTS_DIR = join(projectRoot, 'docs', 'screenshots');
export const TOUR_VIEWPORT = { width: 390, height: 844 };

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
  console.log(`  ${name}.png`);
}
