// The slow-phone benchmark's samples, its --breakdown notes of each step's
// requests, and the table it prints.
import type { CDPSession, Page } from 'playwright-core';

import { median } from './stats';
import { describeProfile, downloadMs, type Profile } from './throttling';

export type Samples = Record<
  | 'blank'
  | 'home'
  | 'zxing'
  | 'scanner'
  | 'emptyFrames'
  | 'firstPay'
  | 'laterPay'
  | 'bareFetches'
  | 'history'
  | 'historyFloor'
  | 'pageBytes',
  number[]
>;

/** With --breakdown: per step, the requests of its last visit, ms from the tap to their start and end. */
export const breakdowns = new Map<string, string>();

/**
 * Reads the page's own resource timings, so tap must be on the page's performance clock. With a
 * tap at 1200, a request running from 1250 to 1400 is noted as 50→200, and one that began before
 * the tap is dropped.
 */
export async function noteRequests(page: Page, step: string, tap: number, total: number) {
  const requests = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((entry) => entry.startTime >= ${tap})` +
      `.map((entry) => [new URL(entry.name).pathname.slice(0, 40), entry.startTime - ${tap}, entry.responseEnd - ${tap}])`,
  )) as [string, number, number][];
  const lines = requests.map(([path, start, end]) => `${path} ${start.toFixed(0)}→${end.toFixed(0)}`);
  // A repeated step replaces its line but keeps its place in the map. Both payments of a visit
  // share one step name, so the later payment's requests are the ones that remain.
  breakdowns.set(
    step,
    `${step}: ${total.toFixed(0)} ms after the tap; requests (ms after the tap): ${lines.join(', ')}`,
  );
}

/**
 * With --breakdown, for a page's load: its document and every request from
 * navigation on, ms from navigation to their start and end, and the script
 * work between the last script's arrival and the first frame that shows it.
 */
export async function noteLoad(page: Page, step: string, shown: number) {
  const document = (await page.evaluate(
    `(() => { const [entry] = performance.getEntriesByType('navigation'); return [entry.responseEnd, entry.domContentLoadedEventEnd]; })()`,
  )) as [number, number];
  // A tap of 0 lets every recorded request through, so "after the tap" in this line means after
  // navigation. The call must come first, since it stores the line that is read back and extended
  // below.
  await noteRequests(page, step, 0, shown);
  const line = breakdowns.get(step);
  breakdowns.set(
    step,
    `${line}; document in at ${document[0].toFixed(0)}, its scripts run by ${document[1].toFixed(0)} (DOMContentLoaded)`,
  );
}

export async function startCpuProfile(cdp: CDPSession) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};

/**
 * With --cpu-profile: the profile since startCpuProfile, as script time by
 * function (self time, the slowed CPU's ms) and by the source file that the
 * bundle's functions came from where the name tells (the bundle is minified).
 */
export async function noteCpuProfile(cdp: CDPSession, step: string) {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<string, number>();
  profile.samples.forEach((id, at) => {
    const frame = byNode.get(id)?.callFrame;
    const file = frame?.url ? (frame.url.split('/').pop() ?? '').slice(0, 24) : '';
    const name = frame ? `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}` : '?';
    selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas[at + 1] ?? 0) / 1000);
  });
  const idle = ['(idle) :-1', '(program) :-1'].reduce((sum, name) => sum + (selfMs.get(name) ?? 0), 0);
  const busy = [...selfMs].filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)'));
  const total = busy.reduce((sum, [, ms]) => sum + ms, 0);
  const top = busy
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
  breakdowns.set(
    `${step} (cpu)`,
    `${step}: script ${total.toFixed(0)} ms, idle or browser ${idle.toFixed(0)} ms; by function (self ms): ${top.join('; ')}`,
  );
}

/**
 * For 812, 790 and 845 this gives 790–845.
 */
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

export function printTable(p: Profile, runs: number, samples: Samples) {
  const bytes = median(samples.pageBytes);
  const payFloor = 2 * p.latencyMs + 200;
  const historyFloor = p.latencyMs + downloadMs(p, bytes);
  // An anchor of a step left out of the run (--only) is never printed.
  const anchor = (values: number[]) => (values.length > 0 ? median(values) : NaN);
  const rows: [string, number[], string, number, string][] = [
    [
      'Home: navigation → balance',
      samples.home,
      "Expo's blank app: navigation → its text",
      anchor(samples.blank),
      '≤ 1.10',
    ],
    [
      'SCAN QR tapped as Home shows → camera playing',
      samples.scanner,
      "bare page, zxing-wasm's reader + camera: navigation → both ready",
      anchor(samples.zxing),
      '≤ 1.00',
    ],
    [
      'CONFIRM → PAYMENT COMPLETED, first of a fresh page',
      samples.firstPay,
      '2 latencies + 200 ms',
      payFloor,
      '≤ 1.10',
    ],
    ['CONFIRM → PAYMENT COMPLETED, the next one', samples.laterPay, '2 latencies + 200 ms', payFloor, '≤ 1.10'],
    [
      'CONFIRM → PAYMENT COMPLETED, first of a fresh page',
      samples.firstPay,
      "the browser's floor: the payment's requests made bare in the page + 200 ms",
      anchor(samples.bareFetches) + 200,
      '≤ 1.05',
    ],
    [
      'CONFIRM → PAYMENT COMPLETED, the next one',
      samples.laterPay,
      "the browser's floor: the payment's requests made bare in the page + 200 ms",
      anchor(samples.bareFetches) + 200,
      '≤ 1.05',
    ],
    [
      'balance tapped → first history row',
      samples.history,
      `1 latency + the first page's ${bytes} bytes`,
      historyFloor,
      '≤ 1.25',
    ],
    [
      'balance tapped → first history row',
      samples.history,
      "React Native Web's floor: a blank app's Pressable → the same page's first row in a FlatList",
      anchor(samples.historyFloor),
      '≤ 1.10',
    ],
  ];
  console.log(`\nProfile ${p.name}: ${describeProfile(p)}. Median of ${runs} fresh visits each, ms (min–max).`);
  console.log('| step | app | least it can cost (same run) | ratio | goal |');
  console.log('|---|---|---|---|---|');
  for (const [step, app, anchor, anchorMs, goal] of rows) {
    // A step left out of the run (--only) has no samples and no line.
    if (app.length === 0) continue;
    const ms = median(app);
    console.log(
      `| ${step} | ${ms.toFixed(0)} (${spread(app)}) | ${anchor}: ${anchorMs.toFixed(0)} | ${(ms / anchorMs).toFixed(2)} | ${goal} |`,
    );
  }
  if (samples.scanner.length > 0) {
    console.log(
      `Frames in which the app's root drew nothing, SCAN QR tap → camera playing, per visit: ${samples.emptyFrames.join(', ')} (goal 0)`,
    );
    console.log(
      `The payment's requests made bare in the same page + 200 ms (the browser's floor): ${(median(samples.bareFetches) + 200).toFixed(0)} (${spread(samples.bareFetches.map((ms) => ms + 200))})`,
    );
  }
  for (const line of breakdowns.values()) console.log(line);
  const anchors: [string, number[]][] = [
    ['blank app', samples.blank],
    ['zxing page', samples.zxing],
    ['history floor app', samples.historyFloor],
  ];
  const spreads = anchors
    .filter(([, values]) => values.length > 0)
    .map(([name, values]) => `${name} ${spread(values)}`);
  console.log(`Anchor spreads: ${spreads.join(', ')}.`);
}
