import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import { join, sep } from 'path';
import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/serveStatic';
import { CHROMIUM_FLAGS, findChromium } from './support/browser';
import { billToConfirm, visible } from './support/flows';
import { readRunConfig } from './support/runConfig';
import { describeInBrowser, startRunDevnet } from './support/stack';

// A browser that keeps a profile on disk (as a desktop browser does) loads the
// app, pays a bill with it and closes. The web build carries the payer seed,
// so nothing of its pages or scripts may stay in that profile.

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : entry.isFile() ? [join(dir, entry.name)] : [],
  );
}

/** The profile's files that hold `text`, as UTF-8 or as UTF-16 (how Chromium keeps some strings). */
function filesHolding(files: readonly { path: string; data: Buffer }[], text: string): string[] {
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  return files.filter(({ data }) => forms.some((form) => data.includes(form))).map(({ path }) => path);
}

describeInBrowser('a browser profile on disk', () => {
  test('keeps none of the seed, the page or its scripts after the browser closes', async () => {
    const config = readRunConfig();
    const seed = config.keys.payer;
    const profile = mkdtempSync(join(config.webDir, '..', 'profile-'));
    const devnet = await startRunDevnet(config);
    const { url, server } = await serveStatic(config.webDir);
    const scripts = new Set<string>();
    const pictures = new Set<string>();
    try {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_FLAGS,
        viewport: { width: 390, height: 844 },
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        page.on('response', (response) => {
          const path = new URL(response.url()).pathname;
          if (!response.url().startsWith(url)) return;
          if (path.endsWith('.js')) scripts.add(response.url());
          if (path.endsWith('.png')) pictures.add(response.url());
        });
        // Loaded three times, as a user comes back: Chromium keeps more of a script it sees again.
        for (let visit = 0; visit < 3; visit++) {
          await page.goto(url);
          await visible(page, 'home-screen', 30000);
        }
        await billToConfirm(page, 'KD-0042-7781', '2.25');
        await page.getByTestId('confirm-button').click();
        await visible(page, 'entertainment-screen', 15000);
      } finally {
        await context.close();
      }

      const files = filesUnder(profile).map((path) => ({ path, data: readFileSync(path) }));
      expect(scripts.size).toBeGreaterThan(1); // the first load and the network pages' chunk
      expect(filesHolding(files, seed)).toEqual([]);
      // The HTTP cache files each answer under its URL; the bodies may be
      // compressed, the URLs are not. (V8's code cache, beside it, keeps compiled
      // code by script URL whatever the headers say: the seed search covers it.)
      const httpCache = files.filter(({ path }) => path.slice(profile.length).split(sep).includes('Cache'));
      const cachedScripts = [...scripts].filter((script) => filesHolding(httpCache, script).length > 0);
      expect(cachedScripts).toEqual([]);
      // The pictures may be kept: finding them there shows this search reads the cache.
      expect([...pictures].filter((picture) => filesHolding(httpCache, picture).length > 0)).not.toEqual([]);
    } finally {
      server.closeAllConnections();
      server.close();
      await devnet.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
