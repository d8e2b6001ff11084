// Ad-hoc CPU profile of "balance tapped → first history row" under slow-4g.
import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { startDevnet } from '../devnet';
import { launchChromium } from '../e2e/support/browser';
import { expectFrame, lastTap, seenFrame, watchFrames } from '../e2e/support/frameWatch';
import { settingsEnvironment } from '../scripts/buildWeb';
import { serveStatic } from '../scripts/serveStatic';
import { gzipInFront } from '../bench/gzipProxy';
import { PROFILES, throttle } from '../bench/throttling';
import { buildApp } from '../bench/webBuilds';

/**
 * The devnet comes up first because its appSettings go into the build; the built folder is then
 * served plainly, and the browser loads it through the gzip proxy in front of that server.
 */
async function main() {
  const work = mkdtempSync(join(tmpdir(), 'prof-'));
  const devnet = await startDevnet();
  await buildApp(join(work, 'app'), { TMPDIR: join(work, 'tmp'), ZORLI_SETTINGS_FILE: join(work, 'none.json'), ...settingsEnvironment(devnet.appSettings) });
  const plain = await serveStatic(join(work, 'app'));
  const gz = await gzipInFront(plain.url);
  await devnet.seedPayments(Array.from({ length: 30 }, (_, i) => ({ amount: `${i + 1}.50`, memo: `Order ${i + 1}` })), { from: 'payer' });
  const browser = await launchChromium([]);
  const step = process.argv[2] ?? 'history';
  const totals = new Map<string, number>();
  // Run 0 prints its timing but never reaches the totals, so they cover runs 1 to 3.
  for (let run = 0; run < 4; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await throttle(page, PROFILES['slow-4g']!);
    await watchFrames(page, { text: '5,000.00' });
    // The wait is set up before goto, since a chunk that finished during the load would otherwise
    // be missed.
    const chunk = page.waitForEvent('requestfinished', { predicate: (r) => /networkPages-/.test(r.url()), timeout: 60000 });
    await page.goto(gz.url);
    await chunk;
    // Two nested idle callbacks let work queued by the first idle period finish before profiling
    // starts.
    await page.evaluate('new Promise((idle) => requestIdleCallback(() => requestIdleCallback(idle)))');
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before Profiler.start.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await expectFrame(page, { testId: 'history-row-0' }, { limitMs: 60000 });
    await page.getByTestId('home-balance').click();
    const seen = await seenFrame(page);
    const tap = await lastTap(page);
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    // Keeps requests that started at or after the tap, with times relative to it: for a tap at
    // 1200, a request from 1250 to 1400 prints as 50 and 200.
    const req = (await page.evaluate(`performance.getEntriesByType('resource').filter(e => e.startTime >= ${tap}).map(e => [e.name.slice(-30), Math.round(e.startTime - ${tap}), Math.round(e.responseEnd - ${tap})])`));
    console.log(`run ${run}: ${Math.round(seen - tap)} ms`, JSON.stringify(req));
    // continue skips the close at the end of the loop, so this branch closes its own context.
    if (run === 0) { await context.close(); continue; }
    // self time per function between tap and shown
    const t0 = profile.startTime; const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    let t = t0;
    const tapUs = tap * 1000, seenUs = seen * 1000; // performance.now based; profile time is monotonic us, offset unknown
    const self = new Map<string, number>();
    const timeline: [number, string][] = [];
    // Each delta is charged to the function on top of the stack in that sample. Functions are
    // keyed by name, file and line, so equal names in different places stay apart.
    profile.samples.forEach((id: number, i: number) => { t += profile.timeDeltas[i]; const n = nodes.get(id); const cf = n.callFrame; const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`; self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i]); timeline.push([t, key]); });
    // Only a run's top 25 reach the totals; a function ranked lower in one run adds nothing from
    // that run.
    const sorted = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
    for (const [k, v] of sorted) totals.set(k, (totals.get(k) ?? 0) + v);
    await context.close();
  }
  console.log('self time over 3 runs (ms, sampled wall incl. idle):');
  // Sums are microseconds over three runs, so dividing by 3000 gives mean milliseconds a run:
  // 36000 prints as 12.0.
  for (const [k, v] of [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / 3000).toFixed(1).padStart(7), k);
  await browser.close(); plain.server.close(); gz.server.close(); await devnet.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
