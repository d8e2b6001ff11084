// Navigation → the balance text visible, in Chromium at 390×844, beside
// Expo's blank app (bench/blank-app: navigation → its one text) built by the
// same Expo and served by the same static server in the same run. Every
// visit is a fresh browser context: nothing cached, new connections.
//
//   npx tsx bench/startup.ts
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { launchChromium } from '../e2e/support/browser';
import { serveStatic } from '../scripts/serveStatic';
import { buildApp, buildBlankApp } from './webBuilds';
import { median } from './stats';

const RUNS = 9;

// Set before any page script runs: the time (ms since navigation start) of
// the first frame after the text is in the document.
const watchFor = (text: string) => `
  new MutationObserver((_, observer) => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return;
    observer.disconnect();
    requestAnimationFrame((frame) => { window.__shownAt = frame; });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'startup-'));
  const browser = await launchChromium();
  const servers: { close(): void }[] = [];
  try {
    const apps = [
      { label: 'blank Expo app', dir: join(work, 'blank'), text: 'Open up App.tsx', build: buildBlankApp },
      { label: 'this app, Home', dir: join(work, 'app'), text: '5,000.00', build: (dir: string) => buildApp(dir) },
    ];
    for (const app of apps) await app.build(app.dir);
    const runs: { label: string; text: string; url: string; times: number[] }[] = [];
    for (const app of apps) {
      const { url, server } = await serveStatic(app.dir);
      servers.push(server);
      runs.push({ label: app.label, text: app.text, url, times: [] });
    }
    // Alternate the two so drift of the machine hits both alike; the first round warms Chromium.
    for (let run = -1; run < RUNS; run++) {
      for (const app of runs) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.addInitScript(watchFor(app.text));
        await page.goto(app.url);
        const shownAt = await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt, null, {
          timeout: 30000,
        });
        if (run >= 0) app.times.push((await shownAt.jsonValue()) as number);
        await context.close();
      }
    }
    console.log(
      `Navigation → text visible (first frame with it), Chromium 390×844, fresh context each; median of ${RUNS}:`,
    );
    for (const app of runs) {
      console.log(
        `  ${app.label.padEnd(16)} ${median(app.times).toFixed(0).padStart(5)} ms   (min ${Math.min(...app.times).toFixed(0)}, max ${Math.max(...app.times).toFixed(0)})`,
      );
    }
    const [blank, ours] = runs;
    if (blank && ours)
      console.log(`  ratio app / blank: ${(median(ours.times) / median(blank.times)).toFixed(2)} (goal <= 1.30)`);
  } finally {
    for (const server of servers) server.close();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
